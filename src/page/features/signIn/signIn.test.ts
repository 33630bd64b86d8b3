import { createHash, randomBytes } from 'node:crypto';

import { debugLogLines } from '../../../config/log';
import type { SiteClient, SiteResult } from '../../../config/siteClient';
import { silenceDebugLog } from '../../../testing/silenceLog';
import {
  base64url,
  isSignInTrigger,
  makePkce,
  parseReturnLink,
  parseSignInHosts,
  PENDING_SIGNIN_MS,
  PendingSignIn,
  returnAddress,
  signInAddress,
  SignInFlow,
  type PendingStore,
  type PostLoad,
  type SignInBrowser,
  type SignInCrypto,
  type SignInReturn,
} from './signIn';

silenceDebugLog();

const ORIGIN = 'https://shop.example.com';
const APP = 'com.example.shop';

const nodeCrypto: SignInCrypto = {
  randomBytes: (n) => new Uint8Array(randomBytes(n)),
  sha256: async (data) => new Uint8Array(createHash('sha256').update(data).digest()),
};

test.each([0, 1, 2, 3, 4, 5, 31, 32, 33])('base64url of %i bytes is Node\'s base64url', (n) => {
  const bytes = randomBytes(n);
  expect(base64url(new Uint8Array(bytes))).toBe(bytes.toString('base64url'));
});

