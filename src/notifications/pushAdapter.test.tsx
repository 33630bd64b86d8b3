// Push's native adapter over stand-ins of expo-notifications' parts: the token, its changes, the
// site's pushes the app hears of (each once), and which notifications of the tray are pushes.
import { silenceDebugLog } from '../testing/silenceLog';

silenceDebugLog();

const mockReceived: ((n: unknown) => void)[] = [];
const mockTapped: ((r: unknown) => void)[] = [];
const mockTokenListeners: ((t: { data: unknown }) => void)[] = [];
let mockLast: unknown = null;
let mockTray: unknown[] = [];

jest.mock('expo-notifications/build/getDevicePushTokenAsync', () => ({ getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })) }));
jest.mock('expo-notifications/build/unregisterForNotificationsAsync', () => ({ unregisterForNotificationsAsync: jest.fn(async () => undefined) }));
jest.mock('expo-notifications/build/TokenEmitter', () => ({ addPushTokenListener: (l: (t: { data: unknown }) => void) => (mockTokenListeners.push(l), { remove: jest.fn() }) }));
jest.mock('expo-notifications/build/getPresentedNotificationsAsync', () => ({ getPresentedNotificationsAsync: async () => mockTray }));
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  addNotificationReceivedListener: (l: (n: unknown) => void) => (mockReceived.push(l), { remove: jest.fn() }),
  addNotificationResponseReceivedListener: (l: (r: unknown) => void) => (mockTapped.push(l), { remove: jest.fn() }),
  getLastNotificationResponse: () => mockLast,
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const adapter = require('./pushAdapter') as typeof import('./pushAdapter');
const Token = require('expo-notifications/build/getDevicePushTokenAsync');
/* eslint-enable @typescript-eslint/no-require-imports */

const push = (id: string, data: object) => ({ request: { identifier: id, trigger: { type: 'push' }, content: { title: 'فروشگاه', body: 'یک', data } } });
const SITE_PUSH = { open: 'notifications', kind: 'new', count: '1', texts: '["یک"]' };

test('the device token is the FCM token; none is a failure', async () => {
  await expect(adapter.deviceToken()).resolves.toBe('fcm-token');
  Token.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: '' });
  await expect(adapter.deviceToken()).rejects.toThrow('Firebase gave no token');
});

test('a new token while the app runs is handed on', () => {
  const listener = jest.fn();
  adapter.onTokenChange(listener);
  mockTokenListeners.forEach((l) => l({ data: 'fcm-token-2' }));
  expect(listener).toHaveBeenCalledWith('fcm-token-2');
});

test("the site's pushes: the one that started the app once, those received in front and tapped once each; the app's own notifications not", () => {
  mockLast = { notification: push('m1', SITE_PUSH) };
  const listener = jest.fn();
  const stop = adapter.onSitePush(listener);
  stop();
  adapter.onSitePush(listener);
  expect(listener.mock.calls).toEqual([[SITE_PUSH]]);
  mockReceived.forEach((l) => l(push('m2', SITE_PUSH)));
  // Shown in front, then tapped: the same push.
  mockTapped.forEach((l) => l({ notification: push('m2', SITE_PUSH) }));
  mockReceived.forEach((l) => l({ request: { identifier: 'own', trigger: { channelId: 'site-notifications' }, content: { data: { open: 'notifications' } } } }));
  expect(listener).toHaveBeenCalledTimes(2);
});

test("only Firebase's own notifications in the tray are pushes", async () => {
  mockTray = [
    { request: { identifier: 'expo-notifications://foreign_notifications?tag=FCM-Notification%3A81234&id=0', content: { title: 'فروشگاه', body: '۲ اعلان تازه: یک' } } },
    { request: { identifier: '7f3c2a', content: { title: null, body: 'دو', data: { open: 'notifications' } } } },
  ];
  await expect(adapter.pushesInTray()).resolves.toEqual(['۲ اعلان تازه: یک']);
});
