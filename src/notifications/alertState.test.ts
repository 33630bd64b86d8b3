import { createSiteClient, MAX_BODY_BYTES } from '../config/siteClient';
import { ManualTimer } from '../testing/manualTimer';
import { silenceDebugLog } from '../testing/silenceLog';
import type { AlertMessage } from './alertLook';
import { AlertSettings, AlertSwitch, backgroundLook, keepLooks, lookForNew, type AlertRecord, type AlertStore, type LastLook } from './alertState';
import { readNotificationList } from './notificationList';
import { UnreadNotifications, type SeenStore } from './unread';

silenceDebugLog();

const ORIGIN = 'https://shop.example.com';
const A = 'تخفیف ویژه';
const B = 'ارسال رایگان';
const C = 'محصول تازه';

/** A store that keeps what it is given and says in which order it was read and written. */
function memory<T>(initial: T, log: string[], name: string) {
  let value = initial;
  return {
    get value() {
      return value;
    },
    async load() {
      log.push(`${name}.load`);
      return value;
    },
    async save(next: T) {
      log.push(`${name}.save`);
      value = next;
    },
  };
}

type Answer = (init?: RequestInit) => Promise<Response>;

function setUp(record: AlertRecord, seen: string[] = []) {
  const log: string[] = [];
  const alerts = memory<AlertRecord>(record, log, 'alerts');
  const seenStore = memory<string[]>(seen, log, 'seen');
  const settings = new AlertSettings(alerts as AlertStore);
  const unread = new UnreadNotifications(seenStore as SeenStore);
  const timer = new ManualTimer();
  let answer: Answer = async () => Response.json([]);
  const client = createSiteClient(ORIGIN, { timer, fetch: ((_url: string, init?: RequestInit) => answer(init)) as unknown as typeof fetch });
  const posted: AlertMessage[] = [];
  const look = () =>
    lookForNew({
      settings,
      unread,
      readList: () => readNotificationList(client),
      post: async (message) => {
        posted.push(message);
      },
    });
  return {
    log,
    alerts,
    seenStore,
    timer,
    posted,
    look,
    answer(next: Answer) {
      answer = next;
    },
  };
}

const list = (texts: string[]): Answer => async () => Response.json(texts);

test('the background look goes through the site client, records, then posts one notification per look', async () => {
  const t = setUp({ on: true, alerted: null });
  t.answer(list([A, B]));
  await expect(t.look()).resolves.toBe('recorded');
  expect(t.posted).toEqual([]);
  t.answer(list([C, A, B]));
  await expect(t.look()).resolves.toBe('posted');
  expect(t.posted).toEqual([{ body: C, count: 1 }]);
  await expect(t.look()).resolves.toBe('nothing-new');
  expect(t.posted).toHaveLength(1);
  expect(t.alerts.value).toEqual({ on: true, alerted: [C, A, B] });
  // Every store is read before it is written, as the screens do.
  expect(t.log.indexOf('alerts.load')).toBeLessThan(t.log.indexOf('alerts.save'));
  expect(t.log.indexOf('seen.load')).toBeGreaterThanOrEqual(0);
  expect(t.timer.pending()).toEqual([]);
});

test('the look forgets seen texts that left the list, and never alerts a text seen in the app', async () => {
  const t = setUp({ on: true, alerted: [A] }, [A, B]);
  t.answer(list([A, C]));
  await t.look();
  expect(t.seenStore.value).toEqual([A]);
  expect(t.posted).toEqual([{ body: C, count: 1 }]);
  const u = setUp({ on: true, alerted: [] }, [C]);
  u.answer(list([C]));
  await expect(u.look()).resolves.toBe('nothing-new');
  expect(u.posted).toEqual([]);
});

/** A site that never answers; only the client's abort ends the request, as fetch does. */
const endless: Answer = (init) =>
  new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

