import { act, render } from '@testing-library/react-native';

import { debugLogLines } from '../../config/log';
import { silenceDebugLog } from '../../testing/silenceLog';
import { startPage } from '../../testing/pageFixture';
import { printFeature } from '../features/print';
import { printShimScript } from '../features/print/printing';
import { addPageChannels } from './pageChannels';
import { MAX_RENDERER_RESTARTS, WebViewController } from './webViewController';
import { WebViewEmbed } from './webViewAdapter';

// react-native-webview is faked at the library boundary: tests read its props and fire its events.
const mockViews: { props: Record<string, any>; injected: string[]; key: unknown }[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const WebView = React.forwardRef(function FakeWebView(props: Record<string, unknown>, ref: unknown) {
    const [record] = React.useState(() => ({ props, injected: [] as string[], key: undefined }));
    record.props = props;
    React.useEffect(() => {
      mockViews.push(record);
    }, [record]);
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (s: string) => record.injected.push(s),
      goBack: () => record.injected.push('<back>'),
      reload: () => record.injected.push('<reload>'),
    }));
    return null;
  });
  return { WebView };
});

silenceDebugLog();
beforeEach(() => {
  mockViews.length = 0;
});

async function mount() {
  const controller = new WebViewController();
  controller.enableScripts();
  const decide = jest.fn(() => 'prevent' as const);
  const finished = jest.fn();
  controller.setNavigationHooks(decide, finished);
  const messages = jest.fn();
  controller.addScriptChannel('VideoChannel', messages);
  controller.loadUrl('https://site.test/?Velto_apk=1');
  await render(<WebViewEmbed controller={controller} />);
  const view = () => mockViews[mockViews.length - 1];
  return { controller, decide, finished, messages, view };
}

test('hardening and the decision hook are wired explicitly', async () => {
  const { view, decide } = await mount();
  const p = view().props;
  expect(p.source).toEqual({ uri: 'https://site.test/?Velto_apk=1' });
  expect(p).toMatchObject({
    javaScriptEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    geolocationEnabled: false,
    allowsFullscreenVideo: true,
    setSupportMultipleWindows: true,
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  });
  expect(p.injectedJavaScriptBeforeContentLoaded).toContain('"VideoChannel"');
  // The first load is the app's own: not put to the hook.
  expect(p.onShouldStartLoadWithRequest({ url: 'https://site.test/?Velto_apk=1', isTopFrame: true })).toBe(true);
  expect(p.onShouldStartLoadWithRequest({ url: 'https://site.test/shop', isTopFrame: true })).toBe(false);
  expect(p.onShouldStartLoadWithRequest({ url: 'https://ads.test/', isTopFrame: false })).toBe(true);
  expect(decide).toHaveBeenCalledTimes(1);
});

test('loading the URL already shown loads it again', async () => {
  const { controller, view } = await mount();
  await act(() => controller.loadUrl('https://site.test/shop?Velto_apk=1'));
  expect(view().props.source).toEqual({ uri: 'https://site.test/shop?Velto_apk=1' });
  await act(() => controller.loadUrl('https://site.test/shop?Velto_apk=1'));
  expect(view().injected).toEqual(['window.location.assign("https://site.test/shop?Velto_apk=1"); true;']);
});

test('channel messages count only from the document shown', async () => {
  const { controller, view } = await mount();
  // Through the channel layer, as the page's features get them.
  const messages = jest.fn();
  await act(() => addPageChannels(controller, [{ name: 'VideoChannel', scope: 'shown', handle: messages }], () => 'https://site.test'));
  await act(() => view().props.onLoad({ nativeEvent: { url: 'https://site.test/videos' } }));
  const post = (data: string, url: string) => act(() => view().props.onMessage({ nativeEvent: { data, url } }));
  await post(JSON.stringify({ channel: 'VideoChannel', text: 'https://site.test/v.webm', origin: 'https://site.test' }), 'https://site.test/videos');
  await post(JSON.stringify({ channel: 'VideoChannel', text: 'https://x.test/v.webm', origin: 'https://ads.test' }), 'https://site.test/videos');
  await post('not json', 'https://site.test/videos');
  await post(JSON.stringify({ channel: 'VideoChannel', text: 5, origin: 'https://site.test' }), 'https://site.test/videos');
  await post(JSON.stringify({ channel: 'VideoChannel', text: { url: 'x' }, origin: 'https://site.test' }), 'https://site.test/videos');
  await post(JSON.stringify(['VideoChannel', 'https://site.test/v.webm']), 'https://site.test/videos');
  expect(messages).toHaveBeenCalledTimes(1);
  expect(messages).toHaveBeenCalledWith('https://site.test/v.webm', 'https://site.test/videos');
  expect(debugLogLines()).toHaveLength(5);
});

