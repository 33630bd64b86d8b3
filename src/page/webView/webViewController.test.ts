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
