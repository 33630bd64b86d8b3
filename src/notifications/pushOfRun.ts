// Push from the site in the run: the phone's registration follows the alerts' switch, the site's
// pushes the app hears of count as alerted, and so do those still in the tray when a look reads
// the list. Loaded only by builds with push (VELTO_PUSH).
import { siteClient } from '../config';
import { debugLog, describeFailure } from '../config/log';
import { alertSettings, alertSwitch } from './alertsOfRun';
import type { NotificationsResult } from './notificationList';
import { deleteDeviceToken, deviceToken, onSitePush, onTokenChange, pushesInTray } from './pushAdapter';
import { DEVICES_PATH, notePushed, pushedInTray, PushRegistration, pushTexts } from './pushState';
import { pushStore } from './pushStoreAdapter';

export const pushRegistration = new PushRegistration({
  store: pushStore,
  alertsOn: async () => (await alertSettings.read()).on,
  deviceToken,
  deleteDeviceToken,
  // Start-up has set the run's client before it starts push.
  send: async (method, token) => siteClient()?.send(method, DEVICES_PATH, { token }) ?? { kind: 'cannot-connect', message: 'no site client' },
});

let started = false;

/**
 * At start-up, once the site client is set: the registration as the remembered switch wants it
 * (and what failed before), then again whenever the switch or the token changes. Never waited for.
 */
export function startPush(): void {
  if (started) return;
  started = true;
  onSitePush((data) => void notePushed(alertSettings, pushTexts(data)));
  onTokenChange((token) => void pushRegistration.sync(token));
  let on = alertSwitch.getSnapshot().on;
  alertSwitch.subscribe(() => {
    const now = alertSwitch.getSnapshot().on;
    if (now === on) return;
    on = now;
    void pushRegistration.sync();
  });
  void alertSwitch.restore().then(() => pushRegistration.sync());
}

/** A look's read of the list, after which the site's pushes still in the tray count as alerted (before the look decides). */
export function notingTray(read: () => Promise<NotificationsResult>): () => Promise<NotificationsResult> {
  return async () => {
    const result = await read();
    if (result.kind !== 'list') return result;
    try {
      const bodies = await pushesInTray();
      if (bodies.length > 0) await notePushed(alertSettings, pushedInTray(result.notifications, (await alertSettings.read()).alerted ?? [], bodies));
    } catch (err) {
      debugLog(`Push: the pushes in the tray were not read: ${describeFailure(err)}`);
    }
    return result;
  };
}
