import { debugLogLines } from '../config/log';
import { silenceDebugLog } from '../testing/silenceLog';
import type { AttachmentRequest } from './downloads';
import { HomePageModel, type Launcher } from './homePageModel';
import { WebViewController, type WebViewHost } from './webView/webViewController';

silenceDebugLog();

/** `null`: the settings fetch never stored the home page's address. */
/** `opens`: which links some app of the phone takes (Linking.openURL resolves). */
function setup(homePageUrl: string | null = 'https://site.test/', opens: (url: string) => boolean = () => true) {
  const loads: string[] = [];
  const reloads: string[] = [];
  const scripts: string[] = [];
  const host: WebViewHost = {
    load: (url) => loads.push(url),
    reload: (url) => reloads.push(url),
    runScript: (s) => scripts.push(s),
    goBack: jest.fn(),
  };
  const controllers: WebViewController[] = [];
  const launcher: Launcher = {
    open: jest.fn(async (url: string) => {
      if (!opens(url)) throw new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
    }),
  };
  const onChange = jest.fn();
  const home: { url: string | undefined } = { url: homePageUrl ?? undefined };
  const refetchSettings = jest.fn(async () => undefined);
  const saveFile = jest.fn(async (_name: string, _mime: string, _base64: string): Promise<void> => undefined);
  const downloadAttachment = jest.fn(async (_request: AttachmentRequest, _max: number): Promise<'saved' | 'too-large'> => 'saved');
  const share = jest.fn();
  const state = new HomePageModel({
    saveFile,
    share,
    downloadAttachment,
    launcher,
    siteOrigin: () => 'https://site.test',
    homePageUrl: () => home.url,
    refetchSettings,
    onChange,
    createController: () => {
      const c = new WebViewController();
      c.attach(host);
      controllers.push(c);
      return c;
    },
  });
  state.start();
  const controller = controllers[0];
  return { state, controller, controllers, loads, reloads, scripts, launcher, onChange, home, refetchSettings, saveFile, downloadAttachment, share };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The web view set up and showing `pageUrl`; `send` posts to `channel` as that page. */
async function showing(channel: string, pageUrl = 'https://site.test/account?Velto_apk=1') {
  const env = setup();
  await env.state.webViewSetup;
  env.controller.pageFinished(pageUrl);
  const send = (data: object) => env.controller.deliver(channel, { text: JSON.stringify(data), origin: new URL(pageUrl).origin });
  return { ...env, send };
}

describe('set-up', () => {
  test.each([
    ['https://site.test/', 'https://site.test/?Velto_apk=1'],
    ['https://site.test/?lang=fa', 'https://site.test/?lang=fa&Velto_apk=1'],
    ['https://site.test/#top', 'https://site.test/?Velto_apk=1#top'],
    ['https://site.test/?Velto_apk=1', 'https://site.test/?Velto_apk=1'],
  ])('home URL %s loads as %s, scripts on', async (home, expected) => {
    const { state, controller, loads } = setup(home);
    await expect(state.webViewSetup).resolves.toBeUndefined();
    expect(loads).toEqual([expected]);
    expect(state.controller).toBe(controller);
    expect(controller.scriptsEnabled).toBe(true);
  });

  // A home page that is not an http(s) address is never loaded: a data: page would run its
  // script in the top frame, the others leave an empty web area. Never fetched: the fetch logged.
  test.each([
    ['', true],
    ['site.test', true],
    ['example.com/shop', true],
    ['data:text/html,<script>alert(1)</script>', true],
    ['javascript:alert(1)', true],
    ['file:///sdcard/index.html', true],
    ['about:blank', true],
    ['HTTPS:/site.test', true],
    [null, false],
  ])('home URL %j fails the set-up and leaves no controller', async (home, logged) => {
    const { state, loads } = setup(home);
    expect(state.webArea).toBe('pending');
    await expect(state.webViewSetup).rejects.toThrow();
    await flush();
    expect(state.webArea).toBe('failed');
    expect(state.controller).toBeUndefined();
    expect(loads).toEqual([]);
    expect(debugLogLines()).toHaveLength(logged ? 1 : 0);
    if (logged) expect(debugLogLines()[0]).toMatch(/^Home page not loaded, not an http\(s\) address: /);
  });

  test('retry after a start without the home address fetches the settings again, then sets up', async () => {
    const { state, loads, home, refetchSettings } = setup(null);
    await flush();
    refetchSettings.mockImplementation(async () => {
      home.url = 'https://site.test/';
    });
    const retried = state.retrySetup();
    expect(state.webArea).toBe('pending');
    await retried;
    await flush();
    expect(refetchSettings).toHaveBeenCalledTimes(1);
    expect(state.webArea).toBe('complete');
    expect(loads).toEqual(['https://site.test/?Velto_apk=1']);
  });

  test('retry with an address the site did send sets up again without fetching; it may fail again', async () => {
    const { state, refetchSettings } = setup('');
    await flush();
    await state.retrySetup();
    await flush();
    expect(refetchSettings).not.toHaveBeenCalled();
    expect(state.webArea).toBe('failed');
  });

  test('start twice sets up once', () => {
    const { state } = setup();
    const first = state.webViewSetup;
    state.start();
    expect(state.webViewSetup).toBe(first);
  });
});

describe('navigation decision', () => {
  test('a page link without the marker is prevented and loaded again with it, unasked the second time', async () => {
    const { state, controller, loads } = setup();
    await state.webViewSetup;
    const decide = jest.spyOn(state, 'navigationDecision');
    expect(controller.shouldStartLoad('https://site.test/shop', true)).toBe(false);
    expect(loads.at(-1)).toBe('https://site.test/shop?Velto_apk=1');
    decide.mockClear();
    // The app's own load arriving at the engine is not put to the hook.
    expect(controller.shouldStartLoad('https://site.test/shop?Velto_apk=1', true)).toBe(true);
    expect(state.navigationDecision('https://site.test/shop?Velto_apk=1')).toBe('allow');
  });

  test('a file link is handed out with its capitals kept and the page stays', async () => {
    const { state, loads, launcher } = setup();
    await state.webViewSetup;
    expect(state.navigationDecision('https://site.test/Files/Catalog.PDF')).toBe('prevent');
    await flush();
    expect(launcher.open).toHaveBeenCalledWith('https://site.test/Files/Catalog.PDF');
    expect(loads).toHaveLength(1);
  });

  test('a link no app can open writes the Persian log line', async () => {
    const { state, launcher } = setup('https://site.test/', () => false);
    await state.webViewSetup;
    state.navigationDecision('https://download.site.test/x');
    await flush();
    expect(launcher.open).toHaveBeenCalledTimes(1);
    expect(debugLogLines()).toEqual(['امکان باز کردن لینک: https://download.site.test/x وجود ندارد.']);
  });

  // Android 11+ says "cannot open" for every kind the manifest does not declare: the link is
  // handed over without asking, and only a refusal counts.
  test.each(['whatsapp://send?text=hi', 'tg://resolve?domain=shop', 'upi://pay?pa=shop@bank', 'bank-app://pay/42'])(
    '%s is handed over without asking first',
    async (url) => {
      const { state, launcher } = setup();
      await state.webViewSetup;
      expect(state.navigationDecision(url)).toBe('prevent');
      await flush();
      expect(launcher.open).toHaveBeenCalledWith(url);
      expect(debugLogLines()).toEqual([]);
    },
  );

  const PAY = 'intent://pay/order/7?amount=10#Intent;scheme=upi;package=com.bank.app;S.browser_fallback_url=';
  test.each<[string, string, (url: string) => boolean, { opened: string[]; loaded?: string; logged?: boolean }]>([
    ['the app takes its address', `${PAY}https%3A%2F%2Fpay.test%2F7;end`, () => true, { opened: ['upi://pay/order/7?amount=10'] }],
    [
      'no app: the fallback of another site goes to the browser',
      `${PAY}https%3A%2F%2Fpay.test%2F7;end`,
      (url) => url.startsWith('https:'),
      { opened: ['upi://pay/order/7?amount=10', 'https://pay.test/7'] },
    ],
    [
      'no app: a fallback page of the site loads here with the marker',
      `${PAY}https%3A%2F%2Fsite.test%2Fcart%3Fid%3D7;end`,
      () => false,
      { opened: ['upi://pay/order/7?amount=10'], loaded: 'https://site.test/cart?id=7&Velto_apk=1' },
    ],
    [
      'no app, no fallback: the store page of the package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      (url) => url.startsWith('market:'),
      { opened: ['zxing://scan/', 'market://details?id=com.google.zxing.client.android'] },
    ],
    [
      'nothing takes it: one log line',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      () => false,
      { opened: ['zxing://scan/', 'market://details?id=com.google.zxing.client.android'], logged: true },
    ],
    [
      'a script fallback and a script scheme are never opened',
      'intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end',
      () => true,
      { opened: [], logged: true },
    ],
  ])('intent: link, %s', async (_, url, opens, outcome) => {
    const { state, launcher, loads } = setup('https://site.test/', opens);
    await state.webViewSetup;
    expect(state.navigationDecision(url)).toBe('prevent');
    await flush();
    expect((launcher.open as jest.Mock).mock.calls.map(([u]) => u)).toEqual(outcome.opened);
    expect(loads.slice(1)).toEqual(outcome.loaded ? [outcome.loaded] : []);
    expect(debugLogLines()).toEqual(outcome.logged ? [`امکان باز کردن لینک: ${url} وجود ندارد.`] : []);
  });

  test('tel: goes to the system without the marker; sub-frames are not decided', async () => {
    const { state, controller, loads, launcher } = setup();
    await state.webViewSetup;
    expect(controller.shouldStartLoad('tel:+982100000000', true)).toBe(false);
    await flush();
    expect(launcher.open).toHaveBeenCalledWith('tel:+982100000000');
    expect(controller.shouldStartLoad('https://ads.test/frame', false)).toBe(true);
    expect(loads).toHaveLength(1);
  });

  test('an unparseable link loads nothing and is logged', async () => {
    const { state, loads } = setup();
    await state.webViewSetup;
    expect(state.navigationDecision('https://site.test:99x/')).toBe('prevent');
    expect(loads).toHaveLength(1);
    expect(debugLogLines()[0]).toMatch(/^Navigation not followed/);
  });
});

describe('bottom bar taps', () => {
  test.each([
    ['site.test/shop', 'https://site.test/shop?Velto_apk=1'],
    ['HTTPS://site.test/x', 'https://HTTPS://site.test/x?Velto_apk=1'],
    ['https://site.test/?Velto_apk=1', 'https://site.test/?Velto_apk=1'],
  ])('%s loads %s', async (link, expected) => {
    const { state, loads, onChange } = setup();
    await state.webViewSetup;
    state.onBarTap(2, link);
    expect(state.currentIndex).toBe(2);
    expect(onChange).toHaveBeenCalled();
    expect(loads.at(-1)).toBe(expected);
  });

  test('an empty link only changes the selection; the same link twice loads twice', async () => {
    const { state, loads } = setup();
    await state.webViewSetup;
    state.onBarTap(1, '');
    expect(state.currentIndex).toBe(1);
    expect(loads).toHaveLength(1);
    state.onBarTap(0, 'https://site.test/');
    state.onBarTap(0, 'https://site.test/');
    expect(loads.slice(1)).toEqual(['https://site.test/?Velto_apk=1', 'https://site.test/?Velto_apk=1']);
  });

  test('after a failed set-up a tap still selects but loads nothing', async () => {
    const { state, loads } = setup('');
    await state.webViewSetup!.catch(() => undefined);
    state.onBarTap(3, 'https://site.test/');
    expect(state.currentIndex).toBe(3);
    expect(loads).toEqual([]);
  });
});

describe('pages that cannot be loaded', () => {
  test('a failed page shows the error view; retry loads the wanted address with the marker', async () => {
    const { state, controller, reloads, onChange } = setup();
    await state.webViewSetup;
    controller.pageFailed('https://site.test/shop?Velto_apk=1', 'net::ERR_CONNECTION_REFUSED');
    expect(state.failedPageUrl).toBe('https://site.test/shop?Velto_apk=1');
    expect(onChange).toHaveBeenCalled();
    expect(debugLogLines()[0]).toMatch(/ERR_CONNECTION_REFUSED/);
    state.retryPage();
    expect(state.failedPageUrl).toBeUndefined();
    expect(reloads).toEqual(['https://site.test/shop?Velto_apk=1']);
    // The retried load is the app's own: not put to the decision hook again.
    expect(controller.shouldStartLoad('https://site.test/shop?Velto_apk=1', true)).toBe(true);
  });

  test('a connection reported again reloads a failed page by itself, and only then', async () => {
    const { state, controller, reloads } = setup();
    await state.webViewSetup;
    state.connectionRestored();
    expect(reloads).toEqual([]);
    controller.pageFailed('https://site.test/a', 'offline');
    state.connectionRestored();
    expect(reloads).toEqual(['https://site.test/a?Velto_apk=1']);
    state.connectionRestored();
    expect(reloads).toHaveLength(1);
  });

  test('a renderer that keeps dying: three restarts within a minute, then the error view; retry starts afresh', async () => {
    const { state, controller, reloads } = setup();
    await state.webViewSetup;
    controller.pageFinished('https://site.test/crash?Velto_apk=1');
    const t0 = 1_000_000;
    expect([0, 10_000, 20_000].map((dt) => controller.rendererGone(t0 + dt))).toEqual([true, true, true]);
    // Finished loads in between do not reset the count.
    controller.pageFinished('https://site.test/crash?Velto_apk=1');
    expect(controller.rendererGone(t0 + 30_000)).toBe(false);
    expect(state.failedPageUrl).toBe('https://site.test/crash?Velto_apk=1');
    state.retryPage();
    expect(reloads).toEqual(['https://site.test/crash?Velto_apk=1']);
    expect(controller.rendererGone(t0 + 31_000)).toBe(true);
  });

  test('restarts older than a minute no longer count', async () => {
    const { state, controller } = setup();
    await state.webViewSetup;
    for (const t of [0, 1_000, 2_000, 61_000, 62_000, 62_500]) expect(controller.rendererGone(t)).toBe(true);
    expect(controller.rendererGone(63_000)).toBe(false);
  });
});

describe('downloads the page makes', () => {
  test('saving shows the notice; a file is saved and handed over, then the notice goes; failures say so', async () => {
    const { state, onChange, saveFile, send } = await showing('VeltoDownload');
    send({ state: 'saving', name: 'a.pdf' });
    expect(state.downloadNotice).toBe('saving');
    send({ state: 'file', name: 'a.pdf', mime: 'application/pdf', base64: 'JVBERi0=' });
    await flush();
    expect(saveFile).toHaveBeenCalledWith('a.pdf', 'application/pdf', 'JVBERi0=');
    expect(state.downloadNotice).toBeUndefined();
    saveFile.mockRejectedValueOnce(new Error('disk full'));
    send({ state: 'file', name: 'b.pdf', mime: 'application/pdf', base64: '' });
    await flush();
    expect(state.downloadNotice).toBe('failed');
    send({ state: 'too-large', name: 'c.zip' });
    expect(state.downloadNotice).toBe('too-large');
    state.dismissNotice();
    expect(state.downloadNotice).toBeUndefined();
    expect(onChange).toHaveBeenCalled();
  });
});

describe('one download at a time', () => {
  test('while one is being saved, another from the page or the server gets the busy notice; then the next may go', async () => {
    const { state, controller, saveFile, downloadAttachment, send } = await showing('VeltoDownload');
    let finish!: () => void;
    saveFile.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    send({ state: 'saving', name: 'a.pdf' });
    send({ state: 'file', name: 'a.pdf', mime: 'application/pdf', base64: 'JVBERi0=' });
    expect(state.downloadNotice).toBe('saving');
    // The page reads one at a time: it says "busy" for the next one itself.
    send({ state: 'busy', name: 'b.pdf' });
    expect(state.downloadNotice).toBe('busy');
    // A page that does not: its file is refused while the first is being saved.
    send({ state: 'saving', name: 'c.pdf' });
    expect(state.downloadNotice).toBe('busy');
    send({ state: 'file', name: 'c.pdf', mime: 'application/pdf', base64: 'JVBERi0=' });
    controller.deliver('VeltoAttachment', { text: JSON.stringify({ url: 'https://site.test/d.pdf', name: 'd.pdf', mime: 'application/pdf', length: 10 }), origin: 'https://site.test' });
    expect(saveFile).toHaveBeenCalledTimes(1);
    expect(downloadAttachment).not.toHaveBeenCalled();
    expect(state.downloadNotice).toBe('busy');
    finish();
    await flush();
    expect(state.downloadNotice).toBeUndefined();
    send({ state: 'file', name: 'e.pdf', mime: 'application/pdf', base64: 'JVBERi0=' });
    await flush();
    expect(saveFile).toHaveBeenCalledTimes(2);
  });

  test('a failed download frees the way too', async () => {
    const { state, saveFile, send } = await showing('VeltoDownload');
    saveFile.mockRejectedValueOnce(new Error('disk full'));
    send({ state: 'file', name: 'a.pdf', mime: 'application/pdf', base64: '' });
    await flush();
    expect(state.downloadNotice).toBe('failed');
    send({ state: 'file', name: 'b.pdf', mime: 'application/pdf', base64: '' });
    await flush();
    expect(saveFile).toHaveBeenCalledTimes(2);
  });
});

describe('attachments the server sends', () => {
  const attachment = { url: 'https://site.test/invoice/7?Velto_apk=1', name: 'invoice-7.pdf', mime: 'application/pdf', length: 2048, cookie: 'session=abc', userAgent: 'UA' };

  const shown = () => showing('VeltoAttachment');

  test('is downloaded with the page session under the limit, with the notice meanwhile', async () => {
    const { state, send, downloadAttachment } = await shown();
    let finish!: (o: 'saved') => void;
    downloadAttachment.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    send(attachment);
    expect(state.downloadNotice).toBe('saving');
    expect(downloadAttachment).toHaveBeenCalledWith(
      { url: attachment.url, name: 'invoice-7.pdf', mime: 'application/pdf', length: 2048, headers: { Cookie: 'session=abc', 'User-Agent': 'UA' } },
      25 * 1024 * 1024,
    );
    finish('saved');
    await flush();
    expect(state.downloadNotice).toBeUndefined();
  });

  test.each<[string, () => Promise<'saved' | 'too-large'>, object, string]>([
    ['the server says it is too large', async () => 'saved', { length: 26 * 1024 * 1024 }, 'too-large'],
    ['it grows past the limit while downloading', async () => 'too-large', { length: -1 }, 'too-large'],
    ['the download fails', async () => Promise.reject(new Error('response has status: 403')), {}, 'failed'],
  ])('%s: the notice says so, with a log line', async (_name, outcome, extra, notice) => {
    const { state, send, downloadAttachment } = await shown();
    downloadAttachment.mockImplementationOnce(outcome);
    send({ ...attachment, ...extra });
    await flush();
    expect(state.downloadNotice).toBe(notice);
    expect(debugLogLines().filter((l) => l.includes('invoice-7.pdf'))).toHaveLength(1);
    expect(debugLogLines().join('\n')).not.toContain('session=abc');
  });

  test('the navigation that became the attachment is over: the progress bar goes', async () => {
    const { controller, send } = await shown();
    controller.pageProgress(0.3);
    send(attachment);
    expect(controller.getProgress()).toBeUndefined();
  });

  test('a length past the limit is refused before any request', async () => {
    const { send, downloadAttachment } = await shown();
    send({ ...attachment, length: 26 * 1024 * 1024 });
    expect(downloadAttachment).not.toHaveBeenCalled();
  });
});

describe('navigator.share in the page', () => {
  test('a flood of share requests opens one share sheet at a time, with one log line', async () => {
    const { share, saveFile, send } = await showing('VeltoShare', 'https://site.test/ticket?Velto_apk=1');
    let close!: () => void;
    share.mockReturnValueOnce(new Promise<void>((resolve) => (close = resolve)));
    for (let i = 0; i < 50; i++) send({ title: `t${i}`, text: 'x', url: '' });
    send({ file: { name: 'ticket.txt', mime: 'text/plain', base64: '' } });
    expect(share).toHaveBeenCalledTimes(1);
    expect(saveFile).not.toHaveBeenCalled();
    expect(debugLogLines()).toEqual(['Ignored VeltoShare requests while the share sheet is open']);
    close();
    await flush();
    send({ title: 'next', text: 'x', url: '' });
    expect(share).toHaveBeenCalledTimes(2);
  });


  test('a link goes to the share sheet; a file goes into the cache and to the share sheet; a failure says so', async () => {
    const { state, saveFile, share, send } = await showing('VeltoShare', 'https://site.test/ticket?Velto_apk=1');
    send({ title: 'بلیط', text: '', url: 'https://site.test/ticket?Velto_apk=1' });
    expect(share).toHaveBeenCalledWith({ title: 'بلیط', url: 'https://site.test/ticket', message: 'https://site.test/ticket' });
    await flush();
    send({ title: 'بلیط', text: '', url: '', file: { name: 'ticket.txt', mime: 'text/plain', base64: '2KjZhNuM2Lc=' } });
    expect(saveFile).toHaveBeenCalledWith('ticket.txt', 'text/plain', '2KjZhNuM2Lc=');
    expect(share).toHaveBeenCalledTimes(1);
    await flush();
    saveFile.mockRejectedValueOnce(new Error('no app'));
    send({ file: { name: 'ticket.txt', mime: 'text/plain', base64: '' } });
    await flush();
    expect(state.downloadNotice).toBe('failed');
    expect(debugLogLines()).toEqual(['Shared file not handed over: ticket.txt: Error: no app']);
  });
});