test('an attachment, as the patched download listener sends it, reaches its channel', async () => {
  const { controller, view } = await mount();
  const attachments = jest.fn();
  await act(() => controller.addScriptChannel('VeltoAttachment', attachments));
  // The listener's message: the page's URL as the source, its origin as Uri gives it.
  const text = JSON.stringify({ url: 'http://127.0.0.1:8080/site/invoice', name: 'invoice.pdf', mime: 'application/pdf', length: 300, userAgent: 'UA', cookie: '' });
  await act(() =>
    view().props.onMessage({
      nativeEvent: { data: JSON.stringify({ channel: 'VeltoAttachment', text, origin: 'http://127.0.0.1:8080' }), url: 'http://127.0.0.1:8080/site/extras?Velto_apk=1' },
    }),
  );
  expect(attachments).toHaveBeenCalledWith({ text, origin: 'http://127.0.0.1:8080', shownUrl: 'http://127.0.0.1:8080/site/extras?Velto_apk=1', senderKnown: true });
});

// As the patched client and bridge send them: which frame navigates, the visitor's tap, and
// whether the engine knows which frame sent a message (not through the fallback bridge).
test("the engine's frame, tap and sender reach the controller", async () => {
  const { controller, view } = await mount();
  const decide = jest.fn(() => 'prevent' as const);
  controller.setNavigationHooks(decide, jest.fn());
  const intent = 'intent://pay#Intent;scheme=upi;end';
  expect(view().props.onShouldStartLoadWithRequest({ url: intent, isTopFrame: false, hasGesture: false })).toBe(false);
  expect(decide).not.toHaveBeenCalled();
  expect(view().props.onShouldStartLoadWithRequest({ url: intent, isTopFrame: false, hasGesture: true })).toBe(false);
  expect(decide).toHaveBeenCalledWith(intent);
  const shares = jest.fn();
  controller.addScriptChannel('VeltoShare', shares);
  await act(() =>
    view().props.onMessage({
      nativeEvent: { data: JSON.stringify({ channel: 'VeltoShare', text: '{}', origin: 'https://site.test' }), url: 'https://site.test/', senderKnown: false },
    }),
  );
  expect(shares).toHaveBeenCalledWith(expect.objectContaining({ senderKnown: false }));
});

