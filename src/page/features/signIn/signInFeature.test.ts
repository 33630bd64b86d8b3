// The sign-in through the system browser as the home page drives it: the navigation decision,
// the site's return link into the app, and the exchange loaded in the web view by POST; what a
// hostile app could send the app as a link, and what a page could make it load or hand out.
import { createHash, randomBytes } from 'node:crypto';

import { debugLogLines } from '../../../config/log';
import type { SiteClient, SiteResult } from '../../../config/siteClient';
import { appendVeltoApkParameter } from '../../../links/siteUrls';
import { flush, startPage } from '../../../testing/pageFixture';
import { silenceDebugLog } from '../../../testing/silenceLog';
import { signInFeature } from './signInFeature';
import type { PendingStore, SignInDeps, SignInReturn } from './signIn';

silenceDebugLog();

const ORIGIN = 'https://site.test';
const APP = 'com.site.app';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fsite.test%2Fcallback';
const CODE = randomBytes(32).toString('base64url');
const RETURN = (state: string, code = CODE) => `${ORIGIN}/velto-app/signin?code=${code}&state=${state}`;

/** The app's private storage: it outlasts a page (and the app's process). */
function privateStorage() {
  let kept: string | null = null;
  const store: PendingStore = { read: async () => kept, write: async (text) => void (kept = text) };
  return store;
}

function setup({ speaks = true, signIn = true, hosts = [] as string[], store = privateStorage() } = {}) {
  const answer: SiteResult = {
    kind: 'response',
    response: { url: ORIGIN, status: speaks ? 204 : 404, contentType: null, bytes: new Uint8Array(), headers: new Headers(speaks ? { 'X-Velto-Signin': '1' } : {}) },
  };
  const client: SiteClient = { origin: ORIGIN, address: ORIGIN, get: async () => answer, getPath: async () => answer, send: async () => answer };
  const opened: string[] = [];
  const handedBack: string[] = [];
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
      handBack: async (url) => void handedBack.push(url),
      close: () => undefined,
    },
    client: () => client,
    store,
  };
  const page = startPage({ home: `${ORIGIN}/`, features: (p) => (signIn ? [signInFeature(p, deps)] : []) });
  const launched = page.launcher.open.mock.calls;
  return {
    state: page.model,
    page,
    store,
    loads: page.host.loads,
    posts: page.host.posts,
    opened,
    handedBack,
    returns,
    launched: {
      get urls() {
        return launched.map(([u]) => u);
      },
    },
    controller: page.controller,
  };
}

async function onPage(env: ReturnType<typeof setup>, page = `${ORIGIN}/my-account/?Velto_apk=1`) {
  await env.state.webViewSetup;
  env.controller().pageFinished(page);
}

