import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { resetStore, storeValue } from '../config/store';
import { fakeMonitor } from '../testing/fakeMonitor';
import type { ConnectionKind } from './connectivityRules';
import { LoadingSplash, SplashScreen } from './SplashScreen';

jest.mock('./imageAdapter', () => ({ RemoteImage: () => null }));

/** The shared fake, with its answers and changes applied inside act. */
function monitorInAct() {
  const m = fakeMonitor();
  return {
    monitor: m.monitor,
    answer: (kinds: ConnectionKind[]) => act(async () => m.answer(kinds)),
    change: (kinds: ConnectionKind[]) => act(() => m.change(kinds)),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
});
afterEach(() => jest.useRealTimers());

const child = <Text>beneath</Text>;

test('the child runs beneath the overlay from the start; offline view, retry and uncovering', async () => {
  storeValue('splashBgColor', 0xff1e40af);
  storeValue('splashTextColor', 0xffffffff);
  const m = monitorInAct();
  const onConnected = jest.fn();
  await render(<SplashScreen child={child} monitor={m.monitor} onConnected={onConnected} />);
  expect(screen.getByText('beneath')).toBeTruthy();
  expect(screen.getByTestId('linear-progress')).toBeTruthy();
  expect(screen.queryByTestId('offline-view')).toBeNull();

  await m.answer(['none']);
  expect(screen.getByText('دستگاه شما به اینترنت متصل نیست')).toBeTruthy();
  const retry = screen.getByRole('button', { name: 'تلاش مجدد' });
  const label = screen.getByText('تلاش مجدد');
  expect(StyleSheet.flatten(label.props.style).color).toBe('rgba(30, 64, 175, 1)');

  await fireEvent.press(retry);
  expect(m.monitor.checkConnectivity).toHaveBeenCalledTimes(2);
  await m.answer(['wifi']);
  expect(onConnected).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('linear-progress')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(2999));
  expect(screen.getByTestId('splash-overlay')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('splash-overlay')).toBeNull();
  expect(screen.getByText('beneath')).toBeTruthy();

  await m.change(['none']);
  await act(() => jest.advanceTimersByTime(5000));
  expect(screen.queryByTestId('splash-overlay')).toBeNull();
});

test('without a logo the block holds only title and progress; unset colours fall back', async () => {
  const m = monitorInAct();
  await render(<SplashScreen child={child} monitor={m.monitor} />);
  expect(screen.queryByTestId('logo')).toBeNull();
  const title = screen.getByText('کارنیو');
  expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 30, fontWeight: '700', color: 'rgba(255, 255, 255, 1)' });
  const version = screen.getByText('نسخه 1.0.0');
  expect(StyleSheet.flatten(version.props.style)).toMatchObject({ fontFamily: 'IranSans', fontSize: 14, color: 'rgba(255, 255, 255, 0.8)' });
});

test('the overlay shows the logo 80 high when one is configured', async () => {
  storeValue('logoUrl', 'https://site.test/logo.png');
  await render(<SplashScreen child={child} monitor={monitorInAct().monitor} />);
  expect(StyleSheet.flatten(screen.getByTestId('logo').props.style).height).toBe(80);
});

test('the loading splash: header colour, white title, always the progress bar', async () => {
  storeValue('headerBgColor1', 0xff102030);
  await render(<LoadingSplash />);
  expect(StyleSheet.flatten(screen.getByTestId('loading-splash').props.style).backgroundColor).toBe('rgba(16, 32, 48, 1)');
  expect(StyleSheet.flatten(screen.getByText('کارنیو').props.style).color).toBe('rgba(255, 255, 255, 1)');
  expect(screen.getByTestId('linear-progress')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});
