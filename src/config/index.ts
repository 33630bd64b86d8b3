// The settings contract and store. Nothing on this path imports React Native.
import { fetchSettingsIntoStore } from './settingsFetch';
import { configValues, type ConfigValues } from './store';

export type { NavItem } from './contract';

type ConfigHolder = ConfigValues & { fetchAllData(): Promise<void> };

/** The settings store: values are read directly; `fetchAllData` fills it once at start. */
export const Config: ConfigHolder = Object.defineProperty(configValues as ConfigHolder, 'fetchAllData', {
  value: fetchSettingsIntoStore,
});

export async function fetchAllData(): Promise<void> {
  await Config.fetchAllData();
}

export { lastSettingsFetchOutcome } from './settingsFetch';
