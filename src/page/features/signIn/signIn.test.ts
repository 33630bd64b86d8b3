import { createHash, randomBytes } from 'node:crypto';

import { debugLogLines } from '../../../config/log';
import type { SiteClient, SiteResult } from '../../../config/siteClient';
import { silenceDebugLog } from '../../../testing/silenceLog';
import {
  base64url,
  isSignInTrigger,
  makePkce,
  parseSignInHosts,
  parseSignInLink,
  PENDING_SIGNIN_MS,
  PendingSignIn,
  returnAddress,
  SignInFlow,
  type PostLoad,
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
  [undefined, `${ORIGIN}/?Velto_apk=1`],
])('the return address for a page %s is %s', (page, expected) => {
  expect(returnAddress(page, ORIGIN)).toBe(expected);
});

const CODE = 'A'.repeat(40) + '-_z';
test.each<[string, SignInReturn | null | undefined]>([
  [`${APP}://signin?code=${CODE}&state=st_1`, { code: CODE, state: 'st_1' }],
  [`COM.Example.Shop://signin/?state=st_1&code=${CODE}`, { code: CODE, state: 'st_1' }],
  [`${APP}://signin?code=${CODE}`, null],
  [`${APP}://signin?code=short&state=s`, null],
  [`${APP}://signin?code=${CODE}&state=%E0%A4%A`, null],
  [`com.other.app://signin?code=${CODE}&state=s`, undefined],
  [`${APP}://other?code=${CODE}&state=s`, undefined],
  [`${ORIGIN}/signin?code=${CODE}&state=s`, undefined],
])('the link %s gives %j', (url, expected) => {
  expect(parseSignInLink(url, APP)).toEqual(expected);
});

describe('the pending sign-in', () => {
  let now = 0;
  const pending = () => new PendingSignIn(() => now);
  beforeEach(() => {
    now = 1_000_000;
  });

  test.each<[string, (p: PendingSignIn) => void, string, object]>([
    ['taken once with its state', () => undefined, 'S1', { verifier: 'V1' }],
    ['nothing pending', (p) => p.cancel(), 'S1', { refused: 'none-pending' }],
    ['a wrong state', () => undefined, 'S2', { refused: 'wrong-state' }],
    ['just inside five minutes', () => (now += PENDING_SIGNIN_MS - 1), 'S1', { verifier: 'V1' }],
    ['at five minutes', () => (now += PENDING_SIGNIN_MS), 'S1', { refused: 'expired' }],
    ['an older sign-in replaced by a new one', (p) => p.begin('S9', 'V9'), 'S1', { refused: 'wrong-state' }],
  ])('%s', (_name, between, state, expected) => {
    const p = pending();
    p.begin('S1', 'V1');
    between(p);
    expect(p.take(state)).toEqual(expected);
  });

  test('a wrong state leaves it waiting; once taken or expired it is gone', () => {
    const p = pending();
    p.begin('S1', 'V1');
    expect(p.take('stray')).toEqual({ refused: 'wrong-state' });
    expect(p.take('S1')).toEqual({ verifier: 'V1' });
    expect(p.take('S1')).toEqual({ refused: 'none-pending' });
    p.begin('S2', 'V2');
    now += PENDING_SIGNIN_MS;
    expect(p.waiting).toBe(false);
    expect(p.take('S2')).toEqual({ refused: 'expired' });
    expect(p.take('S2')).toEqual({ refused: 'none-pending' });
  });
});

describe('the flow', () => {
  const hello = (status: number, headers: Record<string, string> = {}): SiteResult => ({
    kind: 'response',
    response: { url: `${ORIGIN}/`, status, contentType: null, bytes: new Uint8Array(), headers: new Headers(headers) },
  });
  const SPEAKS = hello(204, { 'X-Velto-Signin': '1' });

  function setUp(answer: SiteResult) {
    let now = 5_000_000;
    const asked: string[] = [];
    const client: SiteClient = {
      origin: ORIGIN,
      get: async () => answer,
      send: async () => answer,
      getPath: async (path) => {
        asked.push(path);
        return answer;
      },
    };
    const opened: string[] = [];
    const returns: ((value: SignInReturn) => void)[] = [];
    const fallback = jest.fn();
    const load = jest.fn<void, [PostLoad]>();
    const close = jest.fn();
    const flow = new SignInFlow({
      appId: APP,
      hosts: [],
      crypto: nodeCrypto,
      browser: {
        open: async (url, onReturn) => {
          opened.push(url);
          returns.push(onReturn);
        },
        close,
      },
      now: () => now,
      client: () => client,
      fallback,
      load,
    });
    const started = () => new URL(opened[0]).searchParams;
    const link = (state: string, code = CODE) => flow.onLink(`${APP}://signin?code=${code}&state=${state}`);
    return { flow, asked, opened, returns, fallback, load, close, started, link, tick: (ms: number) => (now += ms) };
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
    expect(t.link(q.get('state')!)).toBe(true);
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

  test('the preview\'s popup hands the code back through its callback', async () => {
    const t = setUp(SPEAKS);
    await t.flow.start('https://accounts.google.com/', undefined);
    t.returns[0]({ code: CODE, state: t.started().get('state')! });
    expect(t.load).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (t: ReturnType<typeof setUp>, state: string) => void]>([
    ['a wrong state', (t) => t.link('not-the-state')],
    ['an old link, after five minutes', (t, state) => (t.tick(PENDING_SIGNIN_MS), t.link(state))],
    ['a second use of the link', (t, state) => (t.link(state), t.load.mockClear(), t.close.mockClear(), t.link(state))],
    ['a malformed link', (t) => t.flow.onLink(`${APP}://signin?code=x`)],
  ])('%s loads nothing', async (_name, act) => {
    const t = setUp(SPEAKS);
    await t.flow.start('https://accounts.google.com/', `${ORIGIN}/`);
    act(t, t.started().get('state')!);
    expect(t.load).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    expect(debugLogLines().some((l) => /Sign-in (code|link) refused/.test(l))).toBe(true);
  });

  test('a link with no sign-in started is refused, and other links are left to the other rules', () => {
    const t = setUp(SPEAKS);
    expect(t.link('any')).toBe(true);
    expect(t.load).not.toHaveBeenCalled();
    expect(t.flow.onLink(`${ORIGIN}/shop/`)).toBe(false);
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
    expect(t.link('x')).toBe(true);
    expect(t.load).not.toHaveBeenCalled();
  });

  test('a browser that cannot open ends the sign-in with a log line', async () => {
    const t = setUp(SPEAKS);
    const flow = new SignInFlow({
      appId: APP,
      hosts: [],
      crypto: nodeCrypto,
      browser: { open: async () => Promise.reject(new Error('no browser')), close: () => undefined },
      client: () => ({ origin: ORIGIN, get: async () => SPEAKS, getPath: async () => SPEAKS, send: async () => SPEAKS }),
      fallback: t.fallback,
      load: t.load,
    });
    await flow.start('https://accounts.google.com/', undefined);
    expect(flow.pending.waiting).toBe(false);
    expect(debugLogLines()).toEqual(['Sign-in not started: Error: no browser']);
  });
});
