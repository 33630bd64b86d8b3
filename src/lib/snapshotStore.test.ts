import { SnapshotStore } from './snapshotStore';

test('listeners hear a change once, not a value set again, and not after they left', () => {
  const store = new SnapshotStore(0);
  const heard: number[] = [];
  const leave = store.subscribe(() => heard.push(store.getSnapshot()));
  store.set(1);
  store.set(1);
  store.set(2);
  leave();
  store.set(3);
  expect(heard).toEqual([1, 2]);
  expect(store.getSnapshot()).toBe(3);
});

test('a listener that leaves while being told does not keep the others from hearing', () => {
  const store = new SnapshotStore('a');
  const heard: string[] = [];
  const leave = store.subscribe(() => {
    heard.push('first');
    leave();
  });
  store.subscribe(() => heard.push('second'));
  store.set('b');
  store.set('c');
  expect(heard).toEqual(['first', 'second', 'second']);
});
