// Push from the site on the phone: the device's FCM token, its changes, the site's pushes the app
// hears of and those still in the tray, over expo-notifications' parts (never its index). Loaded
// only by builds with push (VELTO_PUSH); Firebase itself is set up by the build's
// google-services.json.
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { getPresentedNotificationsAsync } from 'expo-notifications/build/getPresentedNotificationsAsync';
import type { Notification, NotificationResponse } from 'expo-notifications/build/Notifications.types';
import { addNotificationReceivedListener, addNotificationResponseReceivedListener, getLastNotificationResponse } from 'expo-notifications/build/NotificationsEmitter';
import { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
import { unregisterForNotificationsAsync } from 'expo-notifications/build/unregisterForNotificationsAsync';

import { debugLog, describeFailure } from '../config/log';
import type { PushAdapter } from './pushAdapter.types';

/**
 * Firebase's tag on the notifications it shows itself (a push while the app is not in front);
 * expo-notifications names them by it in the tray.
 */
const FCM_TAG = 'FCM-Notification';

export const deviceToken: PushAdapter['deviceToken'] = async function deviceToken(): Promise<string> {
  const { data } = await getDevicePushTokenAsync();
  if (typeof data !== 'string' || data === '') throw new Error('Firebase gave no token');
  return data;
};

export const deleteDeviceToken: PushAdapter['deleteDeviceToken'] = async function deleteDeviceToken(): Promise<void> {
  await unregisterForNotificationsAsync();
};

export const onTokenChange: PushAdapter['onTokenChange'] = function onTokenChange(listener: (token: string) => void): () => void {
  const sub = addPushTokenListener(({ data }) => {
    if (typeof data === 'string' && data !== '') listener(data);
  });
  return () => sub.remove();
};

/** A push of FCM, not one of the app's own notifications (those come with a trigger of their own). */
const isPush = (notification: Notification) => (notification.request.trigger as { type?: unknown } | null)?.type === 'push';

/** Pushes already handed on: the one that started the app stays the "last response" for the whole run. */
const heard = new Set<string>();

export const onSitePush: PushAdapter['onSitePush'] = function onSitePush(listener: (data: unknown) => void): () => void {
  const take = (notification: Notification | undefined) => {
    if (!notification || !isPush(notification)) return;
    const id = notification.request.identifier;
    if (heard.has(id)) return;
    heard.add(id);
    listener(notification.request.content.data);
  };
  const received = addNotificationReceivedListener(take);
  const tapped = addNotificationResponseReceivedListener((response: NotificationResponse) => take(response.notification));
  try {
    take(getLastNotificationResponse()?.notification);
  } catch (err) {
    debugLog(`Push: the push that opened the app was not read: ${describeFailure(err)}`);
  }
  return () => {
    received.remove();
    tapped.remove();
  };
};

export const pushesInTray: PushAdapter['pushesInTray'] = async function pushesInTray(): Promise<string[]> {
  const shown = await getPresentedNotificationsAsync();
  return shown.filter((n) => decodeURIComponent(n.request.identifier).includes(FCM_TAG) && typeof n.request.content.body === 'string').map((n) => n.request.content.body as string);
};
