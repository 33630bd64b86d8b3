import { debugLogLines } from '../config/log';
import { createSiteClient } from '../config/siteClient';
import { silenceDebugLog } from '../testing/silenceLog';
import type { AlertMessage } from './alertLook';
import { AlertSettings, lookForNew, type AlertRecord } from './alertState';
import { DEVICES_PATH, NO_PUSH, notePushed, pushedInTray, pushLine, pushTexts, PushRegistration, type PushRecord } from './pushState';
import { UnreadNotifications } from './unread';

silenceDebugLog();

const ORIGIN = 'https://shop.example.com';
// FCM registration tokens: opaque, some 160 characters.
const T1 = `fcm1:${'a'.repeat(150)}`;
const T2 = `fcm2:${'b'.repeat(150)}`;

type Answer = (method: string, token: string) => Response | Promise<Response>;

/** The phone over a fake device and the site's devices route behind the real site client; `start()` is a new start of the app on the same device. */
function phone({ on = true, record = NO_PUSH }: { on?: boolean; record?: PushRecord } = {}) {
  const device = { on, token: T1, tokenFails: false, deleteFails: false, deleted: 0, asked: 0 };
  let stored: PushRecord = record;
  const requests: string[] = [];
  let answer: Answer = () => Response.json({ queued: true }, { status: 202 });
  const fetch = (async (url: string, init: RequestInit) => {
    const { token } = JSON.parse(String(init.body)) as { token: string };
    expect(url).toBe(ORIGIN + DEVICES_PATH);
    requests.push(`${init.method} ${token === T1 ? 'T1' : token === T2 ? 'T2' : token}`);
    return answer(String(init.method), token);
  }) as unknown as typeof globalThis.fetch;
  const client = createSiteClient(ORIGIN, { fetch });
  const start = () =>
    new PushRegistration({
      store: {
        load: async () => stored,
        save: async (next) => {
          stored = next;
        },
      },
      alertsOn: async () => device.on,
      deviceToken: async () => {
        device.asked++;
        if (device.tokenFails) throw new Error('SERVICE_NOT_AVAILABLE');
        return device.token;
      },
      deleteDeviceToken: async () => {
        if (device.deleteFails) throw new Error('no network');
        device.deleted++;
      },
      send: (method, token) => client.send(method, DEVICES_PATH, { token }),
    });
  return {
    device,
    requests,
    start,
    get stored() {
      return stored;
    },
    answer(next: Answer) {
      answer = next;
    },
  };
}

const offline: Answer = () => {
  throw new TypeError('Network request failed');
};

