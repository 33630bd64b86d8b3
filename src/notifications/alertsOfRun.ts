// The alerts of the run: the switch the list page shows and the look that runs in the background,
// over the device's stores, the one site client and the alerts' adapter. Loaded only by builds
// with alerts (VELTO_ALERTS).
import { createSiteClient, siteClient, type SiteClient } from '../config';
import { debugLog } from '../config/log';
import { siteAddress } from '../config/origin';
import { alertMinutes } from '../shell/appInfoAdapter';
import { defineLook, looksRegistered, permissionGranted, registerLooks, requestPermission, showAlert, stopLooks } from './alertsAdapter';
import { AlertSettings, AlertSwitch, backgroundLook, keepLooks, LOOKED, lookForNew, type LookResult, type LookRhythmDeps } from './alertState';
import { alertStore, lastLookStore } from './alertStoreAdapter';
import { readNotificationList } from './notificationList';
import { unreadNotifications } from './unreadOfRun';

export const alertSettings = new AlertSettings(alertStore);

let ownClient: SiteClient | undefined;

/** The run's client; a background run starts the app's code without start-up, and makes the same one. */
function client(): SiteClient {
  return siteClient() ?? (ownClient ??= createSiteClient(siteAddress()));
}

/** One look; its outcome is logged, so a run in the background can be followed in the log. */
export async function lookOnce(): Promise<LookResult> {
  const read = () => readNotificationList(client());
  // In builds with push, the site's pushes still in the tray count as alerted before the look decides.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const readList = process.env.EXPO_PUBLIC_PUSH === 'on' ? require('./pushOfRun').notingTray(read) : read;
  const result = await lookForNew({ settings: alertSettings, unread: unreadNotifications, readList, post: showAlert });
  debugLog(`${LOOKED} ${result}`);
  return result;
}

/** The looks' rhythm: registered only when needed, every run noted. */
function rhythm(): LookRhythmDeps {
  const minutes = alertMinutes();
  return { registered: looksRegistered, register: () => registerLooks(minutes), unregister: stopLooks, lastLook: lastLookStore, now: Date.now, minutes };
}

export const alertSwitch = new AlertSwitch({
  settings: alertSettings,
  requestPermission,
  permissionGranted,
  startLooks: () => keepLooks(rhythm()),
  stopLooks,
  lookNow: lookOnce,
});

/** When the app's code loads, before any screen: what a background run does. */
export function defineAlertLook(): void {
  defineLook(() => backgroundLook(lookOnce, rhythm()));
}
