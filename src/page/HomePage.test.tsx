import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createSiteClient, setSiteClient } from '../config';
import { debugLogLines } from '../config/log';
import { resetStore, storeValue } from '../config/store';
import { fakeMonitor } from '../testing/fakeMonitor';
import { silenceDebugLog } from '../testing/silenceLog';
import type { WebViewController } from './webView/webViewController';
import { HomePage } from './HomePage';

const mockRefetch = jest.fn(async (): Promise<void> => undefined);
jest.mock('../config', () => ({ ...jest.requireActual('../config'), fetchAllData: () => mockRefetch() }));
const mockPush = jest.fn();
const mockNavigation = { push: mockPush, onFocus: jest.fn(() => () => undefined) };
jest.mock('../shell/navigation', () => ({
  useAppNavigation: () => mockNavigation,
  useBackAction: jest.fn(),
}));
const mockLinks: { initial: string | null; listener?: (url: string) => void } = { initial: null };
jest.mock('./browsing/launcherAdapter', () => ({
  launcher: { open: jest.fn(async () => undefined) },
  incomingLinks: {
    initial: async () => mockLinks.initial,
    subscribe: (l: (url: string) => void) => ((mockLinks.listener = l), () => (mockLinks.listener = undefined)),
  },
}));
jest.mock('../shell/imageAdapter', () => ({ RemoteImage: () => null }));
// The drawer library needs native gestures; the page only hands it its state and content.
jest.mock('../shell/drawer', () => {
  const { View } = jest.requireActual('react-native');
  return {
    SideDrawer: ({ open, renderContent, children }: { open: boolean; renderContent: () => unknown; children: unknown }) => (
      <View>
        {children}
        {open ? <View testID="drawer-open">{renderContent() as never}</View> : null}
      </View>
    ),
  };
});
// The web view itself is faked at its adapter: the page under test only hands it the controller.
const mockEmbeds: { controller: unknown }[] = [];
let mockMounts = 0;
// What the web area drew, frame by frame: the async render flushes past the first frame.
const mockFrames: string[] = [];
jest.mock('../shell/SplashScreen', () => {
  const actual = jest.requireActual('../shell/SplashScreen');
  return {
    ...actual,
    LoadingSplash: () => {
      mockFrames.push('loading-splash');
      return actual.LoadingSplash();
    },
  };
});
jest.mock('./webView/webViewAdapter', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text: T } = jest.requireActual('react-native');
  return {
    WebViewEmbed: ({ controller }: { controller: unknown }) => {
      mockEmbeds.push({ controller });
      mockFrames.push('web-view');
      useEffect(() => {
        mockMounts += 1;
      }, []);
      return <T testID="web-view">web</T>;
    },
  };
});

silenceDebugLog();
beforeEach(() => {
  resetStore();
  mockEmbeds.length = 0;
  mockMounts = 0;
  mockFrames.length = 0;
});

test('the first drawing shows the loading splash, then the web view of the controller', async () => {
  storeValue('homePageUrl', 'https://site.test/');
  await render(<HomePage />);
  await act(async () => undefined);
  expect(mockFrames[0]).toBe('loading-splash');
  expect(mockFrames).toContain('web-view');
  expect(screen.getByTestId('web-view')).toBeTruthy();
  expect(screen.queryByTestId('loading-splash')).toBeNull();
  expect((mockEmbeds[0].controller as { initialUrl: string }).initialUrl).toBe('https://site.test/?Velto_apk=1');
});

test.each([['site.test'], [''], ['data:text/html,<script>alert(1)</script>'], ['javascript:alert(1)'], ['file:///sdcard/a.html'], ['about:blank']])(
  'home URL %j shows the failure text in red with the retry, and nothing is loaded',
  async (home) => {
    storeValue('homePageUrl', home);
    await render(<HomePage />);
    await act(async () => undefined);
    const text = screen.getByText('خطا در بارگذاری صفحه');
    expect(text.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: 'rgba(244, 67, 54, 1)', fontSize: 18 })]));
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(mockEmbeds).toEqual([]);
  },
);

test('a home URL the fetch never set fails the same way; retry fetches the settings again and sets up', async () => {
  await render(<HomePage />);
  await act(async () => undefined);
  expect(screen.getByText('خطا در بارگذاری صفحه')).toBeTruthy();
  mockRefetch.mockImplementationOnce(async () => storeValue('homePageUrl', 'https://site.test/'));
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  await act(async () => undefined);
  expect(mockRefetch).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('web-view')).toBeTruthy();
});