test('the verifier and challenge follow RFC 7636 (its example in appendix B)', async () => {
  const rfcBytes = [116, 24, 223, 180, 151, 153, 224, 37, 79, 250, 96, 125, 216, 173, 187, 186, 22, 212, 37, 77, 105, 214, 191, 240, 91, 88, 5, 88, 83, 132, 141, 121];
  const pkce = await makePkce({ ...nodeCrypto, randomBytes: () => new Uint8Array(rfcBytes) });
  expect(pkce).toEqual({ verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM' });
});

test('a fresh verifier is 43 base64url characters of 32 random bytes, and never the same twice', async () => {
  const [a, b] = await Promise.all([makePkce(nodeCrypto), makePkce(nodeCrypto)]);
  expect(a.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(a.verifier).not.toBe(b.verifier);
  expect(a.challenge).toBe(createHash('sha256').update(a.verifier).digest('base64url'));
});

test('a random source that gives too few bytes stops the sign-in', async () => {
  await expect(makePkce({ ...nodeCrypto, randomBytes: () => new Uint8Array(8) })).rejects.toThrow(/too few/);
});

test.each<[string, string[], boolean]>([
  ['https://accounts.google.com/o/oauth2/v2/auth?client_id=x', [], true],
  ['https://ACCOUNTS.google.com/signin', [], true],
  ['http://accounts.google.com/', [], true],
  ['https://www.facebook.com/dialog/oauth?client_id=1', [], true],
  ['https://www.facebook.com/v19.0/dialog/oauth?client_id=1', [], true],
  ['https://m.facebook.com/dialog/oauth/', [], true],
  ['https://facebook.com/dialog/oauth', [], true],
  ['https://www.facebook.com/shop.example', [], false],
  ['https://notfacebook.com/dialog/oauth', [], false],
  ['https://www.google.com/search?q=accounts.google.com', [], false],
  ['https://accounts.google.com.evil.example/', [], false],
  ['https://shop.example.com/?next=https://accounts.google.com/', [], false],
  ['intent://accounts.google.com/#Intent;end', [], false],
  ['https://login.example.org/authorize', [], false],
  ['https://login.example.org/authorize', ['login.example.org'], true],
  ['https://LOGIN.example.org/', ['login.example.org'], true],
  ['https://sub.login.example.org/', ['login.example.org'], false],
  ['https://accounts.google.com/', ['login.example.org'], true],
])('trigger %s with hosts %j -> %s', (url, hosts, expected) => {
  expect(isSignInTrigger(url, hosts)).toBe(expected);
});

test.each<[string | undefined, string[]]>([
  [undefined, []],
  ['', []],
  ['login.example.org', ['login.example.org']],
  [' Login.Example.org , id.example.net,,', ['login.example.org', 'id.example.net']],
  ['https://login.example.org, *.example.org, example, a b.org', []],
])('VELTO_SIGNIN_HOSTS %j -> %j', (text, hosts) => {
  expect(parseSignInHosts(text)).toEqual(hosts);
});

test.each<[string | undefined, string]>([
  [`${ORIGIN}/my-account/?Velto_apk=1`, `${ORIGIN}/my-account/?Velto_apk=1`],
  [`${ORIGIN}/cart/`, `${ORIGIN}/cart/?Velto_apk=1`],
  [`${ORIGIN}/p/?Velto_apk=1#reviews`, `${ORIGIN}/p/?Velto_apk=1`],
  ['https://other.example.com/?Velto_apk=1', `${ORIGIN}/?Velto_apk=1`],
  ['http://shop.example.com/', `${ORIGIN}/?Velto_apk=1`],
  [`${ORIGIN}/velto-app/signin?code=x`, `${ORIGIN}/?Velto_apk=1`],
  [undefined, `${ORIGIN}/?Velto_apk=1`],
])('the return address for a page %s is %s', (page, expected) => {
  expect(returnAddress(page, ORIGIN)).toBe(expected);
});

const CODE = 'A'.repeat(40) + '-_z';
const STATE = 'st_0123456789abcdef';
const RETURN = (query: string) => `${ORIGIN}/velto-app/signin?${query}`;

test.each<[string, 'return' | 'handshake' | undefined]>([
  [RETURN(`code=${CODE}&state=${STATE}`), 'return'],
  [`${ORIGIN}/velto-app/signin-elsewhere`, 'return'],
  [`${ORIGIN}/velto-app/preview-signin#code=${CODE}`, 'handshake'],
  [`${ORIGIN}/?velto_signin=start&app=${APP}&challenge=c&state=s`, 'handshake'],
  [`${ORIGIN}/shop/?velto_signin=exchange`, 'handshake'],
  [`${ORIGIN}/wp-login.php?redirect_to=x`, undefined],
  [`${ORIGIN}/shop/`, undefined],
  [`https://other.example.com/velto-app/signin?code=${CODE}&state=${STATE}`, undefined],
  [`http://shop.example.com/velto-app/signin?code=${CODE}&state=${STATE}`, undefined],
  [`${APP}://signin?code=${CODE}&state=${STATE}`, undefined],
])('%s is the sign-in\'s %s', (url, kind) => {
  expect(signInAddress(url, ORIGIN)).toBe(kind);
});

test.each<[string, SignInReturn | null]>([
  [RETURN(`code=${CODE}&state=${STATE}`), { code: CODE, state: STATE }],
  [RETURN(`state=${STATE}&code=${CODE}#x`), { code: CODE, state: STATE }],
  [RETURN(`code=${CODE}`), null],
  [RETURN(`code=short&state=${STATE}`), null],
  [RETURN(`code=${CODE}&state=short`), null],
  [`${ORIGIN}/velto-app/signin/?code=${CODE}&state=${STATE}`, null],
  [`${ORIGIN}/velto-app/signin-x?code=${CODE}&state=${STATE}`, null],
])('the return %s gives %j', (url, expected) => {
  expect(parseReturnLink(url, ORIGIN)).toEqual(expected);
});

// A WordPress in a subfolder: its sign-in's addresses are under the folder, the host's root is another site.
test.each<[string, 'return' | 'handshake' | undefined]>([
  [`${ORIGIN}/blog/velto-app/signin?code=${CODE}&state=${STATE}`, 'return'],
  [`${ORIGIN}/blog/velto-app/preview-signin`, 'handshake'],
  [`${ORIGIN}/blog/?velto_signin=start`, 'handshake'],
  [`${ORIGIN}/velto-app/signin?code=${CODE}&state=${STATE}`, undefined],
  [`${ORIGIN}/blog/shop/`, undefined],
])('in a site at /blog, %s is the sign-in\'s %s', (url, kind) => {
  expect(signInAddress(url, `${ORIGIN}/blog`)).toBe(kind);
});

test('in a site at /blog, the return is taken under the folder only', () => {
  expect(parseReturnLink(`${ORIGIN}/blog/velto-app/signin?code=${CODE}&state=${STATE}`, `${ORIGIN}/blog`)).toEqual({ code: CODE, state: STATE });
  expect(parseReturnLink(`${ORIGIN}/velto-app/signin?code=${CODE}&state=${STATE}`, `${ORIGIN}/blog`)).toBeNull();
});

/** A store as the app's private storage would keep it: what was written is read after a restart. */
function memoryStore(text: string | null = null) {
  const store = { text, writes: 0 };
  const api: PendingStore = {
    read: async () => store.text,
    write: async (t) => {
      store.writes++;
      store.text = t;
    },
  };
  return Object.assign(store, { api });
}

describe('the pending sign-in', () => {
  let now = 0;
  const pending = (store?: PendingStore) => new PendingSignIn(() => now, store);
  beforeEach(() => {
    now = 1_000_000;
  });

  test.each<[string, (p: PendingSignIn) => unknown, string, object]>([
    ['taken once with its state', () => undefined, 'S1', { verifier: 'V1' }],
    ['nothing pending', (p) => p.cancel(), 'S1', { refused: 'none-pending' }],
    ['a wrong state', () => undefined, 'S2', { refused: 'wrong-state' }],
    ['just inside five minutes', () => (now += PENDING_SIGNIN_MS - 1), 'S1', { verifier: 'V1' }],
    ['at five minutes', () => (now += PENDING_SIGNIN_MS), 'S1', { refused: 'expired' }],
    ['a clock turned back', () => (now -= 1), 'S1', { refused: 'expired' }],
    ['an older sign-in replaced by a new one', (p) => p.begin('S9', 'V9'), 'S1', { refused: 'wrong-state' }],
  ])('%s', async (_name, between, state, expected) => {
    const p = pending();
    await p.begin('S1', 'V1');
    await between(p);
    expect(await p.take(state)).toEqual(expected);
  });

  test('a wrong state leaves it waiting; once taken or expired it is gone', async () => {
    const p = pending();
    await p.begin('S1', 'V1');
    expect(await p.take('stray')).toEqual({ refused: 'wrong-state' });
    expect(await p.take('S1')).toEqual({ verifier: 'V1' });
    expect(await p.take('S1')).toEqual({ refused: 'none-pending' });
    await p.begin('S2', 'V2');
    now += PENDING_SIGNIN_MS;
    expect(await p.waiting()).toBe(false);
    expect(await p.take('S2')).toEqual({ refused: 'expired' });
    expect(await p.take('S2')).toEqual({ refused: 'none-pending' });
  });

  test('it outlasts the app: a new process finds it in the store, and once taken the store forgets it', async () => {
    const store = memoryStore();
    await pending(store.api).begin('S1', 'V1');
    expect(JSON.parse(store.text!)).toEqual({ state: 'S1', verifier: 'V1', since: now });
    now += 60_000;
    const restarted = pending(store.api);
    expect(await restarted.waiting()).toBe(true);
    expect(await restarted.take('S1')).toEqual({ verifier: 'V1' });
    expect(store.text).toBeNull();
    expect(await pending(store.api).take('S1')).toEqual({ refused: 'none-pending' });
  });

  test.each([['not JSON', '{'], ['another shape', '{"state":1}'], ['null', 'null']])('a kept record that is %s is dropped with a log line', async (_name, text) => {
    const p = pending(memoryStore(text).api);
    expect(await p.take('S1')).toEqual({ refused: 'none-pending' });
    expect(debugLogLines()).toEqual(['The kept sign-in could not be read; it is dropped']);
  });

  test('a store that fails leaves the sign-in waiting in memory, with a log line', async () => {
    const p = pending({ read: async () => Promise.reject(new Error('disk')), write: async () => Promise.reject(new Error('full')) });
    await p.begin('S1', 'V1');
    expect(await p.take('S1')).toEqual({ verifier: 'V1' });
    expect(debugLogLines()).toEqual([
      'The kept sign-in could not be read: Error: disk',
      'The sign-in could not be kept: Error: full',
      'The sign-in could not be kept: Error: full',
    ]);
  });
});

describe('the flow', () => {
  const hello = (status: number, headers: Record<string, string> = {}): SiteResult => ({
    kind: 'response',
    response: { url: `${ORIGIN}/`, status, contentType: null, bytes: new Uint8Array(), headers: new Headers(headers) },
  });
  const SPEAKS = hello(204, { 'X-Velto-Signin': '1' });

  function setUp(answer: SiteResult, { origin = ORIGIN, folder = '', appId = APP, store = memoryStore() } = {}) {
    let now = 5_000_000;
    const asked: string[] = [];
    const client: SiteClient = {
      origin,
      address: origin + folder,
      get: async () => answer,
      send: async () => answer,
      getPath: async (path) => {
        asked.push(path);
        return answer;
      },
    };
    const opened: string[] = [];
    const handedBack: string[] = [];
    const returns: ((value: SignInReturn) => void)[] = [];
    const fallback = jest.fn();
    const load = jest.fn<void, [PostLoad]>();
    const close = jest.fn();
    const browser: SignInBrowser = {
      open: async (url, onReturn) => {
        opened.push(url);
        returns.push(onReturn);
      },
      handBack: async (url) => void handedBack.push(url),
      close,
    };
    const make = () => new SignInFlow({ appId, hosts: [], crypto: nodeCrypto, browser, now: () => now, client: () => client, store: store.api, fallback, load });
    const flow = make();
    const started = () => new URL(opened[0]).searchParams;
    const link = (state: string, code = CODE, on = flow) => on.takeLink(RETURN(`code=${code}&state=${state}`));
    return { flow, make, store, asked, opened, handedBack, returns, fallback, load, close, started, link, now: () => now, tick: (ms: number) => (now += ms) };
  }

  test('opens the start address, takes the code back and loads the exchange with the verifier', async () => {
    const t = setUp(SPEAKS);
    await t.flow.start('https://accounts.google.com/o/oauth2/auth', `${ORIGIN}/my-account/?Velto_apk=1`);
    expect(t.asked).toEqual([`/?velto_signin=hello&app=${APP}`]);
    expect(t.opened).toHaveLength(1);
    const q = t.started();
    expect(t.opened[0].startsWith(`${ORIGIN}/?`)).toBe(true);
    expect(Object.fromEntries(q)).toEqual({
      velto_signin: 'start',
      app: APP,
      challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      state: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      return: `${ORIGIN}/my-account/?Velto_apk=1`,
    });
    expect(await t.link(q.get('state')!)).toBe(true);
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(t.load).toHaveBeenCalledTimes(1);
    const { url, body } = t.load.mock.calls[0][0];
    expect(url).toBe(`${ORIGIN}/?velto_signin=exchange`);
    const form = new URLSearchParams(body);
    expect(form.get('code')).toBe(CODE);
    expect(createHash('sha256').update(form.get('verifier')!).digest('base64url')).toBe(q.get('challenge'));
    expect(t.fallback).not.toHaveBeenCalled();
    // The code and the verifier are in no log line.
    expect(debugLogLines().filter((l) => l.includes(CODE) || l.includes(form.get('verifier')!))).toEqual([]);
  });

  test('in a site at /blog, the start, the return and the exchange are under the folder', async () => {
    const t = setUp(SPEAKS, { folder: '/blog' });
    await t.flow.start('https://accounts.google.com/', `${ORIGIN}/blog/shop/?Velto_apk=1`);
    expect(t.opened[0].startsWith(`${ORIGIN}/blog/?velto_signin=start&`)).toBe(true);
    expect(t.started().get('return')).toBe(`${ORIGIN}/blog/shop/?Velto_apk=1`);
    const state = t.started().get('state')!;
    expect(await t.flow.takeLink(`${ORIGIN}/velto-app/signin?code=${CODE}&state=${state}`)).toBe(true); // the host's root: another site's, while a sign-in waits
    expect(t.load).not.toHaveBeenCalled();
    expect(await t.flow.takeLink(`${ORIGIN}/blog/velto-app/signin?code=${CODE}&state=${state}`)).toBe(true);
    expect(t.load).toHaveBeenCalledWith({ url: `${ORIGIN}/blog/?velto_signin=exchange`, body: expect.stringMatching(`^code=${CODE}&verifier=`) });
  });

  test('the sign-in is kept before the browser opens: a restarted app finishes it from the return link', async () => {
    const t = setUp(SPEAKS);
    let keptWhenOpened: string | null = null;
    const open = jest.fn(async () => void (keptWhenOpened = t.store.text));
    const flow = new SignInFlow({
      appId: APP,
      hosts: [],
      crypto: nodeCrypto,
      browser: { open, handBack: jest.fn(), close: jest.fn() },
      client: () => ({ origin: ORIGIN, address: ORIGIN, get: async () => SPEAKS, getPath: async () => SPEAKS, send: async () => SPEAKS }),
      now: t.now,
      store: t.store.api,
      fallback: t.fallback,
      load: jest.fn(),
    });
    await flow.start('https://accounts.google.com/', undefined);
    expect(keptWhenOpened).not.toBeNull();
    const { state, verifier } = JSON.parse(keptWhenOpened!);
    // Android ended the app while the visitor was in the browser; the return link starts it again.
    const restarted = t.make();
    expect(await t.link(state, CODE, restarted)).toBe(true);
    expect(t.load).toHaveBeenCalledWith({ url: `${ORIGIN}/?velto_signin=exchange`, body: `code=${CODE}&verifier=${verifier}` });
  });

  test('the preview\'s popup hands the code back through its callback', async () => {
    const t = setUp(SPEAKS, { appId: 'web' });
    await t.flow.start('https://accounts.google.com/', undefined);
    t.returns[0]({ code: CODE, state: t.started().get('state')! });
    await flush();
    expect(t.load).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (t: ReturnType<typeof setUp>, state: string) => Promise<unknown>]>([
    ['a wrong state', (t) => t.link('not-the-state-0123')],
    ['an old link, after five minutes', (t, state) => (t.tick(PENDING_SIGNIN_MS), t.link(state))],
    ['a second use of the link', async (t, state) => (await t.link(state), t.load.mockClear(), t.close.mockClear(), t.link(state))],
    ['a malformed link', (t) => t.flow.takeLink(RETURN('code=x'))],
    ['a link under the return\'s path that is not it', (t, state) => t.flow.takeLink(`${ORIGIN}/velto-app/signin/x?code=${CODE}&state=${state}`)],
  ])('%s is taken and loads nothing', async (_name, act) => {
    const t = setUp(SPEAKS);
    await t.flow.start('https://accounts.google.com/', `${ORIGIN}/`);
    expect(await act(t, t.started().get('state')!)).toBe(true);
    expect(t.load).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    expect(debugLogLines().some((l) => /Sign-in (code|link) refused/.test(l))).toBe(true);
  });

  test('a return with no sign-in started is refused; the start and the exchange are refused as links; other links are left to the other rules', async () => {
    const t = setUp(SPEAKS);
    expect(await t.link(STATE)).toBe(true);
    expect(await t.flow.takeLink(`${ORIGIN}/?velto_signin=start&app=${APP}&challenge=${CODE}&state=${STATE}&return=x`)).toBe(true);
    expect(await t.flow.takeLink(`${ORIGIN}/?velto_signin=exchange`)).toBe(true);
    expect(t.load).not.toHaveBeenCalled();
    expect(await t.flow.takeLink(`${ORIGIN}/shop/`)).toBe(false);
    expect(await t.flow.takeLink(`${ORIGIN}/wp-login.php?action=callback`)).toBe(false);
    expect(await t.flow.takeLink('https://other.example.com/')).toBe(false);
    expect(t.handedBack).toEqual([]);
  });

  // Android before 15 hands the app every link of the site, the provider's callback to the login page among them.
  test('while a sign-in waits, another link of the site goes back to the browser; once it has ended, links load again', async () => {
    const t = setUp(SPEAKS);
    await t.flow.start('https://accounts.google.com/', `${ORIGIN}/`);
    const callback = `${ORIGIN}/wp-login.php?loginSocial=google&code=provider-code`;
    expect(await t.flow.takeLink(callback)).toBe(true);
    expect(t.handedBack).toEqual([callback]);
    expect(await t.flow.takeLink('https://other.example.com/')).toBe(false);
    expect(debugLogLines().filter((l) => l.includes('provider-code'))).toEqual([]);
    await t.link(t.started().get('state')!);
    expect(await t.flow.takeLink(`${ORIGIN}/shop/`)).toBe(false);
    expect(t.handedBack).toHaveLength(1);
  });

  test.each<[string, string, (url: string) => boolean]>([
    ['the return', RETURN(`code=${CODE}&state=${STATE}`), (u) => u.includes('/velto-app/signin')],
    ['the start', `${ORIGIN}/?velto_signin=start&app=${APP}`, (u) => u.includes('velto_signin')],
    ['an intent: link falling back to the return', `intent://x#Intent;scheme=nope;S.browser_fallback_url=${encodeURIComponent(RETURN(`code=${CODE}&state=${STATE}`))};end`, () => true],
    ['an intent: link opening the start', `intent://shop.example.com/?velto_signin=start#Intent;scheme=https;end`, () => true],
  ])('%s is held: never loaded in the web view nor handed out', (_name, url) => {
    expect(setUp(SPEAKS).flow.holds(url)).toBe(true);
  });

  test.each([`${ORIGIN}/shop/`, `${ORIGIN}/wp-login.php`, 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2F;end', 'https://other.example.com/velto-app/signin'])('%s is not held', (url) => {
    expect(setUp(SPEAKS).flow.holds(url)).toBe(false);
  });

  test('a site on plain http: its sign-in cannot return to the app, so the provider opens in the browser; the preview goes on', async () => {
    const t = setUp(SPEAKS, { origin: 'http://127.0.0.1:8080' });
    await t.flow.start('https://accounts.google.com/', undefined);
    expect(t.fallback).toHaveBeenCalledWith('https://accounts.google.com/');
    expect(t.opened).toEqual([]);
    expect(t.asked).toEqual([]);
    const preview = setUp(SPEAKS, { origin: 'http://127.0.0.1:8080', appId: 'web' });
    await preview.flow.start('https://accounts.google.com/', undefined);
    expect(preview.opened).toHaveLength(1);
  });

  test.each<[string, SiteResult]>([
    ['a 404 (no plugin)', hello(404)],
    ['a 200 page (a site without the handshake)', hello(200)],
    ['a 204 without the header', hello(204)],
    ['a 204 with another value', hello(204, { 'X-Velto-Signin': '0' })],
    ['no answer', { kind: 'cannot-connect', message: 'refused' }],
    ['the time bound', { kind: 'timeout', message: 'slow' }],
  ])('a site that does not answer the hello (%s): the provider opens in the browser, one log line', async (_name, answer) => {
    const t = setUp(answer);
    await t.flow.start('https://accounts.google.com/o/oauth2/auth?x=1', `${ORIGIN}/`);
    expect(t.fallback).toHaveBeenCalledWith('https://accounts.google.com/o/oauth2/auth?x=1');
    expect(t.opened).toEqual([]);
    expect(debugLogLines()).toEqual([expect.stringContaining('does not answer the sign-in hello')]);
    expect(await t.link(STATE)).toBe(true);
    expect(t.load).not.toHaveBeenCalled();
  });

  test('a browser that cannot open ends the sign-in with a log line, and nothing is kept', async () => {
    const t = setUp(SPEAKS);
    const flow = new SignInFlow({
      appId: APP,
      hosts: [],
      crypto: nodeCrypto,
      browser: { open: async () => Promise.reject(new Error('no browser')), handBack: jest.fn(), close: () => undefined },
      client: () => ({ origin: ORIGIN, address: ORIGIN, get: async () => SPEAKS, getPath: async () => SPEAKS, send: async () => SPEAKS }),
      store: t.store.api,
      fallback: t.fallback,
      load: t.load,
    });
    await flow.start('https://accounts.google.com/', undefined);
    expect(await flow.pending.waiting()).toBe(false);
    expect(t.store.text).toBeNull();
    expect(debugLogLines()).toEqual(['Sign-in not started: Error: no browser']);
  });
});

const flush = () => new Promise((resolve) => setImmediate(resolve));