test.each<[string, Answer]>([
  ['no network', async () => Promise.reject(new TypeError('Network request failed'))],
  ['a status other than 200', async () => new Response('[]', { status: 503 })],
  ['a body that is not the contract array', async () => Response.json({ notifications: [C] })],
  ['an array holding something else than texts', async () => Response.json([C, 5])],
  ['a body over 1 MiB', async () => new Response(JSON.stringify([C.repeat(MAX_BODY_BYTES / 8)]))],
])('a failed look (%s) changes nothing and posts nothing', async (_name, answer) => {
  const t = setUp({ on: true, alerted: [A] }, [A]);
  t.answer(answer);
  await expect(t.look()).resolves.toBe('failed');
  expect(t.posted).toEqual([]);
  expect(t.log.filter((l) => l.endsWith('.save'))).toEqual([]);
});

test('a look with no answer within 10 s fails when the bound runs out, and changes nothing', async () => {
  const t = setUp({ on: true, alerted: [A] }, [A]);
  t.answer(endless);
  const done = t.look();
  await t.timer.settled(1, 1);
  expect(t.timer.pending()).toEqual([10_000]);
  t.timer.fire();
  await expect(done).resolves.toBe('failed');
  expect(t.posted).toEqual([]);
  expect(t.log.filter((l) => l.endsWith('.save'))).toEqual([]);
});

test('switched off, a look reads nothing from the site', async () => {
  const t = setUp({ on: false, alerted: null });
  const asked = jest.fn(list([C]));
  t.answer(asked);
  await expect(t.look()).resolves.toBe('off');
  expect(asked).not.toHaveBeenCalled();
});

function switchWith(record: AlertRecord, granted: boolean, grantedNow = granted) {
  const log: string[] = [];
  const alerts = memory<AlertRecord>(record, log, 'alerts');
  const settings = new AlertSettings(alerts as AlertStore);
  const deps = {
    settings,
    requestPermission: jest.fn(async () => granted),
    permissionGranted: jest.fn(async () => grantedNow),
    startLooks: jest.fn(async () => undefined),
    stopLooks: jest.fn(async () => undefined),
    lookNow: jest.fn(async () => undefined),
  };
  return { alerts, deps, toggle: new AlertSwitch(deps) };
}

test('the switch is off at first; on asks the permission, records afresh, starts the looks and looks once', async () => {
  const s = switchWith({ on: false, alerted: ['old'] }, true);
  await s.toggle.restore();
  expect(s.toggle.getSnapshot()).toMatchObject({ on: false, denied: false });
  expect(s.deps.startLooks).not.toHaveBeenCalled();
  await s.toggle.toggle(true);
  expect(s.deps.requestPermission).toHaveBeenCalledTimes(1);
  expect(s.alerts.value).toEqual({ on: true, alerted: null });
  expect(s.deps.startLooks).toHaveBeenCalledTimes(1);
  expect(s.deps.lookNow).toHaveBeenCalledTimes(1);
  expect(s.toggle.getSnapshot()).toEqual({ on: true, denied: false, busy: false });
});

test('refused, the switch stays off and says so; nothing starts', async () => {
  const s = switchWith({ on: false, alerted: null }, false);
  await s.toggle.toggle(true);
  expect(s.toggle.getSnapshot()).toEqual({ on: false, denied: true, busy: false });
  expect(s.alerts.value).toEqual({ on: false, alerted: null });
  expect(s.deps.startLooks).not.toHaveBeenCalled();
});

test('remembered on, every start keeps the looks going; off stops them and forgets', async () => {
  const s = switchWith({ on: true, alerted: [A] }, true);
  await s.toggle.restore();
  expect(s.toggle.getSnapshot().on).toBe(true);
  expect(s.deps.startLooks).toHaveBeenCalledTimes(1);
  expect(s.deps.requestPermission).not.toHaveBeenCalled();
  await s.toggle.toggle(false);
  expect(s.deps.stopLooks).toHaveBeenCalledTimes(1);
  expect(s.alerts.value).toEqual({ on: false, alerted: null });
  expect(s.toggle.getSnapshot().on).toBe(false);
});