describe("the phone's registration with the site", () => {
  test('the switch on: the token joins once; later starts send nothing', async () => {
    const p = phone();
    await p.start().sync();
    expect(p.requests).toEqual(['POST T1']);
    expect(p.stored).toEqual({ ...NO_PUSH, joined: T1 });
    await p.start().sync();
    expect(p.requests).toEqual(['POST T1']);
  });

  test.each<[string, Answer]>([
    ['no network', offline],
    ['a busy site (429)', () => new Response('{}', { status: 429, headers: { 'Retry-After': '60' } })],
    ['a site down (503)', () => new Response('', { status: 503 })],
    ['a site without the route (404)', () => new Response('', { status: 404 })],
  ])('%s: nothing is stored, and the next start tries again', async (_, failure) => {
    const p = phone();
    p.answer(failure);
    await expect(p.start().sync()).resolves.toBeUndefined();
    expect(p.stored).toEqual(NO_PUSH);
    p.answer(() => new Response('{"queued":true}', { status: 202 }));
    await p.start().sync();
    expect(p.requests).toEqual(['POST T1', 'POST T1']);
    expect(p.stored.joined).toBe(T1);
  });

  test('no token from Firebase (no Google services): nothing is sent, the next start asks again', async () => {
    const p = phone();
    p.device.tokenFails = true;
    await p.start().sync();
    expect(p.requests).toEqual([]);
    expect(debugLogLines()).toContainEqual(expect.stringContaining('Push: no token from Firebase (tried again at the next start): Error: SERVICE_NOT_AVAILABLE'));
    p.device.tokenFails = false;
    await p.start().sync();
    expect(p.requests).toEqual(['POST T1']);
  });

  test('a token the site refuses (400) is not sent again; a new one is', async () => {
    const p = phone();
    p.answer(() => new Response('{"code":"velto_app_bad_token"}', { status: 400 }));
    await p.start().sync();
    await p.start().sync();
    expect(p.requests).toEqual(['POST T1']);
    p.answer(() => new Response('{"queued":true}', { status: 202 }));
    p.device.token = T2;
    await p.start().sync();
    expect(p.requests).toEqual(['POST T1', 'POST T2']);
    expect(p.stored).toEqual({ ...NO_PUSH, joined: T2 });
  });

  test('the token changes while the app runs: the new one joins and the old one leaves; the same token again does nothing', async () => {
    const p = phone();
    const run = p.start();
    await run.sync();
    const asked = p.device.asked;
    await run.sync(T1);
    expect(p.device.asked).toBe(asked);
    await run.sync(T2);
    expect(p.requests).toEqual(['POST T1', 'POST T2', 'DELETE T1']);
    expect(p.stored).toEqual({ ...NO_PUSH, joined: T2 });
  });

  test('a token that changed while the app was closed joins at the next start', async () => {
    const p = phone({ record: { ...NO_PUSH, joined: T1 } });
    p.device.token = T2;
    await p.start().sync();
    expect(p.requests).toEqual(['POST T2', 'DELETE T1']);
  });

  test("the switch off: the phone's token is deleted and the site told; offline, both are tried again at the next start", async () => {
    const p = phone({ on: false, record: { ...NO_PUSH, joined: T1 } });
    p.answer(offline);
    p.device.deleteFails = true;
    await p.start().sync();
    expect(p.stored).toEqual({ ...NO_PUSH, leaving: [T1], dropToken: true });
    p.answer(() => new Response('{"queued":true}', { status: 202 }));
    p.device.deleteFails = false;
    await p.start().sync();
    expect(p.requests).toEqual(['DELETE T1', 'DELETE T1']);
    expect(p.device.deleted).toBe(1);
    expect(p.stored).toEqual(NO_PUSH);
    await p.start().sync();
    expect(p.requests).toHaveLength(2);
    expect(p.device.deleted).toBe(1);
  });

  test('back on before the site heard the token leave: the same token joins, and is not dropped after', async () => {
    const p = phone({ record: { ...NO_PUSH, leaving: [T1], dropToken: true } });
    await p.start().sync();
    expect(p.requests).toEqual(['POST T1']);
    expect(p.device.deleted).toBe(0);
    expect(p.stored).toEqual({ ...NO_PUSH, joined: T1 });
  });

  test('syncs asked for at once run one after another: one join', async () => {
    const p = phone();
    const run = p.start();
    await Promise.all([run.sync(), run.sync(), run.sync(T1)]);
    expect(p.requests).toEqual(['POST T1']);
  });

  test('a store that cannot be read or written is logged; the sync still ends, and no log line holds a token', async () => {
    const client = createSiteClient(ORIGIN, { fetch: (async () => Response.json({ queued: true }, { status: 202 })) as unknown as typeof fetch });
    const run = new PushRegistration({
      store: {
        load: async () => {
          throw new Error('disk');
        },
        save: async () => {
          throw new Error('full');
        },
      },
      alertsOn: async () => true,
      deviceToken: async () => T1,
      deleteDeviceToken: async () => undefined,
      send: (method, token) => client.send(method, DEVICES_PATH, { token }),
    });
    await expect(run.sync()).resolves.toBeUndefined();
    await run.sync(T2);
    expect(debugLogLines()).toEqual(expect.arrayContaining([expect.stringContaining('stored state not read: Error: disk'), expect.stringContaining('state not stored: Error: full')]));
    expect(debugLogLines().filter((l) => l.includes('fcm1:') || l.includes('fcm2:'))).toEqual([]);
  });
});

