import { fakeMonitor } from '../testing/fakeMonitor';
import { SPLASH_HIDE_DELAY_MS, SplashController, type SplashState } from './splashState';

function setup() {
  const m = fakeMonitor();
  const states: SplashState[] = [];
  const onConnected = jest.fn();
  const controller = new SplashController({ monitor: m.monitor, onChange: (s) => states.push(s) });
  controller.setOnConnected(onConnected);
  controller.start();
  return { ...m, controller, states, onConnected };
}

const flush = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('waiting for the first answer shows the progress bar, never the offline view', () => {
  const { controller } = setup();
  expect(controller.current).toEqual({ showSplash: true, isConnected: true });
});

test('a connected first answer hides the overlay 3 seconds later', async () => {
  const { controller, answers, onConnected } = setup();
  answers[0].resolve(['wifi']);
  await flush();
  expect(onConnected).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS - 1);
  expect(controller.current.showSplash).toBe(true);
  jest.advanceTimersByTime(1);
  expect(controller.current.showSplash).toBe(false);
});

test('offline first, then a change event brings the progress bar back and hides 3 s later', async () => {
  const { controller, answers, change } = setup();
  answers[0].resolve(['none']);
  await flush();
  expect(controller.current).toEqual({ showSplash: true, isConnected: false });
  jest.advanceTimersByTime(10_000);
  expect(controller.current.showSplash).toBe(true);
  change(['mobile']);
  expect(controller.current).toEqual({ showSplash: true, isConnected: true });
  jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS);
  expect(controller.current.showSplash).toBe(false);
});

test('a retry that reports a connection hides the overlay; a failed retry changes nothing', async () => {
  const { controller, answers } = setup();
  answers[0].resolve([]);
  await flush();
  expect(controller.current.isConnected).toBe(false);
  void controller.checkInternetConnection();
  answers[1].reject(new Error('monitor failed'));
  await flush();
  await flush();
  expect(controller.current).toEqual({ showSplash: true, isConnected: false });
  void controller.checkInternetConnection();
  answers[2].resolve(['none', 'ethernet']);
  await flush();
  jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS);
  expect(controller.current.showSplash).toBe(false);
});

test('losing the connection within the 3 seconds shows offline, yet the timer still hides', async () => {
  const { controller, answers, change } = setup();
  answers[0].resolve(['wifi']);
  await flush();
  jest.advanceTimersByTime(1000);
  change(['none']);
  expect(controller.current).toEqual({ showSplash: true, isConnected: false });
  jest.advanceTimersByTime(2000);
  expect(controller.current.showSplash).toBe(false);
});

test('several connected verdicts hide once; once hidden the overlay never returns', async () => {
  const { controller, answers, change, states } = setup();
  answers[0].resolve(['wifi']);
  await flush();
  change(['wifi']);
  change(['vpn']);
  jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS * 2);
  expect(states.filter((s) => !s.showSplash)).toHaveLength(1);
  change(['none']);
  change(['wifi']);
  jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS);
  expect(controller.current.showSplash).toBe(false);
});

test('after dispose the subscription is cancelled and a timer changes nothing', async () => {
  const { controller, answers, states, subscribed } = setup();
  answers[0].resolve(['wifi']);
  await flush();
  const seen = states.length;
  controller.dispose();
  expect(subscribed()).toBe(false);
  jest.advanceTimersByTime(SPLASH_HIDE_DELAY_MS);
  expect(states).toHaveLength(seen);
  expect(controller.current.showSplash).toBe(true);
});
