// The alerts' native adapter over stand-ins of expo-notifications, expo-background-task and
// expo-task-manager: what it asks of them, and in which order.
import { Linking } from 'react-native';

import { silenceDebugLog } from '../testing/silenceLog';

silenceDebugLog();

const mockCalls: string[] = [];
const mockResponseListeners: ((response: unknown) => void)[] = [];
let mockRegistered = false;
let mockLastResponse: unknown = null;
const mockTasks = new Map<string, () => Promise<unknown>>();

jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => (mockCalls.push('ask'), { granted: true })),
}));
// The library's scheduler and channel manager modules, as the adapter reaches them.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireNativeModule: (name: string) => {
    if (name === 'ExpoNotificationChannelManager') {
      return { setNotificationChannelAsync: jest.fn(async (id: string, channel: { name: string; importance: number }) => mockCalls.push(`channel ${id} ${channel.name} ${channel.importance}`)) };
    }
    if (name !== 'ExpoNotificationScheduler') throw new Error(`no native module ${name} in this test`);
    return {
      scheduleNotificationAsync: jest.fn(async (id: string, content: unknown, trigger: unknown) => {
        mockCalls.push(`show ${/^velto-alert-\d+-\d+$/.test(id)} ${JSON.stringify(content)} ${JSON.stringify(trigger)}`);
        return id;
      }),
    };
  },
}));
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => (mockResponseListeners.push(listener), { remove: jest.fn() }),
  getLastNotificationResponse: () => mockLastResponse,
}));
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, run: () => Promise<unknown>) => mockTasks.set(name, run),
  isTaskRegisteredAsync: jest.fn(async () => mockRegistered),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async (name: string, options: unknown) => {
    mockCalls.push(`register ${name} ${JSON.stringify(options)}`);
    mockRegistered = true;
  }),
  unregisterTaskAsync: jest.fn(async (name: string) => {
    mockCalls.push(`unregister ${name}`);
    mockRegistered = false;
  }),
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const adapter = jest.requireActual('./alertsAdapter') as typeof import('./alertsAdapter');
const Permissions = require('expo-notifications/build/NotificationPermissions');
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  mockCalls.length = 0;
});

const response = (id: string, data: object) => ({ notification: { request: { identifier: id, content: { data } } } });

test('the channel "اعلان‌های سایت" is made before the permission is asked and before every notification', async () => {
  await expect(adapter.requestPermission()).resolves.toBe(true);
  await adapter.showAlert({ title: '۲ اعلان تازه', body: 'یک', count: 2 });
  expect(mockCalls).toEqual([
    'channel site-notifications اعلان\u200cهای سایت 5',
    'ask',
    'channel site-notifications اعلان\u200cهای سایت 5',
    `show true ${JSON.stringify({ title: '۲ اعلان تازه', body: 'یک', data: { open: 'notifications' } })} ${JSON.stringify({ type: 'channel', channelId: 'site-notifications' })}`,
  ]);
});

test('a permission refused for good is not asked again', async () => {
  Permissions.getPermissionsAsync.mockResolvedValueOnce({ granted: false, canAskAgain: false });
  await expect(adapter.requestPermission()).resolves.toBe(false);
  expect(mockCalls).not.toContain('ask');
});

test('registering leaves what the library holds alone (no unregistering first); stopping unregisters once', async () => {
  await expect(adapter.looksRegistered()).resolves.toBe(false);
  await adapter.registerLooks(60);
  await expect(adapter.looksRegistered()).resolves.toBe(true);
  await adapter.registerLooks(60);
  await adapter.stopLooks();
  await adapter.stopLooks();
  expect(mockCalls).toEqual(['register velto-alerts-look {"minimumInterval":60}', 'register velto-alerts-look {"minimumInterval":60}', 'unregister velto-alerts-look']);
});

test('the background task runs the look; a look that throws is reported failed, not thrown', async () => {
  const look = jest.fn(async () => undefined);
  adapter.defineLook(look);
  await expect(mockTasks.get(adapter.LOOK_TASK)!()).resolves.toBe(1);
  look.mockRejectedValueOnce(new Error('storage full'));
  await expect(mockTasks.get(adapter.LOOK_TASK)!()).resolves.toBe(2);
});

test("the tap that started the app opens the list once; taps on other apps' notifications do not", async () => {
  mockLastResponse = response('n1', { open: 'notifications' });
  const listener = jest.fn();
  const stop = adapter.onAlertOpened(listener);
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  // Mounted again (the root again): the same launch tap is not taken twice.
  adapter.onAlertOpened(listener);
  expect(listener).toHaveBeenCalledTimes(1);
  mockResponseListeners.forEach((l) => l(response('n2', { open: 'notifications' })));
  mockResponseListeners.forEach((l) => l(response('n3', { other: true })));
  expect(listener).toHaveBeenCalledTimes(2);
});

test('the settings button opens the app settings', async () => {
  const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await adapter.openAppSettings();
  expect(open).toHaveBeenCalledTimes(1);
});

test("a tap on the site's push, as Android hands it over with the app closed, opens the list", async () => {
  // Firebase showed it itself: the tap's data is the push's data and Firebase's own keys.
  const data = { open: 'notifications', kind: 'new', count: '1', texts: '["یک"]', 'google.message_id': '0:1718000000%ab12', from: '/topics/site-notifications' };
  mockLastResponse = { notification: { request: { identifier: '0:1718000000%ab12', trigger: { type: 'push', channelId: null }, content: { title: 'فروشگاه', body: 'یک', data } } } };
  const listener = jest.fn();
  adapter.onAlertOpened(listener);
  expect(listener).toHaveBeenCalledTimes(1);
});
