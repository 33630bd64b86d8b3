// Push from the site in a build with push, one run of the app: the registration follows the
// alerts' switch and the token, through the one site client; a push's texts, heard or still in
// the tray, are not alerted again by the look. The native adapters stand in for the libraries.
import { act } from '@testing-library/react-native';

import { createSiteClient, setSiteClient } from '../config';
import { deviceStorage } from '../shell/storageAdapter';
import { silenceDebugLog } from '../testing/silenceLog';

jest.mock('./alertsAdapter', () => ({
  canOpenSettings: true,
  requestPermission: jest.fn(async () => true),
  permissionGranted: jest.fn(async () => true),
  showAlert: jest.fn(async () => undefined),
  looksRegistered: jest.fn(async () => true),
  registerLooks: jest.fn(async () => undefined),
  stopLooks: jest.fn(async () => undefined),
  defineLook: jest.fn(),
  openAppSettings: jest.fn(async () => undefined),
  onAlertOpened: jest.fn(() => () => undefined),
}));
type MockListener<T> = (value: T) => void;
jest.mock('./pushAdapter', () => {
  const pushes = new Set<MockListener<unknown>>();
  const tokens = new Set<MockListener<string>>();
  const device = { token: 'fcm-token-one' };
  return {
    deviceToken: jest.fn(async () => device.token),
    deleteDeviceToken: jest.fn(async () => undefined),
    onTokenChange: (l: MockListener<string>) => (tokens.add(l), () => tokens.delete(l)),
    onSitePush: (l: MockListener<unknown>) => (pushes.add(l), () => pushes.delete(l)),
    pushesInTray: jest.fn(async () => [] as string[]),
    /** The test's push, as the app hears of it; and Firebase's new token. */
    push: (value: unknown) => pushes.forEach((l) => l(value)),
    newToken: (value: string) => {
      device.token = value;
      tokens.forEach((l) => l(value));
    },
  };
});

/* eslint-disable @typescript-eslint/no-require-imports */
const alerts = require('./alertsAdapter') as Record<string, jest.Mock>;
const push = require('./pushAdapter') as Record<string, jest.Mock> & { push(data: unknown): void; newToken(token: string): void };
/* eslint-enable @typescript-eslint/no-require-imports */

silenceDebugLog();

let list: string[] = ['یک'];
const devices: string[] = [];
let run: typeof import('./pushOfRun');
let alertsRun: typeof import('./alertsOfRun');

beforeAll(() => {
  const fetch = async (url: string, init?: RequestInit) => {
    if (url.endsWith('/wp-json/velto-api/v1/devices')) {
      devices.push(`${init?.method} ${(JSON.parse(String(init?.body)) as { token: string }).token}`);
      return Response.json({ queued: true }, { status: 202 });
    }
    return Response.json(list);
  };
  setSiteClient(createSiteClient('https://site.test', { fetch: fetch as unknown as typeof globalThis.fetch }));
  /* eslint-disable @typescript-eslint/no-require-imports */
  alertsRun = require('./alertsOfRun');
  run = require('./pushOfRun');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // What app.config.ts inlines into a build with push (set once the app's config, which the test's stand-in evaluates, has run).
  process.env.EXPO_PUBLIC_ALERTS = 'on';
  process.env.EXPO_PUBLIC_PUSH = 'on';
  run.startPush();
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_PUSH;
  setSiteClient(undefined);
});

/** Lets the registration's syncs, which nothing waits for, end. */
const settle = () => act(async () => run.pushRegistration.sync());
const alerted = async () => (JSON.parse((await deviceStorage.getItem('velto.alerts')) ?? 'null') as { alerted: string[] | null } | null)?.alerted;

test('off at first: the start registers nothing', async () => {
  await settle();
  expect(devices).toEqual([]);
  expect(push.deviceToken).not.toHaveBeenCalled();
});

test('the switch on: the token joins the site through the site client, once', async () => {
  await act(async () => alertsRun.alertSwitch.toggle(true));
  await settle();
  expect(devices).toEqual(['POST fcm-token-one']);
  expect(JSON.parse((await deviceStorage.getItem('velto.push')) ?? '{}')).toMatchObject({ joined: 'fcm-token-one' });
});

test('a new token from Firebase joins, and the old one leaves', async () => {
  await act(async () => push.newToken('fcm-token-two'));
  await settle();
  expect(devices.slice(1)).toEqual(['POST fcm-token-two', 'DELETE fcm-token-one']);
});

test('a push received in front: its texts count as alerted, and the look does not alert them again', async () => {
  list = ['دو', 'یک'];
  await act(async () => push.push({ open: 'notifications', kind: 'new', count: '1', texts: '["دو"]' }));
  expect(await alerted()).toEqual(expect.arrayContaining(['دو', 'یک']));
  await expect(alertsRun.lookOnce()).resolves.toBe('nothing-new');
  expect(alerts.showAlert).not.toHaveBeenCalled();
});

test('a push still in the tray (Android showed it, the app was closed): the look does not alert it again; a text no push named is alerted', async () => {
  list = ['سه', 'چهار', 'دو', 'یک'];
  push.pushesInTray.mockResolvedValueOnce(['سه']);
  await expect(alertsRun.lookOnce()).resolves.toBe('posted');
  expect(alerts.showAlert.mock.calls).toEqual([[{ body: 'چهار', count: 1 }]]);
});

test("the switch off: the phone's token is deleted and it leaves the site", async () => {
  const before = devices.length;
  await act(async () => alertsRun.alertSwitch.toggle(false));
  await settle();
  expect(push.deleteDeviceToken).toHaveBeenCalledTimes(1);
  expect(devices.slice(before)).toEqual(['DELETE fcm-token-two']);
});