test('progress: the start shows the bar, 100 % puts it away without a load event (a download)', async () => {
  const { controller, view } = await mount();
  await act(() => view().props.onLoadStart({ nativeEvent: { url: 'https://site.test/invoice?Velto_apk=1' } }));
  expect(controller.getProgress()).toBe(0.1);
  await act(() => view().props.onLoadProgress({ nativeEvent: { progress: 0.6 } }));
  expect(controller.getProgress()).toBe(0.6);
  await act(() => view().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
  expect(controller.getProgress()).toBeUndefined();
});

test('page finished reaches the hook; a dead renderer is re-created with the last page, at most 3 times a minute', async () => {
  const { view, finished, controller } = await mount();
  const failed = jest.fn();
  controller.setPageFailedHook(failed);
  await act(() => view().props.onLoad({ nativeEvent: { url: 'https://site.test/shop?Velto_apk=1' } }));
  expect(finished).toHaveBeenCalledWith('https://site.test/shop?Velto_apk=1', false);
  const before = mockViews.length;
  for (let i = 0; i < MAX_RENDERER_RESTARTS + 1; i++) await act(() => view().props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  expect(mockViews.length - before).toBe(MAX_RENDERER_RESTARTS);
  expect(view().props.source).toEqual({ uri: 'https://site.test/shop?Velto_apk=1' });
  expect(debugLogLines().at(-1)).toMatch(/not restarted again/);
  expect(failed).toHaveBeenCalledWith('https://site.test/shop?Velto_apk=1', expect.stringMatching(/renderer/), 'other');
});

test('load failures and server errors of the page reach the controller; the library shows no error page of its own', async () => {
  const { view, controller } = await mount();
  const failed = jest.fn();
  controller.setPageFailedHook(failed);
  const preventDefault = jest.fn();
  await act(() =>
    view().props.onError({ preventDefault, nativeEvent: { url: 'https://site.test/a?Velto_apk=1', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }),
  );
  expect(preventDefault).toHaveBeenCalled();
  expect(failed).toHaveBeenLastCalledWith('https://site.test/a?Velto_apk=1', 'net::ERR_NAME_NOT_RESOLVED', 'network');
  await act(() => view().props.onHttpError({ nativeEvent: { url: 'https://site.test/b?Velto_apk=1', statusCode: 404 } }));
  expect(failed).toHaveBeenCalledTimes(1);
  await act(() => view().props.onHttpError({ nativeEvent: { url: 'https://site.test/b?Velto_apk=1', statusCode: 502 } }));
  expect(failed).toHaveBeenLastCalledWith('https://site.test/b?Velto_apk=1', 'HTTP 502', 'other');
  expect(view().props.renderError()).toBeTruthy();
});

test('retry of the page shown reloads it; of another address loads that', async () => {
  const { controller, view } = await mount();
  await act(() => controller.retryLoad('https://site.test/?Velto_apk=1'));
  expect(view().injected).toEqual(['<reload>']);
  await act(() => controller.retryLoad('https://site.test/other?Velto_apk=1'));
  expect(view().props.source).toEqual({ uri: 'https://site.test/other?Velto_apk=1' });
});

test('a new window goes to the same web view under the same policy', async () => {
  const { controller, view, decide } = await mount();
  decide.mockImplementation(() => 'allow' as never);
  await act(() => view().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://site.test/new?Velto_apk=1' } }));
  expect(view().props.source).toEqual({ uri: 'https://site.test/new?Velto_apk=1' });
  decide.mockImplementation(() => 'prevent' as never);
  await act(() => view().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://evil.test/' } }));
  expect(view().props.source).toEqual({ uri: 'https://site.test/new?Velto_apk=1' });
  expect(controller.initialUrl).toBe('https://site.test/new?Velto_apk=1');
});

test.each<['default' | 'cache-else-network', string, boolean]>([
  ['default', 'LOAD_DEFAULT', false],
  ['cache-else-network', 'LOAD_CACHE_ELSE_NETWORK', true],
])("cache mode %s: the web view's cacheMode is %s and a loaded page counts as from the cache: %s", async (mode, prop, fromCache) => {
  const controller = new WebViewController();
  const finished = jest.fn();
  controller.setNavigationHooks(() => 'allow', finished);
  controller.loadUrl('https://site.test/?Velto_apk=1');
  controller.setCacheMode(mode);
  await render(<WebViewEmbed controller={controller} />);
  const view = mockViews[mockViews.length - 1];
  expect(view.props.cacheMode).toBe(prop);
  await act(() => view.props.onLoad({ nativeEvent: { url: 'https://site.test/?Velto_apk=1' } }));
  expect(finished).toHaveBeenCalledWith('https://site.test/?Velto_apk=1', fromCache);
});

test('a reload asked for with a new cache mode waits until the web view has that mode', async () => {
  const { controller, view } = await mount();
  const order: string[] = [];
  const record = () => order.push(`${view().props.cacheMode} ${view().injected.length}`);
  await act(() => {
    controller.setCacheMode('cache-else-network');
    controller.retryLoad('https://site.test/?Velto_apk=1');
    record();
  });
  // Drawn with the new mode first, then reloaded.
  expect(view().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
  expect(view().injected).toEqual(['<reload>']);
  expect(order).toEqual(['LOAD_DEFAULT 0']);
  // Same mode: at once.
  await act(() => controller.retryLoad('https://site.test/?Velto_apk=1'));
  expect(view().injected).toEqual(['<reload>', '<reload>']);
});

test('a POST load (the sign-in\'s exchange) becomes a POST source, once per body, and is the app\'s own load', async () => {
  const { controller, view, decide } = await mount();
  const exchange = 'https://site.test/?velto_signin=exchange';
  await act(async () => controller.postUrl(exchange, 'code=K1&verifier=V1'));
  expect(view().props.source).toEqual({ uri: exchange, method: 'POST', body: 'code=K1&verifier=V1' });
  expect(view().props.onShouldStartLoadWithRequest({ url: exchange })).toBe(true);
  expect(decide).not.toHaveBeenCalled();
  await act(async () => controller.postUrl(exchange, 'code=K2&verifier=V2'));
  expect(view().props.source).toEqual({ uri: exchange, method: 'POST', body: 'code=K2&verifier=V2' });
});

test("every page gets the start scripts before its content; a changed script reaches the next page start", async () => {
  const controller = new WebViewController();
  controller.enableScripts();
  let room = '80px';
  controller.addStartScript(() => `setRoom(${JSON.stringify(room)});`);
  controller.loadUrl('https://site.test/?Velto_apk=1');
  await render(<WebViewEmbed controller={controller} />);
  const view = () => mockViews[mockViews.length - 1];
  expect(view().props.injectedJavaScriptBeforeContentLoaded).toContain('setRoom("80px");');
  room = '96px';
  await act(() => controller.startScriptsChanged());
  expect(view().props.injectedJavaScriptBeforeContentLoaded).toContain('setRoom("96px");');
  expect(view().props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
});

describe('window.print of a site page, up to the native call', () => {
  async function printing(printWebView?: jest.Mock) {
    const ReactNative = jest.requireActual<typeof import('react-native')>('react-native');
    const get = jest.spyOn(ReactNative.TurboModuleRegistry, 'get').mockImplementation((name: string) => (name === 'RNCWebViewModule' && printWebView ? ({ printWebView } as never) : null));
    const env = startPage({ features: (p) => [printFeature(p)] });
    await env.ready();
    await render(<WebViewEmbed controller={env.controller()} />);
    const view = mockViews[mockViews.length - 1];
    const page = 'https://site.test/orders/5?Velto_apk=1';
    await act(() => view.props.onLoad({ nativeEvent: { url: page } }));
    // What the page's channel sends when the page calls window.print(), from view 42.
    const callPrint = (title: string) =>
      act(() =>
        view.props.onMessage({
          nativeEvent: { data: JSON.stringify({ channel: 'VeltoPrint', text: JSON.stringify({ title }), origin: 'https://site.test' }), url: page, target: 42 },
        }),
      );
    return { view, callPrint, restore: () => get.mockRestore() };
  }

  test("the page's print shim is in every page's start script", async () => {
    const { view, restore } = await printing(jest.fn());
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('"VeltoPrint"');
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain(printShimScript);
    restore();
  });

  test("opens the print dialog of the view that asked, named after the page's title; a second call while it is open is ignored", async () => {
    let close!: () => void;
    const printWebView = jest.fn((_tag: number, _name: string) => new Promise<void>((resolve) => (close = resolve)));
    const { callPrint, restore } = await printing(printWebView);
    await callPrint('فاکتور ۵');
    await callPrint('فاکتور ۵');
    expect(printWebView.mock.calls).toEqual([[42, 'فاکتور ۵']]);
    await act(async () => close());
    await callPrint('again');
    expect(printWebView.mock.calls).toEqual([[42, 'فاکتور ۵'], [42, 'again']]);
    restore();
  });

  test('a web view module without the patched method is logged, and the next call tries again', async () => {
    const { callPrint, restore } = await printing(undefined);
    await callPrint('a');
    await act(async () => undefined);
    await callPrint('b');
    await act(async () => undefined);
    expect(debugLogLines().filter((l) => l.startsWith('Page not printed'))).toHaveLength(2);
    restore();
  });
});
