// The alerts' native side: local notifications (expo-notifications; no push token is ever asked
// for), the background looks (expo-background-task on expo-task-manager) and the app's system
// settings. Loaded only by builds with alerts (VELTO_ALERTS).
import * as BackgroundTask from 'expo-background-task';
// expo-notifications by its parts: only local notifications, none of its push token machinery.
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import { addNotificationResponseReceivedListener, getLastNotificationResponse } from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import * as TaskManager from 'expo-task-manager';
import { requireNativeModule } from 'expo';
import { Linking } from 'react-native';

import { debugLog, describeFailure } from '../config/log';
import { TEXTS } from '../shell/texts';
import type { AlertMessage } from './alertLook';
import type { AlertsAdapter } from './alertsAdapter.types';

/** The background task's name, as expo-task-manager keeps it between starts. */
export const LOOK_TASK = 'velto-alerts-look';
/** The one channel of the site's notifications; its name is what Android's settings show. */
export const CHANNEL_ID = 'site-notifications';
/** Put in every notification the app posts: a tap on it opens the list page. */
const OPEN_LIST = 'notifications';

/** The system settings can be opened from the app (not in the web preview). */
export const canOpenSettings: AlertsAdapter['canOpenSettings'] = true;

// A notification the app posts while it is in front still shows, as one from the background.
setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

/** expo-notifications' AndroidImportance.DEFAULT (its own numbering, which its native side maps to Android's). */
const DEFAULT_IMPORTANCE = 5;

/**
 * The library's scheduler and channel manager, reached directly: their JavaScript wrappers parse
 * every kind of trigger (dates, calendars, intervals) and carry the importance's enum, where the
 * app only posts at once, on its one channel.
 */
interface Scheduler {
  scheduleNotificationAsync(identifier: string, content: object, trigger: { type: 'channel'; channelId: string }): Promise<string>;
}
interface ChannelManager {
  setNotificationChannelAsync(channelId: string, channel: { name: string; importance: number }): Promise<unknown>;
}
let scheduler: Scheduler | undefined;
let posted = 0;

/** The channel, made before the first notification and before Android 13's prompt (which needs one). */
async function ensureChannel(): Promise<void> {
  await requireNativeModule<ChannelManager>('ExpoNotificationChannelManager').setNotificationChannelAsync(CHANNEL_ID, { name: TEXTS.alertsChannel, importance: DEFAULT_IMPORTANCE });
}

/** Android 13 and later ask the visitor; older versions grant it with the install. */
export const requestPermission: AlertsAdapter['requestPermission'] = async function requestPermission(): Promise<boolean> {
  await ensureChannel();
  const current = await getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await requestPermissionsAsync()).granted;
};

export const permissionGranted: AlertsAdapter['permissionGranted'] = async function permissionGranted(): Promise<boolean> {
  return (await getPermissionsAsync()).granted;
};

export const showAlert: AlertsAdapter['showAlert'] = async function showAlert(message: AlertMessage): Promise<void> {
  await ensureChannel();
  scheduler ??= requireNativeModule<Scheduler>('ExpoNotificationScheduler');
  await scheduler.scheduleNotificationAsync(
    `velto-alert-${Date.now()}-${(posted += 1)}`,
    { title: message.title ?? null, body: message.body, data: { open: OPEN_LIST } },
    { type: 'channel', channelId: CHANNEL_ID },
  );
};

/**
 * What a background run does; defined when the app's code loads (a run may start the app's code
 * without any screen). A failure is logged and reported; the library schedules the next run after
 * every run that returns, whatever it reports.
 */
export const defineLook: AlertsAdapter['defineLook'] = function defineLook(look: () => Promise<unknown>): void {
  TaskManager.defineTask(LOOK_TASK, async () => {
    try {
      await look();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch (err) {
      debugLog(`Alerts: the background look failed: ${describeFailure(err)}`);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
};

/** Whether the looks are registered; the library keeps them across starts and reboots (not a force-stop). */
export const looksRegistered: AlertsAdapter['looksRegistered'] = async function looksRegistered(): Promise<boolean> {
  return TaskManager.isTaskRegisteredAsync(LOOK_TASK);
};

/**
 * Registers the looks; the first run comes after `minutes` at the earliest. Already registered,
 * the library changes nothing, and a native run that is enqueued or running is kept.
 */
export const registerLooks: AlertsAdapter['registerLooks'] = async function registerLooks(minutes: number): Promise<void> {
  await BackgroundTask.registerTaskAsync(LOOK_TASK, { minimumInterval: minutes });
};

/** Unregistering cancels the enqueued run, and a running one. */
export const stopLooks: AlertsAdapter['stopLooks'] = async function stopLooks(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(LOOK_TASK)) await BackgroundTask.unregisterTaskAsync(LOOK_TASK);
};

/** Taps already taken: the one that started the app stays the "last response" for the whole run. */
const handled = new Set<string>();

function opensList(response: NotificationResponse | null): boolean {
  return response?.notification.request.content.data?.open === OPEN_LIST;
}

/**
 * Calls `listener` for every tap on one of the app's notifications: the one that started the app
 * (once), and those while it runs.
 */
export const onAlertOpened: AlertsAdapter['onAlertOpened'] = function onAlertOpened(listener: () => void): () => void {
  const take = (response: NotificationResponse | null) => {
    if (!response || !opensList(response)) return;
    const id = response.notification.request.identifier;
    if (handled.has(id)) return;
    handled.add(id);
    listener();
  };
  const sub = addNotificationResponseReceivedListener(take);
  try {
    take(getLastNotificationResponse());
  } catch (err) {
    debugLog(`Alerts: the notification that opened the app was not read: ${describeFailure(err)}`);
  }
  return () => sub.remove();
};

export const openAppSettings: AlertsAdapter['openAppSettings'] = async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
};