test('a page that cannot be loaded is covered by the error view; retry, or a connection coming back, loads it again', async () => {
  storeValue('homePageUrl', 'https://site.test/');
  const m = fakeMonitor();
  await render(<HomePage monitor={m.monitor} />);
  await act(async () => undefined);
  const controller = mockEmbeds[0].controller as WebViewController;
  const retried = jest.spyOn(controller, 'retryLoad');
  await act(() => controller.pageFailed('https://site.test/shop?Velto_apk=1', 'offline'));
  expect(screen.getByTestId('page-error')).toBeTruthy();
  expect(screen.getByText(/صفحه بارگذاری نشد/)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  expect(retried).toHaveBeenLastCalledWith('https://site.test/shop?Velto_apk=1');
  expect(screen.queryByTestId('page-error')).toBeNull();

  await act(() => controller.pageFailed('https://site.test/a?Velto_apk=1', 'offline'));
  await act(() => m.change(['none']));
  expect(screen.getByTestId('page-error')).toBeTruthy();
  await act(() => m.change(['wifi']));
  expect(screen.queryByTestId('page-error')).toBeNull();
  expect(retried).toHaveBeenLastCalledWith('https://site.test/a?Velto_apk=1');
});

test('redraws keep the one web view', async () => {
  storeValue('homePageUrl', 'https://site.test/');
  storeValue('bottomNavItems', [{ label: 'الف', link: '', icon: '' }, { label: 'ب', link: 'site.test/shop', icon: '' }]);
  await render(<HomePage />);
  await act(async () => undefined);
  await fireEvent.press(screen.getByRole('tab', { name: 'الف' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'ب' }));
  expect(screen.getByRole('tab', { name: 'ب' }).props.accessibilityState.selected).toBe(true);
  expect(mockEmbeds.length).toBeGreaterThanOrEqual(3);
  expect(new Set(mockEmbeds.map((e) => e.controller)).size).toBe(1);
  expect(mockMounts).toBe(1);
});

test('the system back action goes back in the page history first, then does what it did before', async () => {
  const { useBackAction } = jest.requireMock('../shell/navigation') as { useBackAction: jest.Mock };
  storeValue('homePageUrl', 'https://site.test/');
  await render(<HomePage />);
  await act(async () => undefined);
  const handler = useBackAction.mock.calls.at(-1)![0] as () => boolean;
  const controller = mockEmbeds[0].controller as { historyChanged(b: boolean): void; goBack(): void };
  const goBack = jest.spyOn(controller, 'goBack');
  expect(handler()).toBe(false);
  controller.historyChanged(true);
  expect(handler()).toBe(true);
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('the header opens the menu; an entry loads through the page controller and closes it; back closes it first', async () => {
  storeValue('homePageUrl', 'https://site.test/');
  storeValue('menuItems', [{ title: 'فروشگاه', url: 'site.test/shop' }, { title: 'بی‌آدرس' }]);
  const { useBackAction } = jest.requireMock('../shell/navigation') as { useBackAction: jest.Mock };
  await render(<HomePage />);
  await act(async () => undefined);
  const controller = mockEmbeds[0].controller as WebViewController;
  const load = jest.spyOn(controller, 'loadUrl');
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  await fireEvent.press(screen.getByRole('button', { name: 'بی‌آدرس' }));
  expect(screen.getByTestId('drawer-open')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'فروشگاه' }));
  expect(load).toHaveBeenCalledWith('https://site.test/shop?Velto_apk=1');
  expect(screen.queryByTestId('drawer-open')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  const back = useBackAction.mock.calls.at(-1)![0] as () => boolean;
  await act(async () => expect(back()).toBe(true));
  expect(screen.queryByTestId('drawer-open')).toBeNull();
});

test('the bell pushes the notification page; a bar tap selects and loads; without a controller it only selects', async () => {
  storeValue('homePageUrl', 'https://site.test/');
  storeValue('bottomNavItems', [{ label: 'الف', link: 'site.test/a', icon: '' }, { label: 'ب', link: '', icon: '' }]);
  await render(<HomePage />);
  await act(async () => undefined);
  await fireEvent.press(screen.getByRole('button', { name: 'نوتیفیکیشن ها' }));
  expect(mockPush).toHaveBeenCalledWith('Notifications');
  const controller = mockEmbeds[0].controller as WebViewController;
  const load = jest.spyOn(controller, 'loadUrl');
  await fireEvent.press(screen.getByRole('tab', { name: 'الف' }));
  expect(load).toHaveBeenCalledWith('https://site.test/a?Velto_apk=1');
  await fireEvent.press(screen.getByRole('tab', { name: 'ب' }));
  expect(screen.getByRole('tab', { name: 'ب' }).props.accessibilityState.selected).toBe(true);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed set-up: the menu still closes on an entry and the bar still selects, nothing loads', async () => {
  storeValue('homePageUrl', '');
  storeValue('menuItems', [{ title: 'فروشگاه', url: 'site.test/shop' }]);
  await render(<HomePage />);
  await act(async () => undefined);
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  await fireEvent.press(screen.getByRole('button', { name: 'فروشگاه' }));
  expect(screen.queryByTestId('drawer-open')).toBeNull();
  await fireEvent.press(screen.getByRole('tab', { name: 'مقالات' }));
  expect(screen.getByRole('tab', { name: 'مقالات' }).props.accessibilityState.selected).toBe(true);
});

test('a thin progress bar shows while a page loads, in the active colour, and goes when it has loaded', async () => {
  storeValue('homePageUrl', 'https://site.test/');
  storeValue('navIconActiveColor', 0xff1d4ed8);
  await render(<HomePage />);
  await act(async () => undefined);
  const controller = mockEmbeds[0].controller as WebViewController;
  expect(screen.queryByTestId('page-progress')).toBeNull();
  await act(() => controller.pageProgress(0.4));
  expect(screen.getByTestId('page-progress')).toBeTruthy();
  await act(() => controller.pageFinished('https://site.test/?Velto_apk=1'));
  expect(screen.queryByTestId('page-progress')).toBeNull();
  await act(() => controller.pageProgress(0.1));
  await act(() => controller.pageFailed('https://site.test/x', 'offline'));
  expect(screen.queryByTestId('page-progress')).toBeNull();
});

test('links into the app: the site origin loads with the marker (at start and while running), others are refused', async () => {
  setSiteClient(createSiteClient('https://site.test'));
  mockLinks.initial = 'https://site.test/shop/7';
  storeValue('homePageUrl', 'https://site.test/');
  await render(<HomePage />);
  await act(async () => undefined);
  const controller = mockEmbeds[0].controller as WebViewController;
  expect(controller.initialUrl).toBe('https://site.test/shop/7?Velto_apk=1');
  const load = jest.spyOn(controller, 'loadUrl');
  await act(async () => mockLinks.listener!('https://site.test/a#b'));
  await act(async () => mockLinks.listener!('https://evil.test/phish'));
  expect(load.mock.calls).toEqual([['https://site.test/a?Velto_apk=1#b']]);
  expect(debugLogLines()).toEqual([expect.stringMatching(/Incoming link refused.*evil\.test/)]);
  mockLinks.initial = null;
  setSiteClient(undefined);
});

test('while the keyboard is open the bar hides and the page ends above the keyboard', async () => {
  const { Keyboard } = jest.requireActual('react-native') as typeof import('react-native');
  const listeners: Record<string, (e: { endCoordinates: { height: number } }) => void> = {};
  const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, l: (e: { endCoordinates: { height: number } }) => void) => {
    listeners[event] = l;
    return { remove: () => undefined };
  }) as never);
  storeValue('homePageUrl', 'https://site.test/');
  await render(<HomePage />);
  await act(async () => undefined);
  expect(screen.queryAllByRole('tab')).toHaveLength(4);
  const body = () => screen.getByTestId('home-body');
  expect(StyleSheet.flatten(body().props.style).marginBottom).toBeUndefined();
  expect(body().props.edges.bottom).not.toBe('additive');
  // The height Android reports leaves out the navigation bar: the safe area's bottom edge adds it.
  await act(() => listeners.keyboardDidShow({ endCoordinates: { height: 300 } }));
  expect(screen.queryAllByRole('tab')).toHaveLength(0);
  expect(StyleSheet.flatten(body().props.style).marginBottom).toBe(300);
  expect(body().props.edges).toMatchObject({ bottom: 'additive' });
  await act(() => listeners.keyboardDidHide({ endCoordinates: { height: 0 } }));
  expect(screen.queryAllByRole('tab')).toHaveLength(4);
  expect(StyleSheet.flatten(body().props.style).marginBottom).toBeUndefined();
  spy.mockRestore();
});
