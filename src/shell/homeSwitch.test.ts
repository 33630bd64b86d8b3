import { HomeSwitch, type HomeSwitchOptions } from './homeSwitch';

function setup(overrides: Partial<HomeSwitchOptions> = {}) {
  let answer!: { resolve: (v: boolean) => void; reject: (e: Error) => void };
  let refetchDone!: () => void;
  const refetchSettings = jest.fn(() => new Promise<void>((resolve) => (refetchDone = resolve)));
  const sw = new HomeSwitch({
    checkInitialConnection: () => new Promise<boolean>((resolve, reject) => (answer = { resolve, reject })),
    settingsFailedInTransport: () => false,
    refetchSettings,
    ...overrides,
  });
  sw.start();
  return { sw, answer: () => answer, refetchSettings, refetchDone: () => refetchDone() };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  [true, 'home'],
  [false, 'empty'],
])('the start-up check answering %s shows %s', async (connected, expected) => {
  const { sw, answer } = setup();
  expect(sw.current).toBe('pending');
  answer().resolve(connected);
  await flush();
  expect(sw.current).toBe(expected);
});

test('a failed check leaves the empty box', async () => {
  const { sw, answer } = setup();
  answer().reject(new Error('no monitor'));
  await flush();
  expect(sw.current).toBe('empty');
});

test('a connection reported later brings the home page when the settings had arrived', async () => {
  const { sw, answer, refetchSettings } = setup();
  answer().resolve(false);
  await flush();
  sw.connectionReported();
  expect(sw.current).toBe('home');
  expect(refetchSettings).not.toHaveBeenCalled();
});

test('after a start without network the settings are fetched once more before the home page', async () => {
  const { sw, answer, refetchSettings, refetchDone } = setup({ settingsFailedInTransport: () => true });
  answer().resolve(false);
  await flush();
  sw.connectionReported();
  sw.connectionReported();
  expect(sw.current).toBe('refetching');
  expect(refetchSettings).toHaveBeenCalledTimes(1);
  refetchDone();
  await flush();
  expect(sw.current).toBe('home');
});

test('a start with connection ignores the splash reports; the home page stays', async () => {
  const { sw, answer, refetchSettings } = setup({ settingsFailedInTransport: () => true });
  sw.connectionReported();
  answer().resolve(true);
  await flush();
  sw.connectionReported();
  expect(sw.current).toBe('home');
  expect(refetchSettings).not.toHaveBeenCalled();
});

test('subscribers hear every change', async () => {
  const { sw, answer } = setup();
  const seen: string[] = [];
  sw.subscribe(() => seen.push(sw.getSnapshot()));
  answer().resolve(false);
  await flush();
  sw.connectionReported();
  expect(seen).toEqual(['empty', 'home']);
});
