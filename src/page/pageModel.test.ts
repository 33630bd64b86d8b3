// The page's kernel: its set-up and retry, the navigation decision, loads from the bar and the
// error view, with no feature in the list.
import { debugLogLines } from '../config/log';
import { flush, startPage } from '../testing/pageFixture';
import { silenceDebugLog } from '../testing/silenceLog';

silenceDebugLog();

/**
 * The kernel alone, with no feature. `null`: the settings fetch never stored the home page's
 * address; `opens`: which links some app of the phone takes (Linking.openURL resolves).
 */
function setup(homePageUrl: string | null = 'https://site.test/', opens: (url: string) => boolean = () => true) {
  const page = startPage({ home: homePageUrl, opens });
  const { host } = page;
  return { ...page, state: page.model, controller: page.controller(), loads: host.loads, reloads: host.reloads, scripts: host.scripts };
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
