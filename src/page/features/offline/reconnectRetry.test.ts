import { ManualTimer } from '../../../testing/manualTimer';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { MAX_RETRY_PAUSE_MS, ReconnectRetry, retryPauseMs, type PageShown } from './reconnectRetry';

silenceDebugLog();

test.each([
  [0, 1_000],
  [1, 2_000],
  [2, 4_000],
  [3, 8_000],
  [4, 16_000],
  [5, 30_000],
  [6, 30_000],
  [1_000, 30_000],
])('the pause before try %i is %i ms', (n, ms) => {
  expect(retryPauseMs(n)).toBe(ms);
});

function setup() {
  const timer = new ManualTimer();
  const retry = jest.fn();
  const retries = new ReconnectRetry(timer, retry);
  return { timer, retry, retries };
}

test('while the page is not the site\'s, each try waits longer, up to 30 s; the first page from the site ends it', () => {
  const { timer, retry, retries } = setup();
  retries.reconnected();
  const pauses: number[] = [];
  const shown: PageShown[] = ['error-view', 'kept-copy', 'error-view', 'error-view', 'kept-copy', 'error-view', 'error-view'];
  for (const what of shown) {
    retries.pageShown(what);
    pauses.push(...timer.pending());
    expect(retry).toHaveBeenCalledTimes(pauses.length - 1);
    timer.fire();
    expect(retry).toHaveBeenCalledTimes(pauses.length);
  }
  expect(pauses).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, MAX_RETRY_PAUSE_MS, MAX_RETRY_PAUSE_MS]);
  retries.pageShown('site');
  expect(timer.pending()).toEqual([]);
  expect(retries.waiting).toBe(false);
});

test.each<[string, (r: ReconnectRetry) => void]>([
  ['the visitor goes elsewhere', (r) => r.stop()],
  ['a page of the site comes', (r) => r.pageShown('site')],
])('%s during a pause: no try at its end', (_name, event) => {
  const { timer, retry, retries } = setup();
  retries.reconnected();
  retries.pageShown('kept-copy');
  event(retries);
  expect(timer.pending()).toEqual([]);
  timer.fire();
  expect(retry).not.toHaveBeenCalled();
});

test('after the visitor has gone elsewhere, a page that fails is left to the visitor', () => {
  const { timer, retries } = setup();
  retries.reconnected();
  retries.stop();
  retries.pageShown('error-view');
  expect(timer.pending()).toEqual([]);
});

test('without a reconnection nothing is tried', () => {
  const { timer, retries } = setup();
  retries.pageShown('error-view');
  retries.pageShown('kept-copy');
  expect(timer.pending()).toEqual([]);
});

test("Android's reports of one failing load (finished, then failed; or the copy, then its failure) start one pause, not two", () => {
  const { timer, retries } = setup();
  retries.reconnected();
  retries.pageShown('site');
  retries.pageShown('error-view');
  expect(timer.pending()).toEqual([1_000]);
  timer.fire();
  retries.pageShown('kept-copy');
  retries.pageShown('error-view');
  expect(timer.pending()).toEqual([2_000]);
});

test('a new reconnection starts again from the shortest pause', () => {
  const { timer, retries } = setup();
  retries.reconnected();
  for (let i = 0; i < 4; i++) {
    retries.pageShown('error-view');
    timer.fire();
  }
  retries.reconnected();
  retries.pageShown('error-view');
  expect(timer.pending()).toEqual([1_000]);
});
