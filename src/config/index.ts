// The settings contract and store. Nothing on this path imports React Native.
import { debugLog } from './log';
import { FETCH_ERROR_PREFIX, runSettingsFetch, type SettingsFetchOutcome } from './settingsFetch';
import type { SiteClient } from './siteClient';
import { configValues, storeValueIfUnset, type ConfigValues } from './store';

export type { NavItem } from './contract';
export { createSiteClient, type SiteClient } from './siteClient';

let runClient: SiteClient | undefined;
let lastOutcome: SettingsFetchOutcome | undefined;

/** Start-up hands the one site client of the run here, once the address has been checked. */
export function setSiteClient(client: SiteClient | undefined): void {
  runClient = client;
  lastOutcome = undefined;
}

/** The run's site client; undefined until start-up has set it. */
export function siteClient(): SiteClient | undefined {
  return runClient;
}

/** How the latest settings fetch ended, or undefined before the first one. */
export function lastSettingsFetchOutcome(): SettingsFetchOutcome | undefined {
  return lastOutcome;
}

async function fetchSettingsIntoStore(): Promise<void> {
  if (!runClient) {
    debugLog(`${FETCH_ERROR_PREFIX}no site client: start-up has not checked the site address`);
    lastOutcome = 'failed';
    return;
  }
  // A second run (after a start without the site) only fills what the first left unset.
  lastOutcome = await runSettingsFetch(runClient, { put: storeValueIfUnset });
}

type ConfigHolder = ConfigValues & { fetchAllData(): Promise<void> };

/** The settings store: values are read directly; `fetchAllData` fills it at start. */
export const Config: ConfigHolder = Object.defineProperty(configValues as ConfigHolder, 'fetchAllData', {
  value: fetchSettingsIntoStore,
});

export async function fetchAllData(): Promise<void> {
  await Config.fetchAllData();
}
