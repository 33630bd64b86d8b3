// The alerts in the web preview: the browser's notification permission, a timer that looks while
// the app's tab is open, and the preview's service worker (public/velto-sw.js) showing the
// notification; a click on it brings the tab to the list page.
import { debugLog, describeFailure } from '../config/log';
import { answerLooks } from '../shell/pluginPreviewAdapter';
import type { AlertMessage } from './alertLook';
import type { AlertsAdapter } from './alertsAdapter.types';

/** What the worker tells the tab after a click on one of the app's notifications. */
export const OPENED_MESSAGE = 'velto-alert-opened';
const OPEN_LIST = 'notifications';

/** A browser has no app settings a page could open. */
export const canOpenSettings: AlertsAdapter['canOpenSettings'] = false;

let look: (() => Promise<unknown>) | undefined;
let timer: ReturnType<typeof setInterval> | undefined;

export const requestPermission: AlertsAdapter['requestPermission'] = async function requestPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  return (await Notification.requestPermission()) === 'granted';
};

export const permissionGranted: AlertsAdapter['permissionGranted'] = async function permissionGranted(): Promise<boolean> {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
};

export const showAlert: AlertsAdapter['showAlert'] = async function showAlert(message: AlertMessage): Promise<void> {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) throw new Error('no service worker to show the notification');
  // The page's own registration, if any: a preview served without the worker must not wait for one.
  const registration = await workers.getRegistration();
  if (!registration) throw new Error('no service worker registered to show the notification');
  // Shown by the worker's registration, so that the worker hears the click (the tab may be behind others).
  await registration.showNotification(message.title ?? message.body, { body: message.title ? message.body : undefined, data: { open: OPEN_LIST }, lang: 'fa', dir: 'rtl' });
};

export const defineLook: AlertsAdapter['defineLook'] = function defineLook(run: () => Promise<unknown>): void {
  look = run;
  // In the plugin's preview, the settings screen can ask for a look at once.
  answerLooks(run);
};

export const looksRegistered: AlertsAdapter['looksRegistered'] = async function looksRegistered(): Promise<boolean> {
  return timer !== undefined;
};

/** While the app's tab is open, a timer looks every interval. */
export const registerLooks: AlertsAdapter['registerLooks'] = async function registerLooks(minutes: number): Promise<void> {
  await stopLooks();
  timer = setInterval(() => {
    look?.().catch((err: unknown) => debugLog(`Alerts: the look failed: ${describeFailure(err)}`));
  }, minutes * 60_000);
};

export const stopLooks: AlertsAdapter['stopLooks'] = async function stopLooks(): Promise<void> {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
};

export const onAlertOpened: AlertsAdapter['onAlertOpened'] = function onAlertOpened(listener: () => void): () => void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === OPENED_MESSAGE) listener();
  };
  workers.addEventListener('message', onMessage);
  return () => workers.removeEventListener('message', onMessage);
};

export const openAppSettings: AlertsAdapter['openAppSettings'] = async function openAppSettings(): Promise<void> {
  debugLog('Alerts: a browser has no app settings to open');
};
