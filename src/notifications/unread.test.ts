import { persianNumber, UnreadNotifications, type SeenStore } from './unread';

function memoryStore(initial: string[] = []): SeenStore & { saved: string[][] } {
  const saved: string[][] = [];
  return { saved, load: async () => initial, save: async (texts) => void saved.push(texts) };
}

test('texts not yet seen count; seeing them clears the count and is remembered', async () => {
  const store = memoryStore(['قدیمی']);
  const unread = new UnreadNotifications(store);
  const heard: number[] = [];
  unread.subscribe(() => heard.push(unread.getSnapshot()));
  unread.setList(['قدیمی', 'یک', 'دو', 'یک']);
  expect(unread.getSnapshot()).toBe(4);
  await unread.load();
  expect(unread.getSnapshot()).toBe(3);
  unread.markSeen(['یک', 'دو']);
  expect(unread.getSnapshot()).toBe(0);
  expect(store.saved.at(-1)).toEqual(['قدیمی', 'یک', 'دو']);
  unread.markSeen(['یک']);
  expect(store.saved).toHaveLength(1); // nothing new to remember
  expect(heard).toEqual([4, 3, 0]);
});

test('a store that cannot be read counts as nothing seen; the remembered list is bounded', async () => {
  const unread = new UnreadNotifications({ load: () => Promise.reject(new Error('no storage')), save: async () => undefined });
  unread.setList(['a']);
  await unread.load();
  expect(unread.getSnapshot()).toBe(1);
  const store = memoryStore();
  const many = new UnreadNotifications(store);
  many.markSeen(Array.from({ length: 700 }, (_, i) => `n${i}`));
  expect(store.saved[0]).toHaveLength(500);
  expect(store.saved[0][0]).toBe('n200');
});

test.each([[0, '۰'], [3, '۳'], [12, '۱۲']])('%i in Persian digits is %s', (n, text) => {
  expect(persianNumber(n)).toBe(text);
});
