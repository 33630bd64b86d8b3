import { debugLogLines } from '../config/log';
import { silenceDebugLog } from '../testing/silenceLog';
import { MAX_REMEMBERED_BYTES, persianNumber, textsToRemember, UnreadNotifications, utf8Length, type SeenStore } from './unread';

silenceDebugLog();

/** A store like the device's: what was saved is what the next run loads. */
function deviceStore(initial: string[] = []) {
  const device = { texts: initial, saves: [] as string[][] };
  let answerLoad: () => void = () => undefined;
  const store: SeenStore & { holdLoad(): void } = {
    holdLoad() {
      const held = new Promise<void>((resolve) => (answerLoad = resolve));
      store.load = async () => (await held, [...device.texts]);
    },
    load: async () => [...device.texts],
    save: async (texts) => {
      device.saves.push(texts);
      device.texts = [...texts];
    },
  };
  return { device, store, answerLoad: () => answerLoad() };
}

test('texts not yet seen count; seeing them clears the count and is remembered', async () => {
  const { device, store } = deviceStore(['قدیمی']);
  const unread = new UnreadNotifications(store);
  const heard: number[] = [];
  unread.subscribe(() => heard.push(unread.getSnapshot()));
  unread.setList(['قدیمی', 'یک', 'دو', 'یک']);
  expect(unread.getSnapshot()).toBe(4);
  await unread.load();
  expect(unread.getSnapshot()).toBe(3);
  unread.markSeen(['قدیمی', 'یک', 'دو']);
  expect(unread.getSnapshot()).toBe(0);
  await unread.settled();
  expect(device.texts).toEqual(['قدیمی', 'یک', 'دو']);
  unread.markSeen(['قدیمی', 'یک', 'دو']);
  await unread.settled();
  expect(device.saves).toHaveLength(1); // nothing new to remember
  expect(heard).toEqual([4, 3, 0]);
});

test('the list opened before the start-up read answered: the save waits for it, nothing is lost', async () => {
  const { device, store, answerLoad } = deviceStore(['الف', 'ب']);
  store.holdLoad();
  const unread = new UnreadNotifications(store);
  unread.markSeen(['ج']);
  // The banner's list comes later, with the old texts still in it.
  unread.setList(['الف', 'ب', 'ج']);
  await Promise.resolve();
  expect(device.saves).toEqual([]);
  answerLoad();
  await unread.settled();
  expect(unread.getSnapshot()).toBe(0);
  const next = new UnreadNotifications(deviceStore(device.texts).store);
  next.setList(['الف', 'ب', 'ج']);
  await next.load();
  expect(next.getSnapshot()).toBe(0);
});

test.each([[600], [10_000]])('%i notifications, all seen: the next start counts none unread', async (n) => {
  const list = Array.from({ length: n }, (_, i) => `اطلاعیه شماره ${i}`);
  const { device, store } = deviceStore();
  const first = new UnreadNotifications(store);
  first.markSeen(list);
  await first.settled();
  const next = new UnreadNotifications(deviceStore(device.texts).store);
  next.setList(list);
  await next.load();
  expect(next.getSnapshot()).toBe(0);
});

test('the store keeps only the seen texts still in the site\'s last list', async () => {
  const { device, store } = deviceStore(['رفته', 'مانده']);
  const unread = new UnreadNotifications(store);
  unread.markSeen(['مانده', 'تازه']);
  await unread.settled();
  expect(device.texts).toEqual(['مانده', 'تازه']);
});

test('the remembered texts stay within the byte bound, cut between texts, never inside one', () => {
  const seen = new Set(['a', 'bb', 'ccc', '😀']);
  expect(textsToRemember(['a', 'bb', 'ccc'], seen, 2 + 3 + 1 + 4)).toEqual(['a', 'bb']);
  expect(textsToRemember(['x', 'a', 'a', '😀'], seen)).toEqual(['a', '😀']);
  const big = Array.from({ length: 3000 }, (_, i) => `${i}`.padEnd(500, 'ن'));
  const kept = textsToRemember(big, new Set(big));
  expect(utf8Length(JSON.stringify(kept))).toBeLessThanOrEqual(MAX_REMEMBERED_BYTES);
  expect(kept.length).toBeGreaterThan(1000);
  expect(kept).toEqual(big.slice(0, kept.length));
});

test.each([['abc', 3], ['سلام', 8], ['€', 3], ['😀', 4], ['\ud800', 3]])('utf8Length(%j) = %i', (text, n) => {
  expect(utf8Length(text)).toBe(n);
  if (!text.includes('\ud800')) expect(utf8Length(text)).toBe(Buffer.byteLength(text));
});

test('a store that cannot be read counts as nothing seen; failed reads and saves are logged', async () => {
  const unread = new UnreadNotifications({ load: () => Promise.reject(new Error('no storage')), save: () => Promise.reject(new Error('disk full')) });
  unread.setList(['a']);
  await unread.load();
  expect(unread.getSnapshot()).toBe(1);
  unread.markSeen(['a']);
  await unread.settled();
  expect(unread.getSnapshot()).toBe(0);
  expect(debugLogLines()).toEqual([
    expect.stringMatching(/^Seen notifications not read: .*no storage/),
    expect.stringMatching(/^Seen notifications not saved: .*disk full/),
  ]);
});

test.each([[0, '۰'], [3, '۳'], [12, '۱۲']])('%i in Persian digits is %s', (n, text) => {
  expect(persianNumber(n)).toBe(text);
});
