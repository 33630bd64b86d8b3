import { WebViewController, WebViewLoadError, type WebViewHost } from './webViewController';

function attached() {
  const controller = new WebViewController();
  const loads: string[] = [];
  const host: WebViewHost = { load: (u) => loads.push(u), reload: jest.fn(), runScript: jest.fn(), goBack: jest.fn() };
  controller.attach(host);
  return { controller, loads, host };
}

test.each([[''], ['site.test/page'], ['/relative']])('load URL refuses %j at once, before anything loads', (url) => {
  const { controller, loads } = attached();
  expect(() => controller.loadUrl(url)).toThrow(WebViewLoadError);
  expect(loads).toEqual([]);
  expect(controller.initialUrl).toBeUndefined();
});

test('a load asked for before the embedding exists is its first page', () => {
  const controller = new WebViewController();
  controller.loadUrl('https://site.test/?Velto_apk=1');
  expect(controller.initialUrl).toBe('https://site.test/?Velto_apk=1');
});

test('the app’s own loads pass the decision hook once; the same link from the page is decided', () => {
  const { controller } = attached();
  const decide = jest.fn(() => 'prevent' as const);
  controller.setNavigationHooks(decide, jest.fn());
  controller.loadUrl('https://site.test/a?Velto_apk=1');
  expect(controller.shouldStartLoad('https://site.test/a?Velto_apk=1', true)).toBe(true);
  expect(controller.shouldStartLoad('https://site.test/a?Velto_apk=1', true)).toBe(false);
  expect(decide).toHaveBeenCalledTimes(1);
});

test('an app load the engine started without asking is forgotten', () => {
  const { controller } = attached();
  const decide = jest.fn(() => 'prevent' as const);
  controller.setNavigationHooks(decide, jest.fn());
  controller.loadUrl('https://site.test/b?Velto_apk=1');
  controller.appLoadStarted('https://site.test/b?Velto_apk=1');
  expect(controller.shouldStartLoad('https://site.test/b?Velto_apk=1', true)).toBe(false);
});

test('channels deliver to their own handler only', () => {
  const { controller } = attached();
  const video = jest.fn();
  controller.addScriptChannel('VideoChannel', video);
  controller.deliver('Other', { text: 'x', origin: 'https://site.test' });
  controller.deliver('VideoChannel', { text: 'y', origin: 'https://site.test' });
  expect(video).toHaveBeenCalledTimes(1);
  expect(video).toHaveBeenCalledWith({ text: 'y', origin: 'https://site.test' });
});

// A frame of the page (an ad, an embed) keeps its own navigations within the web; one to another
// app opens it only after the visitor's tap, by the same rules as the top frame's.
describe("a frame's navigations", () => {
  test.each<[string, string, boolean, boolean]>([
    ['a page, without a tap', 'https://ads.test/next', false, true],
    ['a blob, without a tap', 'blob:https://ads.test/1', false, true],
    ['an intent: link, without a tap', 'intent://pay#Intent;scheme=upi;package=com.bank;end', false, false],
    ['the store, without a tap', 'market://details?id=com.ad.game', false, false],
    ['an app of its own, without a tap', 'whatsapp://send?text=hi', false, false],
    ['an intent: link, after a tap', 'intent://pay#Intent;scheme=upi;package=com.bank;end', true, false],
  ])('%s', (_name, url, tapped, stays) => {
    const { controller } = attached();
    const decide = jest.fn(() => 'prevent' as const);
    controller.setNavigationHooks(decide, jest.fn());
    expect(controller.shouldStartLoad(url, false, tapped)).toBe(stays);
    // Only another app after a tap goes to the browsing rules (which hand it out); a page never does.
    expect(decide.mock.calls).toEqual(!stays && tapped ? [[url]] : []);
  });

  test('one to another app without a tap is logged, and the top frame is not taken for it', () => {
    const { controller } = attached();
    controller.setNavigationHooks(() => 'allow', jest.fn());
    controller.shouldStartLoad('market://details?id=com.ad.game', false, false);
    expect(controller.isTopFrameNavigation('market://details?id=com.ad.game')).toBe(false);
  });
});

test('the top frame is known to have been let go to its app loads and the navigations allowed, not to a frame\'s', () => {
  const { controller } = attached();
  controller.setNavigationHooks((url) => (url.includes('Velto_apk=1') ? 'allow' : 'prevent'), jest.fn());
  controller.loadUrl('https://site.test');
  controller.shouldStartLoad('https://cdn.test/file?Velto_apk=1', true);
  controller.shouldStartLoad('https://site.test/refused', true);
  controller.shouldStartLoad('https://ads.test/invoice.pdf', false, false);
  expect(controller.isTopFrameNavigation('https://site.test/')).toBe(true);
  expect(controller.isTopFrameNavigation('https://cdn.test/file?Velto_apk=1')).toBe(true);
  expect(controller.isTopFrameNavigation('https://site.test/refused')).toBe(false);
  expect(controller.isTopFrameNavigation('https://ads.test/invoice.pdf')).toBe(false);
});
