import { clearDebugLog, setDebugLogSink } from './config/log';
import { main } from './main';

jest.mock('./shell/nativeSplash', () => ({ keepNativeSplash: jest.fn(), hideNativeSplash: jest.fn() }));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));


const saved = process.env.EXPO_PUBLIC_SITE_ORIGIN;
beforeAll(() => setDebugLogSink(() => undefined));
afterAll(() => {
  process.env.EXPO_PUBLIC_SITE_ORIGIN = saved;
  setDebugLogSink(null);
});
beforeEach(() => clearDebugLog());

test.each([[''], ['http://example.com'], ['example.com']])(
  'start-up stops with a message naming the setting when the origin is %j',
  async (value) => {
    process.env.EXPO_PUBLIC_SITE_ORIGIN = value;
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await main();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toMatch(/EXPO_PUBLIC_SITE_ORIGIN/);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/EXPO_PUBLIC_SITE_ORIGIN/));
    error.mockRestore();
  },
);

test('a valid origin runs the settings fetch, which never fails start-up', async () => {
  process.env.EXPO_PUBLIC_SITE_ORIGIN = 'http://127.0.0.1:9';
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as never;
  await expect(main()).resolves.toEqual({ ok: true });
  expect(global.fetch).toHaveBeenCalledTimes(7);
});
