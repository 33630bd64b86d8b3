/*
 * Drives the home page state through a real `WebViewController` whose host only records, so what
 * the state does can be read from lists and mocks. `setup` wires the two together and starts the
 * set-up; a test then waits for `_webViewFuture` before it navigates, taps the bar or delivers a
 * channel message. Results show up as addresses in `loads`, scripts in `scripts`, calls on the
 * launcher and player mocks, and lines in the debug log. That log is shared by the whole module,
 * while everything else is built anew for each test.
 */
import { clearDebugLog, debugLogLines, setDebugLogSink } from '../config/log';
import { _HomePageState, type Launcher } from './homePageState';
import { videoCaptureScript } from './videoCapture';
import { WebViewController, type WebViewHost } from './webViewController';

// The sink drops its output to keep the test run quiet; the assertions read the lines through
// `debugLogLines` instead.
beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => setDebugLogSink(null));
// Several tests compare the whole log or its length, so a line left by an earlier test would fail
// them.
beforeEach(() => clearDebugLog());

/**
 * `initState` has already been called on return, but the set-up may still be running or may
 * reject, so tests await `_webViewFuture` first. `canOpen` is the launcher's answer for every
 * link.
 */
function setup(homePageUrl = 'https://site.test/', canOpen = true) {
  const loads: string[] = [];
  const scripts: string[] = [];
  // Nothing really loads here, so no page ever finishes by itself: a test that needs a finished
  // page calls `pageFinished`.
  const host: WebViewHost = { load: (url) => loads.push(url), runScript: (s) => scripts.push(s), goBack: jest.fn() };
  const controller = new WebViewController();
  controller.attach(host);
  const launcher: Launcher = { canOpen: jest.fn(async () => canOpen), open: jest.fn(async () => undefined) };
  const openVideoPlayer = jest.fn();
  const onChange = jest.fn();
  const state = new _HomePageState({
    launcher,
    openVideoPlayer,
    homePageUrl: () => homePageUrl,
    onChange,
    // Handing in the attached controller lets a test play the engine's part on the same object the
    // state uses.
    createController: () => controller,
  });
  state.initState();
  return { state, controller, loads, scripts, launcher, openVideoPlayer, onChange };
}

