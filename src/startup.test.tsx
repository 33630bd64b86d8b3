import { siteClient } from './config';
import { main } from './startup';
import { silenceDebugLog } from './testing/silenceLog';

const saved = process.env.EXPO_PUBLIC_SITE_ORIGIN;
silenceDebugLog();
afterAll(() => {
  process.env.EXPO_PUBLIC_SITE_ORIGIN = saved;
});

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
  expect(siteClient()?.origin).toBe('http://127.0.0.1:9');
  expect(global.fetch).toHaveBeenCalledTimes(7);
});
