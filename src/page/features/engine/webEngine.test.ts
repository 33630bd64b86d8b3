import { silenceDebugLog } from '../../../testing/silenceLog';
import { EngineCheck, engineMajor, MIN_WEBVIEW_MAJOR, type EngineNoticeStore } from './webEngine';

silenceDebugLog();

const UA = {
  android9Chrome83: 'Mozilla/5.0 (Linux; Android 9; SM-J730F Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36',
  android7Chrome51: 'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/51.0.2704.81 Mobile Safari/537.36',
  android14Chrome134: 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/134.0.6998.135 Mobile Safari/537.36',
  exactlyMin: `Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${MIN_WEBVIEW_MAJOR}.0.4896.79 Mobile Safari/537.36`,
  headless: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
  iosSafari: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  firefox: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
};

test.each<[keyof typeof UA, number | undefined]>([
  ['android9Chrome83', 83],
  ['android7Chrome51', 51],
  ['android14Chrome134', 134],
  ['exactlyMin', MIN_WEBVIEW_MAJOR],
  ['headless', 156],
  ['iosSafari', undefined],
  ['firefox', undefined],
])('%s: Chrome %p', (name, major) => {
  expect(engineMajor(UA[name])).toBe(major);
});

function check(shownBefore = false) {
  const store: EngineNoticeStore & { marks: number } = {
    marks: 0,
    wasShown: jest.fn(async () => shownBefore),
    markShown: jest.fn(async () => {
      store.marks++;
    }),
  };
  const onChange = jest.fn();
  return { engine: new EngineCheck(store, onChange), store, onChange };
}


test('an old engine reported by the page shown: the notice shows and is remembered; later reports change nothing', async () => {
  const { engine, store, onChange } = check();
  expect(engine.shouldAsk()).toBe(true);
  engine.asking();
  await engine.onReport(UA.android9Chrome83);
  expect(engine.visible).toBe(true);
  expect(store.marks).toBe(1);
  expect(engine.shouldAsk()).toBe(false);
  engine.dismiss();
  await engine.onReport(UA.android7Chrome51);
  expect(engine.visible).toBe(false);
  expect(onChange).toHaveBeenCalledTimes(2);
});

test.each<[string, () => ReturnType<typeof check>, string]>([
  ['a new engine', () => check(), UA.android14Chrome134],
  ['an old engine already told once on this device', () => check(true), UA.android9Chrome83],
])('%s: no notice', async (_name, make, ua) => {
  const { engine, store } = make();
  engine.asking();
  await engine.onReport(ua);
  expect(engine.visible).toBe(false);
  expect(store.marks).toBe(0);
});

test('a report the app never asked for is ignored', async () => {
  const { engine } = check();
  await engine.onReport(UA.android9Chrome83);
  expect(engine.visible).toBe(false);
  expect(engine.shouldAsk()).toBe(true);
});
