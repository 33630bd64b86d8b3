// Pages shown offline, through the page's model.
import { ManualTimer } from '../testing/manualTimer';
import { silenceDebugLog } from '../testing/silenceLog';
import { HomePageModel, type Launcher } from './homePageModel';
import { WebViewController, type WebViewHost } from './webView/webViewController';

silenceDebugLog();

async function setup({ retryFromCache = true, openFails = false } = {}) {
  const loads: string[] = [];
  const reloads: string[] = [];
  const scripts: string[] = [];
  const host: WebViewHost = { load: (u) => loads.push(u), reload: (u) => reloads.push(u), runScript: (s) => scripts.push(s), goBack: jest.fn() };
  let controller!: WebViewController;
  const launcher: Launcher = { open: jest.fn(async (url: string) => (openFails && url.startsWith('market:') ? Promise.reject(new Error('no store')) : undefined)) };
  const onChange = jest.fn();
  const timer = new ManualTimer();
  const state = new HomePageModel({
    timer,
    launcher,
    homePageUrl: () => 'https://site.test/',
    refetchSettings: async () => undefined,
    onChange,
    retryFromCache,
    createController: () => {
      controller = new WebViewController();
      controller.attach(host);
      return controller;
    },
  });
  state.start();
  await state.webViewSetup;
  return { state, controller, loads, reloads, scripts, launcher, onChange, timer };
}

test('online, a network failure loads the page again from the cache once the cache mode is drawn, with the strip; no error view', async () => {
  const { state, controller, reloads } = await setup();
  controller.pageFinished('https://site.test/shop?Velto_apk=1'); // Android: finished first…
  controller.pageFailed('https://site.test/shop?Velto_apk=1', 'net::ERR_CONNECTION_RESET', 'network'); // …then failed
  expect(state.failedPageUrl).toBeUndefined();
  expect(state.cacheMode).toBe('cache-else-network');
  expect(reloads).toEqual([]); // not before the redraw
  state.afterRedraw();
  expect(reloads).toEqual(['https://site.test/shop?Velto_apk=1']);
  controller.pageFinished('https://site.test/shop?Velto_apk=1', true);
  expect(state.showsCachedCopy).toBe(true);
  expect(state.cacheMode).toBe('default');
});

test('the preview: a network failure is the error view (its worker already tried its copy)', async () => {
  const { state, controller } = await setup({ retryFromCache: false });
  controller.pageFailed('https://site.test/shop?Velto_apk=1', 'the page could not be loaded', 'network');
  expect(state.failedPageUrl).toBe('https://site.test/shop?Velto_apk=1');
  expect(state.showsCachedCopy).toBe(false);
});

test('offline then back online with a kept copy shown: the mode returns to normal first, then the page reloads from the site', async () => {
  const { state, controller, reloads } = await setup();
  state.connectionLost();
  expect(state.cacheMode).toBe('cache-else-network');
  controller.pageFinished('https://site.test/shop?Velto_apk=1', true);
  expect(state.showsCachedCopy).toBe(true);
  state.connectionRestored();
  expect(state.cacheMode).toBe('default');
  expect(reloads).toEqual([]);
  state.afterRedraw();
  expect(reloads).toEqual(['https://site.test/shop?Velto_apk=1']);
  controller.pageFinished('https://site.test/shop?Velto_apk=1', false);
  expect(state.showsCachedCopy).toBe(false);
});

