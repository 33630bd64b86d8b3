// The sign-in through the system browser as the home page drives it: the navigation decision,
// the link back into the app, and the exchange loaded in the web view by POST.
import { createHash, randomBytes } from 'node:crypto';

import { debugLogLines } from '../../../config/log';
import type { SiteClient, SiteResult } from '../../../config/siteClient';
import { appendVeltoApkParameter } from '../../../links/siteUrls';
import { flush, startPage } from '../../../testing/pageFixture';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { signInFeature } from './signInFeature';
import type { SignInDeps, SignInReturn } from './signIn';

silenceDebugLog();

const ORIGIN = 'https://site.test';
const APP = 'com.site.app';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fsite.test%2Fcallback';
const CODE = randomBytes(32).toString('base64url');

function setup({ speaks = true, signIn = true, hosts = [] as string[] } = {}) {
  const answer: SiteResult = {
    kind: 'response',
    response: { url: ORIGIN, status: speaks ? 204 : 404, contentType: null, bytes: new Uint8Array(), headers: new Headers(speaks ? { 'X-Velto-Signin': '1' } : {}) },
  };
  const client: SiteClient = { origin: ORIGIN, get: async () => answer, getPath: async () => answer, send: async () => answer };
  const opened: string[] = [];
  const returns: ((value: SignInReturn) => void)[] = [];
  const deps: SignInDeps = {
    appId: APP,
    hosts,
    crypto: {
      randomBytes: (n) => new Uint8Array(randomBytes(n)),
      sha256: async (data) => new Uint8Array(createHash('sha256').update(data).digest()),
    },
    browser: {
      open: async (url, onReturn) => {
        opened.push(url);
        returns.push(onReturn);
      },
      close: () => undefined,
    },
    client: () => client,
  };
  const page = startPage({ home: `${ORIGIN}/`, features: (p) => (signIn ? [signInFeature(p, deps)] : []) });
  const launched = page.launcher.open.mock.calls;
  return { state: page.model, loads: page.host.loads, posts: page.host.posts, opened, returns, launched: { get urls() { return launched.map(([u]) => u); } }, controller: page.controller };
}

async function onPage(env: ReturnType<typeof setup>, page = `${ORIGIN}/my-account/?Velto_apk=1`) {
  await env.state.webViewSetup;
  env.controller().pageFinished(page);
}

test('a link to Google in a page is not loaded: the browser opens at the start address for the page shown', async () => {
  const env = setup();
  await onPage(env);
  expect(env.controller().shouldStartLoad(GOOGLE, true)).toBe(false);
  await flush();
  expect(env.loads).toEqual([`${ORIGIN}/?Velto_apk=1`]);
  expect(env.opened).toHaveLength(1);
  const start = new URL(env.opened[0]);
  expect(start.origin + start.pathname).toBe(`${ORIGIN}/`);
  expect(start.searchParams.get('return')).toBe(`${ORIGIN}/my-account/?Velto_apk=1`);
  expect(start.searchParams.get('app')).toBe(APP);
});

test('the link back loads the exchange by POST in the web view, and the site\'s redirect is let through', async () => {
  const env = setup();
  await onPage(env);
  env.controller().shouldStartLoad(GOOGLE, true);
  await flush();
  const state = new URL(env.opened[0]).searchParams.get('state')!;
  env.state.openIncomingLink(`${APP}://signin?code=${CODE}&state=${state}`);
  expect(env.posts).toEqual([{ url: `${ORIGIN}/?velto_signin=exchange`, body: expect.stringMatching(new RegExp(`^code=${CODE}&verifier=[A-Za-z0-9_-]{43}$`)) }]);
  // The exchange is the app's own load; its answer, a redirect to the page, carries the marker.
  expect(env.controller().shouldStartLoad(`${ORIGIN}/?velto_signin=exchange`, true)).toBe(true);
  expect(env.controller().shouldStartLoad(`${ORIGIN}/my-account/?Velto_apk=1`, true)).toBe(true);
  expect(debugLogLines().filter((l) => l.includes(CODE))).toEqual([]);
});

test.each([
  ['with no sign-in waiting', false],
  ['with a wrong state', true],
])('a sign-in link %s loads nothing and its code is in no log line', async (_name, started) => {
  const env = setup();
  await onPage(env);
  if (started) {
    env.controller().shouldStartLoad(GOOGLE, true);
    await flush();
    expect(env.opened).toHaveLength(1);
  }
  env.state.openIncomingLink(`${APP}://signin?code=${CODE}&state=wrong-state-0123456789`);
  await flush();
  expect(env.posts).toEqual([]);
  expect(env.loads).toEqual([`${ORIGIN}/?Velto_apk=1`]);
  expect(debugLogLines().length).toBeGreaterThan(0);
  expect(debugLogLines().filter((l) => l.includes(CODE))).toEqual([]);
});

test('a site that does not answer the hello: the provider\'s address goes to the system browser', async () => {
  const env = setup({ speaks: false });
  await onPage(env);
  expect(env.controller().shouldStartLoad(GOOGLE, true)).toBe(false);
  await flush();
  expect(env.launched.urls).toEqual([GOOGLE]);
  expect(env.opened).toEqual([]);
});

test.each<[string, { signIn?: boolean; hosts?: string[] }, string, boolean]>([
  ['an owner\'s host', { hosts: ['login.site-id.test'] }, 'https://login.site-id.test/authorize', true],
  ['the same host without the setting', {}, 'https://login.site-id.test/authorize', false],
  ['Google without sign-in through the browser', { signIn: false }, GOOGLE, false],
])('%s: %s', async (_name, options, url, browser) => {
  const env = setup(options);
  await onPage(env);
  env.controller().shouldStartLoad(url, true);
  await flush();
  expect(env.opened.length).toBe(browser ? 1 : 0);
  // Otherwise it is any other page: loaded again with the marker.
  if (!browser) expect(env.loads.at(-1)).toBe(appendVeltoApkParameter(url));
});

// Asked before the browsing rules: a provider's address that mentions "download" is no file link.
test.each<[string, string[], 'browser' | 'reissue' | 'launch']>([
  ['https://accounts.google.com/o/oauth2/v2/auth?continue=download', [], 'browser'],
  ['https://www.facebook.com/v19.0/dialog/oauth?client_id=1', [], 'browser'],
  ['https://login.example.org/authorize', ['login.example.org'], 'browser'],
  ['https://login.example.org/authorize', [], 'reissue'],
  ['https://www.facebook.com/shop', [], 'reissue'],
  // Other schemes never reach the sign-in rule, whatever their host.
  ['intent://accounts.google.com/#Intent;scheme=https;end', [], 'launch'],
])('%s with hosts %j: %s', async (url, hosts, outcome) => {
  const env = setup({ hosts });
  await onPage(env);
  expect(env.controller().shouldStartLoad(url, true)).toBe(false);
  await flush();
  expect(env.opened.length).toBe(outcome === 'browser' ? 1 : 0);
  expect(env.loads.length).toBe(outcome === 'reissue' ? 2 : 1);
  expect(env.launched.urls.length).toBe(outcome === 'launch' ? 1 : 0);
});