/** Starts a sign-in from a page of the site; its state. */
async function started(env: ReturnType<typeof setup>): Promise<string> {
  env.controller().shouldStartLoad(GOOGLE, true);
  await flush();
  return new URL(env.opened.at(-1)!).searchParams.get('state')!;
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

test('the site\'s return link loads the exchange by POST in the web view, and the site\'s redirect is let through', async () => {
  const env = setup();
  await onPage(env);
  env.state.openIncomingLink(RETURN(await started(env)));
  await flush();
  expect(env.posts).toEqual([{ url: `${ORIGIN}/?velto_signin=exchange`, body: expect.stringMatching(new RegExp(`^code=${CODE}&verifier=[A-Za-z0-9_-]{43}$`)) }]);
  // The exchange is the app's own load; its answer, a redirect to the page, carries the marker.
  expect(env.controller().shouldStartLoad(`${ORIGIN}/?velto_signin=exchange`, true)).toBe(true);
  expect(env.controller().shouldStartLoad(`${ORIGIN}/my-account/?Velto_apk=1`, true)).toBe(true);
  expect(debugLogLines().filter((l) => l.includes(CODE))).toEqual([]);
});

test.each([
  ['with no sign-in waiting', false],
  ['with a wrong state', true],
])('a return link %s loads nothing and its code is in no log line', async (_name, start) => {
  const env = setup();
  await onPage(env);
  if (start) await started(env);
  env.state.openIncomingLink(RETURN('wrong-state-0123456789'));
  await flush();
  expect(env.posts).toEqual([]);
  expect(env.loads).toEqual([`${ORIGIN}/?Velto_apk=1`]);
  expect(debugLogLines().length).toBeGreaterThan(0);
  expect(debugLogLines().filter((l) => l.includes(CODE))).toEqual([]);
});

// Android ended the app while the visitor was in the browser: the return link starts it anew.
test('the waiting sign-in survives a restart: the return link of a cold start posts the exchange once the web view has shown its first page', async () => {
  const store = privateStorage();
  const before = setup({ store });
  await onPage(before);
  const state = await started(before);

  const after = setup({ store });
  after.state.openIncomingLink(RETURN(state));
  await flush();
  expect(after.posts).toEqual([]);
  await after.state.webViewSetup;
  after.controller().pageFinished(`${ORIGIN}/?Velto_apk=1`);
  expect(after.posts).toEqual([{ url: `${ORIGIN}/?velto_signin=exchange`, body: expect.stringMatching(new RegExp(`^code=${CODE}&verifier=`)) }]);
  expect(after.loads).toEqual([`${ORIGIN}/?Velto_apk=1`]);
});

// A hostile app on the phone sends the app the site's start address, for the signed-in web view
// to load and confirm (and hand its code to whoever claims the return): the app loads none of it.
test.each([
  ['the start', `${ORIGIN}/?velto_signin=start&app=${APP}&challenge=${CODE}&state=hostile-state-0123&return=${encodeURIComponent(ORIGIN + '/')}`],
  ['the preview\'s return', `${ORIGIN}/velto-app/preview-signin`],
  ['the exchange', `${ORIGIN}/?velto_signin=exchange&code=${CODE}`],
])('an incoming link to %s is not loaded, nor handed out', async (_name, url) => {
  const env = setup();
  await onPage(env);
  env.state.openIncomingLink(url);
  await flush();
  expect(env.loads).toEqual([`${ORIGIN}/?Velto_apk=1`]);
  expect(env.posts).toEqual([]);
  expect(env.launched.urls).toEqual([]);
  expect(debugLogLines()).toContain("Incoming link refused: an address of the site's sign-in, which the web view never loads");
});

test('without the sign-in feature the start would load like any link of the site', async () => {
  const env = setup({ signIn: false });
  await onPage(env);
  env.state.openIncomingLink(`${ORIGIN}/?velto_signin=start`);
  await flush();
  expect(env.loads.at(-1)).toBe(`${ORIGIN}/?velto_signin=start&Velto_apk=1`);
});

// A page (of the site or not) navigating to the return, or an intent: link falling back to it, must
// not make the web view spend it, nor hand it to Android, which an unverified app could claim.
test.each([
  ['a navigation to the return', RETURN('some-state-0123456')],
  ['a navigation to the start', `${ORIGIN}/?velto_signin=start&app=${APP}`],
  ['an intent: link falling back to the return', `intent://x#Intent;scheme=nope;S.browser_fallback_url=${encodeURIComponent(RETURN('some-state-0123456'))};end`],
  ['a file-looking return', `${ORIGIN}/velto-app/signin?code=${CODE}&state=s&download=1`],
])('%s is neither loaded nor handed out', async (_name, url) => {
  const env = setup();
  await onPage(env);
  expect(env.controller().shouldStartLoad(url, true)).toBe(false);
  await flush();
  expect(env.loads).toEqual([`${ORIGIN}/?Velto_apk=1`]);
  expect(env.launched.urls).toEqual([]);
  expect(debugLogLines()).toContain("Navigation not followed: an address of the site's sign-in");
});

// Android before 15 gives the app every link of the site: the provider's callback to the login
// page, inside the browser's tab, must go back there, where the browser's own cookies are.
test('while a sign-in waits, a link of the site goes back to the browser; without one it loads', async () => {
  const env = setup();
  await onPage(env);
  const callback = `${ORIGIN}/wp-login.php?loginSocial=google&state=provider`;
  env.state.openIncomingLink(callback);
  await flush();
  expect(env.loads.at(-1)).toBe(`${callback}&Velto_apk=1`);
  await started(env);
  env.state.openIncomingLink(callback);
  await flush();
  expect(env.handedBack).toEqual([callback]);
  expect(env.loads).toHaveLength(2);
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