/**
 * Handing a link out goes on after the decision has been returned. `setImmediate` fires once the
 * queued promise callbacks have run, so the mocked `canOpen` and `open` steps are over by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('set-up', () => {
  // The marker joins with `?`, or with `&` when a query is there: `?lang=fa` becomes
  // `?lang=fa&Velto_apk=1`. An address that already has it stays unchanged.
  test.each([
    ['https://site.test/', 'https://site.test/?Velto_apk=1'],
    ['https://site.test/?lang=fa', 'https://site.test/?lang=fa&Velto_apk=1'],
    ['https://site.test/#top', 'https://site.test/#top?Velto_apk=1'],
    ['https://site.test/?Velto_apk=1', 'https://site.test/?Velto_apk=1'],
  ])('home URL %s loads as %s, scripts on, hooks and channel in place', async (home, expected) => {
    const { state, controller, loads } = setup(home);
    await expect(state._webViewFuture).resolves.toBeUndefined();
    expect(loads).toEqual([expected]);
    expect(state.controller).toBe(controller);
    expect(controller.scriptsEnabled).toBe(true);
    expect(controller.channelNames).toEqual(['VideoChannel']);
  });

  // None of these has a scheme. The rejected future is the only sign of the failure, as the log
  // stays empty too.
  test.each([[''], ['site.test'], ['example.com/shop']])('home URL %j fails the set-up and leaves no controller', async (home) => {
    const { state, loads } = setup(home);
    await expect(state._webViewFuture).rejects.toThrow();
    expect(state.controller).toBeUndefined();
    expect(loads).toEqual([]);
    expect(debugLogLines()).toEqual([]);
  });

  test('initState twice sets up once', () => {
    const { state } = setup();
    const first = state._webViewFuture;
    state.initState();
    // `toBe` compares identity, so a second set-up would fail here even if it ended the same way.
    expect(state._webViewFuture).toBe(first);
  });
});

describe('navigation decision', () => {
  test('a page link without the marker is prevented and loaded again with it, unasked the second time', async () => {
    const { state, controller, loads } = setup();
    await state._webViewFuture;
    const decide = jest.spyOn(state, 'navigationDecision');
    expect(controller.shouldStartLoad('https://site.test/shop', true)).toBe(false);
    // Read without a flush: the marked load is issued inside the `shouldStartLoad` call.
    expect(loads.at(-1)).toBe('https://site.test/shop?Velto_apk=1');
    decide.mockClear();
    // The app's own load arriving at the engine is not put to the hook.
    expect(controller.shouldStartLoad('https://site.test/shop?Velto_apk=1', true)).toBe(true);
    // Put to the hook directly, a marked address is allowed; if it were reissued again, the page
    // would never get to load.
    expect(state.navigationDecision('https://site.test/shop?Velto_apk=1')).toBe('allow');
  });

  test('a file link is handed out with its capitals kept and the page stays', async () => {
    const { state, loads, launcher } = setup();
    await state._webViewFuture;
    expect(state.navigationDecision('https://site.test/Files/Catalog.PDF')).toBe('prevent');
    await flush();
    expect(launcher.canOpen).toHaveBeenCalledWith('https://site.test/Files/Catalog.PDF');
    expect(launcher.open).toHaveBeenCalledWith('https://site.test/Files/Catalog.PDF');
    // The one load is the home page from the set-up.
    expect(loads).toHaveLength(1);
  });

  test('a link no app can open writes the Persian log line', async () => {
    const { state, launcher } = setup('https://site.test/', false);
    await state._webViewFuture;
    state.navigationDecision('https://download.site.test/x');
    await flush();
    expect(launcher.open).not.toHaveBeenCalled();
    expect(debugLogLines()).toEqual(['امکان باز کردن لینک: https://download.site.test/x وجود ندارد.']);
  });

  test('tel: goes to the system without the marker; sub-frames are not decided', async () => {
    const { state, controller, loads, launcher } = setup();
    await state._webViewFuture;
    expect(controller.shouldStartLoad('tel:+982100000000', true)).toBe(false);
    await flush();
    expect(launcher.open).toHaveBeenCalledWith('tel:+982100000000');
    // `false` says the request is not for the main frame. It passes without the marker and without
    // another load.
    expect(controller.shouldStartLoad('https://ads.test/frame', false)).toBe(true);
    expect(loads).toHaveLength(1);
  });

  test('an unparseable link loads nothing and is logged', async () => {
    const { state, loads } = setup();
    await state._webViewFuture;
    // `99x` is not a valid port, so the URL cannot be parsed.
    expect(state.navigationDecision('https://site.test:99x/')).toBe('prevent');
    expect(loads).toHaveLength(1);
    expect(debugLogLines()[0]).toMatch(/^Navigation not followed/);
  });

  test('every finished page gets the video capture script', async () => {
    const { state, controller, scripts } = setup();
    await state._webViewFuture;
    controller.pageFinished('https://site.test/?Velto_apk=1');
    controller.pageFinished('https://site.test/shop?Velto_apk=1');
    // Scripts do not outlive their page, so two finished pages need two injections.
    expect(scripts).toEqual([videoCaptureScript, videoCaptureScript]);
  });
});

describe('bottom bar taps', () => {
  test.each([
    ['site.test/shop', 'https://site.test/shop?Velto_apk=1'],
    ['HTTPS://site.test/x', 'https://HTTPS://site.test/x?Velto_apk=1'],
    ['https://site.test/?Velto_apk=1', 'https://site.test/?Velto_apk=1'],
  ])('%s loads %s', async (link, expected) => {
    const { state, loads, onChange } = setup();
    await state._webViewFuture;
    state._onNavBarTapped(2, link);
    expect(state.currentIndex).toBe(2);
    expect(onChange).toHaveBeenCalled();
    expect(loads.at(-1)).toBe(expected);
  });

  test('an empty link only changes the selection; the same link twice loads twice', async () => {
    const { state, loads } = setup();
    await state._webViewFuture;
    state._onNavBarTapped(1, '');
    expect(state.currentIndex).toBe(1);
    expect(loads).toHaveLength(1);
    state._onNavBarTapped(0, 'https://site.test/');
    state._onNavBarTapped(0, 'https://site.test/');
    // `slice(1)` leaves out the home page's load. Tapping the current item again is not treated as
    // a repeat to skip.
    expect(loads.slice(1)).toEqual(['https://site.test/?Velto_apk=1', 'https://site.test/?Velto_apk=1']);
  });

  test('after a failed set-up a tap still selects but loads nothing', async () => {
    const { state, loads } = setup('');
    // The rejection is expected with an empty home URL; uncaught, it would end the test before the
    // tap.
    await state._webViewFuture!.catch(() => undefined);
    state._onNavBarTapped(3, 'https://site.test/');
    expect(state.currentIndex).toBe(3);
    expect(loads).toEqual([]);
  });
});

describe('video reports', () => {
  // A report counts when its origin is that of the page shown and its text is an http(s) address.
  // The video itself may be on another host, as the `cdn.test` row shows. Each refused row leaves
  // exactly one log line.
  test.each<[string, string, boolean]>([
    ['https://site.test/media/a.mp4', 'https://site.test', true],
    ['http://cdn.test/v.webm', 'https://site.test', true],
    ['https://site.test/media/a.mp4', 'https://evil.test', false],
    ['', 'https://site.test', false],
    ['javascript:alert(1)', 'https://site.test', false],
    ['blob:https://site.test/1', 'https://site.test', false],
  ])('%j from %s opens a player: %s', async (text, origin, opens) => {
    const { state, controller, openVideoPlayer } = setup();
    await state._webViewFuture;
    controller.pageFinished('https://site.test/videos?Velto_apk=1');
    controller.deliver('VideoChannel', { text, origin });
    expect(openVideoPlayer).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(openVideoPlayer).toHaveBeenCalledWith(text);
    else expect(debugLogLines()).toHaveLength(1);
  });

  // Nothing tells the state that the first player has closed, so neither an open player nor a
  // repeated URL holds back the second report.
  test('every report opens a new player, also for the same URL', async () => {
    const { state, controller, openVideoPlayer } = setup();
    await state._webViewFuture;
    controller.pageFinished('https://site.test/');
    controller.deliver('VideoChannel', { text: 'https://site.test/a.webm', origin: 'https://site.test' });
    controller.deliver('VideoChannel', { text: 'https://site.test/a.webm', origin: 'https://site.test' });
    expect(openVideoPlayer).toHaveBeenCalledTimes(2);
  });
});