describe('back online before the network carries', () => {
  const SHOP = 'https://site.test/shop?Velto_apk=1';

  /** On Android: the reload from the site fails on the network, and its retry from the cache shows the copy again. */
  function copyAgain({ state, controller }: Awaited<ReturnType<typeof setup>>) {
    state.afterRedraw();
    controller.pageFinished(SHOP, false); // finished first…
    controller.pageFailed(SHOP, 'net::ERR_INTERNET_DISCONNECTED', 'network'); // …then failed
    state.afterRedraw();
    controller.pageFinished(SHOP, true);
  }

  test('the phone: reloads that still come from the copy are tried again after 1, 2 and 4 s; the first page from the site ends it', async () => {
    const env = await setup();
    const { state, controller, reloads, timer } = env;
    state.connectionLost();
    controller.pageFinished(SHOP, true);
    state.connectionRestored();
    const pauses: number[] = [];
    for (let i = 0; i < 3; i++) {
      copyAgain(env);
      expect(state.showsCachedCopy).toBe(true);
      expect(state.failedPageUrl).toBeUndefined();
      pauses.push(...timer.pending());
      timer.fire();
    }
    expect(pauses).toEqual([1_000, 2_000, 4_000]);
    // Each round: from the site, then from the cache.
    expect(reloads).toEqual(Array(6).fill(SHOP));
    state.afterRedraw();
    expect(reloads).toHaveLength(7);
    controller.pageFinished(SHOP, false);
    expect(state.showsCachedCopy).toBe(false);
    expect(timer.pending()).toEqual([]);
    timer.fire();
    state.afterRedraw();
    expect(reloads).toHaveLength(7);
  });

  test('the preview: a page that fails again is tried after growing pauses, at most 30 s apart, until it loads', async () => {
    const { state, controller, reloads, timer } = await setup({ retryFromCache: false });
    const failed = () => controller.pageFailed(SHOP, 'the page could not be loaded', 'network');
    state.connectionLost();
    failed();
    state.connectionRestored();
    expect(reloads).toEqual([SHOP]);
    const pauses: number[] = [];
    for (let i = 0; i < 7; i++) {
      failed();
      expect(state.failedPageUrl).toBe(SHOP);
      pauses.push(...timer.pending());
      timer.fire();
      expect(state.failedPageUrl).toBeUndefined();
    }
    expect(pauses).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    expect(reloads).toHaveLength(8);
    controller.pageFinished(SHOP, false);
    expect(timer.pending()).toEqual([]);
  });

  test.each<[string, (env: Awaited<ReturnType<typeof setup>>) => void]>([
    ['a link', ({ controller }) => void controller.shouldStartLoad('https://site.test/articles?Velto_apk=1', true)],
    ['the menu', ({ state }) => state.load('https://site.test/about?Velto_apk=1')],
    ['the bar', ({ state }) => state.onBarTap(1, 'https://site.test/cart')],
    ['the back action', ({ state }) => state.goBack()],
    ['the connection going again', ({ state }) => state.connectionLost()],
  ])('%s during a pause ends the tries', async (_name, act) => {
    const env = await setup({ retryFromCache: false });
    const { state, controller, reloads, timer } = env;
    controller.pageFailed(SHOP, 'the page could not be loaded', 'network');
    state.connectionRestored();
    controller.pageFailed(SHOP, 'the page could not be loaded', 'network');
    expect(timer.pending()).toEqual([1_000]);
    act(env);
    expect(timer.pending()).toEqual([]);
    const tried = reloads.length;
    // What the visitor went to fails too: the error view stays for the visitor to retry.
    controller.pageFailed('https://site.test/articles?Velto_apk=1', 'the page could not be loaded', 'network');
    timer.fire();
    expect(reloads).toHaveLength(tried);
    expect(timer.pending()).toEqual([]);
  });

  test('a page that keeps killing its renderer: each try counts against the restarts, one load per pause', async () => {
    const { state, controller, reloads, timer } = await setup({ retryFromCache: false });
    const CRASH = 'https://site.test/crash?Velto_apk=1';
    state.connectionRestored();
    controller.pageFinished(CRASH);
    const t0 = 1_000_000;
    expect([0, 1, 2, 3].map((dt) => controller.rendererGone(t0 + dt))).toEqual([true, true, true, false]);
    expect(state.failedPageUrl).toBe(CRASH);
    timer.fire();
    expect(reloads).toEqual([CRASH]);
    // Not restarted again: the error view, and a longer pause.
    expect(controller.rendererGone(t0 + 4)).toBe(false);
    expect(state.failedPageUrl).toBe(CRASH);
    expect(timer.pending()).toEqual([2_000]);
  });

  test('a link to another app (a phone number) is no navigation: the tries go on', async () => {
    const { state, controller, timer } = await setup();
    state.connectionLost();
    controller.pageFinished(SHOP, true);
    state.connectionRestored();
    state.afterRedraw();
    controller.pageFinished(SHOP, true);
    expect(controller.shouldStartLoad('tel:+982100000000', true)).toBe(false);
    expect(timer.pending()).toEqual([1_000]);
  });
});

test('a page that loads after an error view takes the error view away', async () => {
  const { state, controller } = await setup({ retryFromCache: false });
  controller.pageFailed('https://site.test/a?Velto_apk=1', 'HTTP 503', 'other');
  expect(state.failedPageUrl).toBeDefined();
  controller.pageFinished('https://site.test/b?Velto_apk=1');
  expect(state.failedPageUrl).toBeUndefined();
});
