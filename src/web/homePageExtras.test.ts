// The home page's pull to refresh, pages shown offline and the old engine notice, through its model.
import { silenceDebugLog } from '../testing/silenceLog';
import { HomePageModel, type Launcher } from './homePageModel';
import { engineReportScript, WEBVIEW_STORE_URL, WEBVIEW_STORE_WEB_URL } from './webEngine';
import { WebViewController, type WebViewHost } from './webViewController';

silenceDebugLog();

async function setup({ retryFromCache = true, openFails = false } = {}) {
  const loads: string[] = [];
  const reloads: string[] = [];
  const scripts: string[] = [];
  const host: WebViewHost = { load: (u) => loads.push(u), reload: (u) => reloads.push(u), runScript: (s) => scripts.push(s), goBack: jest.fn() };
  let controller!: WebViewController;
  const launcher: Launcher = { open: jest.fn(async (url: string) => (openFails && url.startsWith('market:') ? Promise.reject(new Error('no store')) : undefined)) };
  const onChange = jest.fn();
  const state = new HomePageModel({
    launcher,
    openVideoPlayer: jest.fn(),
    homePageUrl: () => 'https://site.test/',
    refetchSettings: async () => undefined,
    onChange,
    retryFromCache,
    engineNoticeStore: { wasShown: async () => false, markShown: async () => undefined },
    createController: () => {
      controller = new WebViewController();
      controller.attach(host);
      return controller;
    },
  });
  state.start();
  await state.webViewSetup;
  const pull = (text: object) => controller.deliver('VeltoPull', { text: JSON.stringify(text), origin: 'https://site.test' });
  return { state, controller, loads, reloads, scripts, launcher, onChange, pull };
}

test('a pull past the trigger reloads the page shown with the marker, without its fragment; the indicator goes once it has loaded', async () => {
  const { state, controller, reloads, pull } = await setup();
  controller.pageFinished('https://site.test/articles?Velto_apk=1#comments');
  pull({ t: 'start' });
  pull({ t: 'move', dy: 20, dx: 0 });
  pull({ t: 'move', dy: 200, dx: 0 });
  pull({ t: 'end' });
  expect(reloads).toEqual(['https://site.test/articles?Velto_apk=1']);
  expect(state.pull.getSnapshot().phase).toBe('refreshing');
  // The reload is an app load: the decision hook lets it through unasked.
  expect(controller.shouldStartLoad('https://site.test/articles?Velto_apk=1', true)).toBe(true);
  controller.pageFinished('https://site.test/articles?Velto_apk=1');
  expect(state.pull.getSnapshot().phase).toBe('idle');
});

test("pull reports from a page of another origin than the one shown are dropped", async () => {
  const { controller, reloads } = await setup();
  controller.pageFinished('https://site.test/?Velto_apk=1');
  for (const t of [{ t: 'start' }, { t: 'move', dy: 20, dx: 0 }, { t: 'move', dy: 200, dx: 0 }, { t: 'end' }]) {
    controller.deliver('VeltoPull', { text: JSON.stringify(t), origin: 'https://other.test' });
  }
  expect(reloads).toEqual([]);
});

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

test('back online, a reload that still comes from the copy is loaded from the site once more, and only once', async () => {
  const { state, controller, reloads } = await setup();
  state.connectionLost();
  controller.pageFinished('https://site.test/shop?Velto_apk=1', true);
  state.connectionRestored();
  state.afterRedraw();
  // The connection was reported before it carried: the reload came from the copy again.
  controller.pageFinished('https://site.test/shop?Velto_apk=1', true);
  state.afterRedraw();
  expect(reloads).toEqual(['https://site.test/shop?Velto_apk=1', 'https://site.test/shop?Velto_apk=1']);
  // Once more from the copy: it stays, with its strip; nothing loops.
  controller.pageFinished('https://site.test/shop?Velto_apk=1', true);
  state.afterRedraw();
  expect(reloads).toHaveLength(2);
  expect(state.showsCachedCopy).toBe(true);
});

test('a page that loads after an error view takes the error view away', async () => {
  const { state, controller } = await setup({ retryFromCache: false });
  controller.pageFailed('https://site.test/a?Velto_apk=1', 'HTTP 503', 'other');
  expect(state.failedPageUrl).toBeDefined();
  controller.pageFinished('https://site.test/b?Velto_apk=1');
  expect(state.failedPageUrl).toBeUndefined();
});

test.each([
  [false, [WEBVIEW_STORE_URL]],
  [true, [WEBVIEW_STORE_URL, WEBVIEW_STORE_WEB_URL]],
])('the first finished page is asked for the engine once; the notice button opens the store (store app missing: %s)', async (openFails, opened) => {
  const { state, controller, scripts, launcher } = await setup({ openFails });
  controller.pageFinished('https://site.test/?Velto_apk=1');
  controller.pageFinished('https://site.test/shop?Velto_apk=1');
  expect(scripts.filter((s) => s === engineReportScript)).toHaveLength(2); // asked until it answers
  controller.deliver('VeltoEngine', { text: 'Mozilla/5.0 (Linux; Android 8.1; wv) AppleWebKit/537.36 Chrome/69.0.3497.100 Mobile Safari/537.36', origin: 'https://site.test' });
  await new Promise((r) => setImmediate(r));
  expect(state.engine.visible).toBe(true);
  controller.pageFinished('https://site.test/about?Velto_apk=1');
  expect(scripts.filter((s) => s === engineReportScript)).toHaveLength(2);
  state.openEngineUpdate();
  await new Promise((r) => setImmediate(r));
  expect(state.engine.visible).toBe(false);
  expect((launcher.open as jest.Mock).mock.calls.map((c) => c[0])).toEqual(opened);
});
