// Pages shown offline over the kernel's error view: a try from the cache instead of the error
// view, and the tries after reconnecting while the page shown is not the site's.
import { startPage } from '../testing/pageFixture';
import { ManualTimer } from '../testing/manualTimer';
import { silenceDebugLog } from '../testing/silenceLog';
import { offlineFeature, type OfflineFeature } from './features/offline/offlineFeature';

silenceDebugLog();

async function setup({ retryFromCache = true } = {}) {
  const timer = new ManualTimer();
  let offline!: OfflineFeature;
  const page = startPage({
    features: (p) => [(offline = offlineFeature(p, { retryFromCache, timer, monitor: { onConnectivityChanged: () => () => undefined } }))],
  });
  await page.ready();
  const controller = page.controller();
  const { model, host } = page;
  const state = {
    connectionLost: () => offline.connectionLost(),
    connectionRestored: () => offline.connectionRestored(),
    get cacheMode() {
      return controller.getCacheMode();
    },
    get showsCachedCopy() {
      return offline.showsCachedCopy;
    },
    get failedPageUrl() {
      return model.failedPageUrl;
    },
    load: model.load,
    onBarTap: model.onBarTap,
    goBack: model.goBack,
  };
  return { state, controller, host, reloads: host.reloads, timer };
}

test('online, a network failure loads the page again from the cache, with the strip; no error view', async () => {
  const { state, controller, host } = await setup();
  controller.pageFinished('https://site.test/shop?Velto_apk=1'); // Android: finished first…
  controller.pageFailed('https://site.test/shop?Velto_apk=1', 'net::ERR_CONNECTION_RESET', 'network'); // …then failed
  expect(state.failedPageUrl).toBeUndefined();
  expect(state.cacheMode).toBe('cache-else-network');
  // The reload comes with the web view's cache mode on (the web view waits until it has drawn it).
  expect(host.reloadModes).toEqual([['https://site.test/shop?Velto_apk=1', 'cache-else-network']]);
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
  const { state, controller, host } = await setup();
  state.connectionLost();
  expect(state.cacheMode).toBe('cache-else-network');
  controller.pageFinished('https://site.test/shop?Velto_apk=1', true);
  expect(state.showsCachedCopy).toBe(true);
  state.connectionRestored();
  expect(state.cacheMode).toBe('default');
  expect(host.reloadModes).toEqual([['https://site.test/shop?Velto_apk=1', 'default']]);
  controller.pageFinished('https://site.test/shop?Velto_apk=1', false);
  expect(state.showsCachedCopy).toBe(false);
});

describe('back online before the network carries', () => {
  const SHOP = 'https://site.test/shop?Velto_apk=1';

  /** On Android: the reload from the site fails on the network, and its retry from the cache shows the copy again. */
  function copyAgain({ controller }: Awaited<ReturnType<typeof setup>>) {
    controller.pageFinished(SHOP, false); // finished first…
    controller.pageFailed(SHOP, 'net::ERR_INTERNET_DISCONNECTED', 'network'); // …then failed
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
    // Each round: from the site, then from the cache; the last try from the site is on its way.
    expect(reloads).toEqual(Array(7).fill(SHOP));
    controller.pageFinished(SHOP, false);
    expect(state.showsCachedCopy).toBe(false);
    expect(timer.pending()).toEqual([]);
    timer.fire();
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

test('a connection reported again reloads a failed page by itself, and only then', async () => {
  const { state, controller, reloads } = await setup({ retryFromCache: false });
  state.connectionRestored();
  expect(reloads).toEqual([]);
  controller.pageFailed('https://site.test/a', 'offline');
  state.connectionRestored();
  expect(reloads).toEqual(['https://site.test/a?Velto_apk=1']);
  state.connectionRestored();
  expect(reloads).toHaveLength(1);
});

test('the connectivity watch reaches the feature while the page is on screen', async () => {
  const listeners = new Set<(kinds: ('wifi' | 'none')[]) => void>();
  let offline!: OfflineFeature;
  const register = jest.fn();
  const page = startPage({
    features: (p) => [(offline = offlineFeature(p, { retryFromCache: true, registerCache: register, monitor: { onConnectivityChanged: (l) => (listeners.add(l), () => listeners.delete(l)) } }))],
  });
  await page.ready();
  const detach = page.model.mount();
  expect(register).toHaveBeenCalledTimes(1);
  listeners.forEach((l) => l([]));
  expect(page.controller().getCacheMode()).toBe('cache-else-network');
  listeners.forEach((l) => l(['wifi']));
  expect(page.controller().getCacheMode()).toBe('default');
  detach();
  expect(listeners.size).toBe(0);
  expect(offline.showsCachedCopy).toBe(false);
});
