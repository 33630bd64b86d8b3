import { debugLogLines } from '../config/log';
import { silenceDebugLog } from '../testing/silenceLog';
import { BANNER_DEADLINE_MS, BannerController } from './bannerState';
import type { NotificationsResult } from './notificationList';

silenceDebugLog();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  let answer!: (result: NotificationsResult) => void;
  const fetchList = jest.fn(() => new Promise<NotificationsResult>((resolve) => (answer = resolve)));
  const banner = new BannerController({ fetchList });
  banner.start();
  return { banner, fetchList, answer: async (result: NotificationsResult) => {
    answer(result);
    await Promise.resolve();
    await Promise.resolve();
  } };
}

const LIST: NotificationsResult = { kind: 'list', notifications: ['a', 'b'] };

test('a list before the deadline shows the banner; the deadline leaves it; the close button closes it for good', async () => {
  const { banner, answer, fetchList } = setup();
  expect(banner.phase).toBe('waiting');
  await answer(LIST);
  expect(banner.phase).toBe('showing');
  jest.advanceTimersByTime(BANNER_DEADLINE_MS);
  expect(banner.phase).toBe('showing');
  banner.close();
  expect(banner.phase).toBe('closed');
  banner.start(); // remounting starts no second fetch or deadline
  expect(fetchList).toHaveBeenCalledTimes(1);
  expect(banner.phase).toBe('closed');
});

test('the deadline first closes a waiting banner; a list after it fills the store but shows nothing', async () => {
  const { banner, answer } = setup();
  jest.advanceTimersByTime(BANNER_DEADLINE_MS - 1);
  expect(banner.phase).toBe('waiting');
  jest.advanceTimersByTime(1);
  expect(banner.phase).toBe('closed');
  await answer(LIST);
  expect(banner.getSnapshot().notifications).toEqual(['a', 'b']);
  expect(banner.phase).toBe('closed');
});

test.each<[string, NotificationsResult, string[]]>([
  ['an empty list', { kind: 'list', notifications: [] }, []],
  ['a status other than 200', { kind: 'not-received', status: 404 }, []],
  ['a failure', { kind: 'failed', message: 'GET x failed: refused' }, ['Error fetching notifications: GET x failed: refused']],
])('%s: never shows, the deadline closes it, and the log says %j', async (_name, result, log) => {
  const { banner, answer } = setup();
  await answer(result);
  expect(banner.phase).toBe('waiting');
  jest.advanceTimersByTime(BANNER_DEADLINE_MS);
  expect(banner.phase).toBe('closed');
  expect(debugLogLines()).toEqual(log);
});

test('after the banner went with its page, neither the answer nor the deadline changes anything', async () => {
  const { banner, answer } = setup();
  const heard = jest.fn();
  banner.subscribe(heard);
  banner.dispose();
  await answer(LIST);
  jest.advanceTimersByTime(BANNER_DEADLINE_MS);
  expect(heard).not.toHaveBeenCalled();
  expect(banner.phase).toBe('waiting');
});