test('remembered on but the permission taken back in the settings: off, saying so, the looks stopped', async () => {
  const s = switchWith({ on: true, alerted: [A] }, true, false);
  await s.toggle.restore();
  expect(s.toggle.getSnapshot()).toEqual({ on: false, denied: true, busy: false });
  expect(s.alerts.value).toEqual({ on: false, alerted: null });
  expect(s.deps.stopLooks).toHaveBeenCalledTimes(1);
  expect(s.deps.startLooks).not.toHaveBeenCalled();
});

const MINUTE = 60_000;

/** The background task as the library keeps it, and the stored time of the last look. */
function rhythmWith(registered: boolean, last: LastLook | undefined, minutes = 60) {
  const calls: string[] = [];
  let now = Date.UTC(2026, 0, 1, 8);
  const deps = {
    registered: async () => registered,
    register: async () => {
      calls.push('register');
      registered = true;
    },
    unregister: async () => {
      calls.push('unregister');
      registered = false;
    },
    lastLook: {
      read: async () => last,
      write: async (look: LastLook) => {
        last = look;
      },
    },
    now: () => now,
    minutes,
  };
  return {
    calls,
    deps,
    get last() {
      return last;
    },
    at: (offsetMinutes: number) => (now = Date.UTC(2026, 0, 1, 8) + offsetMinutes * MINUTE),
    start: () => keepLooks(deps),
  };
}

const T0 = Date.UTC(2026, 0, 1, 8);

test.each([
  ['nothing registered: registered, the wait starts now', false, undefined, 'register', ['register']],
  ['a look 30 min ago: kept (registering again would cancel the next run)', true, { at: T0 - 30 * MINUTE, minutes: 60 }, 'keep', []],
  ['a look exactly twice the interval ago: kept', true, { at: T0 - 120 * MINUTE, minutes: 60 }, 'keep', []],
  ['no look for more than twice the interval: the chain ended, registered anew', true, { at: T0 - 121 * MINUTE, minutes: 60 }, 'renew', ['unregister', 'register']],
  ['registered with no time stored (an older version registered it): anew', true, undefined, 'renew', ['unregister', 'register']],
  ['the last look ahead of the clock (the clock was set back): anew', true, { at: T0 + 10 * MINUTE, minutes: 60 }, 'renew', ['unregister', 'register']],
  ['registered at another interval (an update changed it): anew', true, { at: T0 - 5 * MINUTE, minutes: 30 }, 'renew', ['unregister', 'register']],
] as const)('at start, %s', async (_, registered, last, plan, calls) => {
  const r = rhythmWith(registered, last);
  r.at(0);
  await expect(r.start()).resolves.toBe(plan);
  expect(r.calls).toEqual(calls);
  expect(r.last).toEqual(plan === 'keep' ? last : { at: T0, minutes: 60 });
});

test('opening the app more often than the interval never holds the background looks back', async () => {
  const r = rhythmWith(false, undefined);
  r.at(0);
  await r.start();
  r.at(40);
  await r.start();
  // The library's run comes at 60 min and notes its time; a look that fails notes it too.
  r.at(60);
  await expect(backgroundLook(async () => Promise.reject(new Error('no network')), r.deps)).rejects.toThrow('no network');
  r.at(100);
  await r.start();
  r.at(170);
  await r.start();
  expect(r.calls).toEqual(['register']);
  expect(r.last).toEqual({ at: T0 + 60 * MINUTE, minutes: 60 });
});

test('a store that cannot be read or written is logged and changes nothing else', async () => {
  const r = rhythmWith(true, undefined);
  r.deps.lastLook.read = async () => Promise.reject(new Error('storage full'));
  r.deps.lastLook.write = async () => Promise.reject(new Error('storage full'));
  await expect(r.start()).resolves.toBe('renew');
  expect(r.calls).toEqual(['unregister', 'register']);
  await expect(backgroundLook(async () => 'posted', r.deps)).resolves.toBe('posted');
});
