// Every screen against the stores the site can leave the app with, and every hostile channel
// message and link against the browsing rules: nothing throws, each shows what the app chose.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BottomBar } from './chrome/BottomBar';
import { SideMenu } from './chrome/SideMenu';
import { Header } from './chrome/Header';
import { createSiteClient, setSiteClient } from './config';
import { PROCESSORS } from './config/contract';
import { debugLogLines } from './config/log';
import { STARTUP_RESOURCES } from './config/resource';
import { resetStore, storeValue } from './config/store';
import { NotificationBanner } from './notifications/NotificationBanner';
import { BannerController } from './notifications/bannerState';
import { NotificationPage } from './notifications/NotificationPage';
import { LoadingSplash, SplashScreen } from './shell/SplashScreen';
import { fakeMonitor } from './testing/fakeMonitor';
import { silenceDebugLog } from './testing/silenceLog';
import { HomePage } from './page/HomePage';
import { videoFeature, VideoPlayerScreen } from './page/features/video';
import { startPage } from './testing/pageFixture';
import { demoBodies } from '../site/demoConfig';

jest.mock('./shell/imageAdapter', () => ({ RemoteImage: () => null }));
jest.mock('./shell/navigation', () => ({
  useAppNavigation: () => ({ push: jest.fn(), onFocus: () => () => undefined }),
  useBackAction: jest.fn(),
}));
jest.mock('./page/webView/webViewAdapter', () => {
  const { View } = jest.requireActual('react-native');
  return { WebViewEmbed: () => <View testID="web-view" /> };
});
jest.mock('./page/features/video/videoAdapter', () => {
  const { View } = jest.requireActual('react-native');
  return {
    createVideoController: () => ({ initialize: () => new Promise(() => undefined), play: jest.fn(), pause: jest.fn(), playing: false, aspectRatio: undefined, release: jest.fn() }),
    VideoSurface: () => <View />,
  };
});

silenceDebugLog();
afterAll(() => setSiteClient(undefined));

const ORIGIN = 'https://site.test';

/** What the store holds after the fetch met these bodies (as the settings fetch stores them). */
function storeFrom(bodies: Partial<Record<(typeof STARTUP_RESOURCES)[number], unknown>>): void {
  for (const name of STARTUP_RESOURCES) if (name in bodies) PROCESSORS[name](bodies[name], storeValue);
}

const navItems = (n: number) => Array.from({ length: n }, (_, i) => ({ label: i % 2 ? 7 : `مورد ${i}`, link: i % 3 ? 42 : `site.test/${i}`, icon: i % 2 ? {} : '' }));

const STORES: [string, () => void][] = [
  ['an empty store (fetch failed)', () => undefined],
  ['the missing-key values', () => storeFrom(Object.fromEntries(STARTUP_RESOURCES.map((n) => [n, {}])))],
  ['the demo configuration', () => storeFrom(demoBodies(ORIGIN))],
  [
    'a hostile store, 0 nav items, a 2-character logo',
    () => {
      storeValue('menuItems', [1, null, { url: 'site.test' }, { title: 5 }, { title: 'ok', url: 7 }, 'x']);
      storeValue('bottomNavItems', []);
      storeValue('topNotificationText', 'خ'.repeat(5000));
      storeValue('logoUrl', 'ab');
      storeValue('homePageUrl', 'javascript:alert(1)');
    },
  ],
  ['a hostile store, 1 nav item, an SVG logo with a query', () => (storeValue('bottomNavItems', navItems(1) as never), storeValue('logoUrl', `${ORIGIN}/LOGO.SVG?x=1`))],
  ['a hostile store, 4 nav items, a javascript: logo', () => (storeValue('bottomNavItems', navItems(4) as never), storeValue('logoUrl', 'javascript:alert(1)'))],
  ['a hostile store, 50 nav items', () => storeValue('bottomNavItems', navItems(50) as never)],
];

const showingBanner = () => new BannerController({ fetchList: async () => ({ kind: 'list', notifications: ['a'] }) });

const SCREENS: [string, () => ReactElement, () => void][] = [
  ['splash overlay', () => <SplashScreen child={null} monitor={fakeMonitor().monitor} />, () => expect(screen.getByText('کارنیو')).toBeTruthy()],
  ['loading splash', () => <LoadingSplash />, () => expect(screen.getByTestId('loading-splash')).toBeTruthy()],
  ['home page', () => <HomePage monitor={fakeMonitor().monitor} />, () => expect(screen.getByTestId('home-page')).toBeTruthy()],
  ['header', () => <Header onBell={jest.fn()} onMenu={jest.fn()} />, () => expect(screen.getByRole('button', { name: 'منو' })).toBeTruthy()],
  ['side menu', () => <SideMenu load={jest.fn()} close={jest.fn()} />, () => expect(screen.getByTestId('menu-header')).toBeTruthy()],
  ['bottom bar', () => <BottomBar currentIndex={0} onTap={jest.fn()} />, () => expect(screen.queryAllByRole('tab').length).toBeLessThanOrEqual(50)],
  ['banner', () => <NotificationBanner controller={showingBanner()} />, () => expect(screen.getByRole('button', { name: 'بستن' })).toBeTruthy()],
  ['list page', () => <NotificationPage />, () => expect(screen.getByText('هیچ نوتیفیکیشنی موجود نیست')).toBeTruthy()],
  ['player', () => <VideoPlayerScreen videoUrl="javascript:alert(1)" />, () => expect(screen.getByTestId('video-loading')).toBeTruthy()],
];