describe("the texts of the site's pushes count as alerted", () => {
  const A = 'تخفیف ویژه تا پایان هفته';
  const B = 'ارسال رایگان';
  const C = 'محصول تازه رسید';
  const pushData = (texts: string[], kind = 'new') => ({ open: 'notifications', kind, count: String(texts.length), texts: JSON.stringify(texts) });

  function looks(record: AlertRecord, list: string[]) {
    let stored = record;
    const settings = new AlertSettings({ load: async () => stored, save: async (next) => void (stored = next) });
    const posted: AlertMessage[] = [];
    const look = () =>
      lookForNew({
        settings,
        unread: new UnreadNotifications({ load: async () => [], save: async () => undefined }),
        readList: async () => ({ kind: 'list', notifications: list }),
        post: async (message) => void posted.push(message),
      });
    return { settings, posted, look, stored: () => stored };
  }

  test("a push's texts, then the look: no second alert; a text the push did not name is alerted", async () => {
    const t = looks({ on: true, alerted: [A] }, [C, B, A]);
    await notePushed(t.settings, pushTexts(pushData([B])));
    expect(t.stored()).toEqual({ on: true, alerted: [B, A] });
    await expect(t.look()).resolves.toBe('posted');
    expect(t.posted).toEqual([{ body: C, count: 1 }]);
    await notePushed(t.settings, pushTexts(pushData([C])));
    await expect(t.look()).resolves.toBe('nothing-new');
  });

  test('with the switch off, or before the first look after it went on, nothing is recorded', async () => {
    const off = looks({ on: false, alerted: null }, [A]);
    await notePushed(off.settings, [A]);
    expect(off.stored()).toEqual({ on: false, alerted: null });
    const first = looks({ on: true, alerted: null }, [A]);
    await notePushed(first.settings, [A]);
    expect(first.stored()).toEqual({ on: true, alerted: null });
  });

  test.each<[string, unknown, string[]]>([
    ['a push of new texts', pushData([A, B]), [A, B]],
    ["the owner's test push", pushData([], 'test'), []],
    ["one of the app's own alerts", { open: 'notifications' }, []],
    ['texts that are no JSON', { ...pushData([]), texts: '[oops' }, []],
    ['texts that are no array of texts', { ...pushData([]), texts: '{"a":1}' }, []],
    ['only the texts of an array', { ...pushData([]), texts: JSON.stringify([A, 3, null, B]) }, [A, B]],
    ['no data', undefined, []],
  ])('%s names %j', (_, data, texts) => {
    expect(pushTexts(data)).toEqual(texts);
  });

  describe('pushes still in the tray, read by their body', () => {
    const long = `${'خبر '.repeat(60)}پایان`;
    test.each<[string, string[], string[], string[], string[]]>([
      ['one text', [C, B, A], [], [B], [B]],
      ['its white space as the site shows it', [`  ${B}\n\nامروز  `], [], [`${B} امروز`], [`  ${B}\n\nامروز  `]],
      ['a long text, cut to 160 characters', [long], [], [pushLine(long)], [long]],
      ['several: the first and those after it not alerted', [C, B, A], [A], [`۲ اعلان تازه: ${C}`], [C, B]],
      ['several, an alerted one between them skipped', [C, A, B], [A], [`۲ اعلان تازه: ${C}`], [C, B]],
      ['a body of no text of the list', [A], [], ['خبر دیگری'], []],
      ['two pushes', [C, B, A], [], [C, A], [C, A]],
    ])('%s', (_, list, alerted, bodies, found) => {
      expect(pushedInTray(list, alerted, bodies)).toEqual(found);
    });

    test('the look after a push left in the tray does not alert its texts again', async () => {
      const t = looks({ on: true, alerted: [A] }, [C, B, A]);
      await notePushed(t.settings, pushedInTray([C, B, A], [A], [`۲ اعلان تازه: ${C}`]));
      await expect(t.look()).resolves.toBe('nothing-new');
      expect(t.posted).toEqual([]);
    });
  });

  test('a long text shows as the site cuts it', () => {
    expect([...pushLine('الف'.repeat(100))]).toHaveLength(160);
    expect(pushLine('الف'.repeat(100)).endsWith('…')).toBe(true);
    expect(pushLine('کوتاه')).toBe('کوتاه');
  });
});
