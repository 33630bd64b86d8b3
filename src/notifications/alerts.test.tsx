// The alerts' switch on the list page and its permission paths, and the list page opened from a
// notification, in a build with alerts; the alerts' adapter stands in for the native libraries.
import { deviceStorage } from '../shell/storageAdapter';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, useContext, type ComponentType } from 'react';
import { Text } from 'react-native';

import { createSiteClient, setSiteClient } from '../config';
import { AppNavigator } from '../shell/navigation';
import { silenceDebugLog } from '../testing/silenceLog';

jest.mock('./alertsAdapter', () => {
  const opened = new Set<() => void>();
  return {
    canOpenSettings: true,
    requestPermission: jest.fn(async () => true),
    permissionGranted: jest.fn(async () => true),
    showAlert: jest.fn(async () => undefined),
    looksRegistered: jest.fn(async () => false),
    registerLooks: jest.fn(async () => undefined),
    stopLooks: jest.fn(async () => undefined),
    defineLook: jest.fn(),
    openAppSettings: jest.fn(async () => undefined),
    onAlertOpened: (listener: () => void) => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    /** The test's tap on a notification. */
    tap: () => opened.forEach((listener) => listener()),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const adapter = require('./alertsAdapter') as Record<string, jest.Mock> & { tap(): void };
let AlertSwitchRow: ComponentType;
let AlertOpener: ComponentType<{ ready: boolean }>;

silenceDebugLog();
beforeAll(() => {
  // What app.config.ts inlines into a build with alerts.
  process.env.EXPO_PUBLIC_ALERTS = 'on';
  process.env.EXPO_PUBLIC_ALERTS_MINUTES = '60';
  /* eslint-disable @typescript-eslint/no-require-imports */
  AlertSwitchRow = require('./AlertSwitchRow').AlertSwitchRow;
  AlertOpener = require('./AlertOpener').AlertOpener;
  /* eslint-enable @typescript-eslint/no-require-imports */
  setSiteClient(createSiteClient('https://site.test', { fetch: (async () => Response.json(['یک', 'دو'])) as unknown as typeof fetch }));
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_ALERTS;
  setSiteClient(undefined);
});

const SWITCH = 'اعلان\u200cهای تازه را خبر بده';
const alertSwitch = () => screen.getByLabelText(SWITCH);
const switchedOn = () => alertSwitch().props.accessibilityState.checked;
const stored = async () => JSON.parse((await deviceStorage.getItem('velto.alerts')) ?? 'null');

async function openPage() {
  // The list page shows this row above its list in a build with alerts (the Chromium test sees it there).
  const page = await render(<AlertSwitchRow />);
  await act(async () => undefined);
  return page;
}

// One run of the app: the switch's state carries from one test to the next, as on a phone.
test('refused: the switch stays off, says so, and offers the app settings', async () => {
  adapter.requestPermission.mockResolvedValueOnce(false);
  await openPage();
  expect(switchedOn()).toBe(false);
  expect(screen.getByText(SWITCH)).toBeTruthy();
  expect(screen.queryByText('اجازهٔ اعلان داده نشد')).toBeNull();
  await act(async () => fireEvent(alertSwitch(), 'valueChange', true));
  expect(adapter.requestPermission).toHaveBeenCalledTimes(1);
  expect(switchedOn()).toBe(false);
  expect(screen.getByText('اجازهٔ اعلان داده نشد')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تنظیمات' })));
  expect(adapter.openAppSettings).toHaveBeenCalledTimes(1);
  expect(adapter.registerLooks).not.toHaveBeenCalled();
  expect(await stored()).toBeNull();
});

test('granted: on, remembered, the looks start every 60 minutes and the first look only records; off stops them', async () => {
  const first = await openPage();
  await act(async () => fireEvent(alertSwitch(), 'valueChange', true));
  expect(switchedOn()).toBe(true);
  expect(screen.queryByText('اجازهٔ اعلان داده نشد')).toBeNull();
  expect(adapter.registerLooks).toHaveBeenCalledWith(60);
  expect(await stored()).toEqual({ on: true, alerted: ['یک', 'دو'] });
  expect(adapter.showAlert).not.toHaveBeenCalled();
  await first.unmount();

  await openPage();
  expect(switchedOn()).toBe(true);
  await act(async () => fireEvent(alertSwitch(), 'valueChange', false));
  expect(switchedOn()).toBe(false);
  expect(adapter.stopLooks).toHaveBeenCalledTimes(1);
  expect(await stored()).toEqual({ on: false, alerted: null });
});

function ListTitle() {
  return <Text>list page</Text>;
}

const Ready = createContext(false);
const SCREENS = {
  Main: function Main() {
    return <AlertOpener ready={useContext(Ready)} />;
  },
  Notifications: { component: ListTitle, title: 'نوتیفیکیشن ها', barColor: '#fff', tintColor: '#000' },
};

function stackWith(ready: boolean) {
  return (
    <Ready.Provider value={ready}>
      <AppNavigator screens={SCREENS} />
    </Ready.Provider>
  );
}

test('a tap on a notification over the running app opens the list page', async () => {
  await render(stackWith(true));
  expect(screen.queryByText('list page')).toBeNull();
  await act(async () => adapter.tap());
  expect(screen.getByText('list page')).toBeTruthy();
});

test('a tap that started the app opens the list page once the splash has gone', async () => {
  const app = await render(stackWith(false));
  await act(async () => adapter.tap());
  expect(screen.queryByText('list page')).toBeNull();
  await app.rerender(stackWith(true));
  await act(async () => undefined);
  expect(screen.getAllByText('list page')).toHaveLength(1);
});