const MATRIX = SCREENS.flatMap(([screenName, make, check]) => STORES.map(([storeName, fill]) => [screenName, storeName, make, check, fill] as const));

test.each(MATRIX)('%s with %s draws without throwing', async (_screen, _store, make, check, fill) => {
  resetStore();
  fill();
  // The list page's site answers with something that is not a list of texts.
  setSiteClient(createSiteClient(ORIGIN, { fetch: (async () => new Response('{"a":1}', { status: 200 })) as never }));
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(make());
  await act(async () => undefined);
  check();
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});

describe('channel messages and links', () => {
  function home() {
    const openVideoPlayer = jest.fn();
    const page = startPage({ home: `${ORIGIN}/`, features: (p) => [videoFeature(p, { openPlayer: openVideoPlayer, onPageFocus: () => () => undefined })] });
    page.finish(`${ORIGIN}/videos?Velto_apk=1`);
    const loads = page.host.loads;
    loads.length = 0;
    return { controller: page.controller(), loads, launched: page.launcher.open.mock.calls.map(([u]) => u), openVideoPlayer, page };
  }
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  const LONG = `${ORIGIN}/?q=${'x'.repeat(200_000)}`;

  // An array: the addresses handed to other apps.
  test.each<[string, string, boolean, 'log' | 'system' | 'marker' | string[]]>([
    ['javascript:', 'javascript:alert(document.cookie)', true, 'system'],
    ['file:', 'file:///data/data/com.velto.app/shared_prefs/a.xml', true, 'log'],
    ['file: with a document ending', 'file:///sdcard/a.pdf', true, 'log'],
    ['content:', 'content://com.android.contacts/contacts', true, 'log'],
    ['data:', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', true, 'log'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end', true, ['zxing://scan/']],
    ['relative', 'shop/cart', true, 'log'],
    ['malformed', 'https://site.test:99x/', true, 'log'],
    ['very long', LONG, true, 'marker'],
    ['a frame of the page', 'https://ads.test/frame', false, 'marker'],
  ])('a %s link', async (_name, url, topFrame, outcome) => {
    const { controller, loads, page } = home();
    const allowed = controller.shouldStartLoad(url, topFrame);
    await flush();
    const launched = page.launcher.open.mock.calls.map(([u]) => u);
    if (!topFrame) {
      // A frame's own navigation is the frame's: allowed as it is, never re-issued in the top frame.
      expect(allowed).toBe(true);
      expect(loads).toEqual([]);
      return;
    }
    expect(allowed).toBe(false);
    if (outcome === 'marker') expect(loads).toEqual([`${LONG}&Velto_apk=1`]);
    else expect(loads).toEqual([]);
    if (outcome === 'system') expect(launched).toEqual([url]);
    else if (Array.isArray(outcome)) expect(launched).toEqual(outcome);
    else expect(launched).toEqual([]);
    if (outcome === 'log') expect(debugLogLines().length).toBeGreaterThan(0);
  });

  test.each<[string, { text: string; origin: string }]>([
    ['javascript:', { text: 'javascript:alert(1)', origin: ORIGIN }],
    ['file:', { text: 'file:///sdcard/v.mp4', origin: ORIGIN }],
    ['content:', { text: 'content://media/external/video/1', origin: ORIGIN }],
    ['data:', { text: 'data:video/mp4;base64,AAAA', origin: ORIGIN }],
    ['intent:', { text: 'intent://x#Intent;end', origin: ORIGIN }],
    ['relative', { text: '/media/demo.webm', origin: ORIGIN }],
    ['empty', { text: '', origin: ORIGIN }],
    ['another origin', { text: `${ORIGIN}/media/demo.webm`, origin: 'https://evil.test' }],
    ['an opaque origin (a sandboxed frame)', { text: `${ORIGIN}/media/demo.webm`, origin: 'null' }],
  ])('a %s video report opens no player and is logged', (_name, message) => {
    const { controller, openVideoPlayer, loads } = home();
    controller.deliver('VideoChannel', message);
    expect(openVideoPlayer).not.toHaveBeenCalled();
    expect(loads).toEqual([]);
    expect(debugLogLines()).toHaveLength(1);
  });
});
