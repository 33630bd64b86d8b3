// Sign-in through the system browser in the preview, against a real WordPress with the plugin: a
// link to Google in a site page opens the popup at the site's start address (nothing is loaded
// from Google), the visitor signs in on wp-login.php there and confirms, and the page frame comes
// back signed in; no page holds the code. Then what a page of a sibling origin (another port of
// the same host: same site, another origin) and a script of the site itself can do: nothing.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import type { WordPress } from '../wordpress/server';
import { WAIT_MS } from './harness';
import { startWordPressRun, stopWordPressRun, wpPhp } from './wordpressRun';

const WAIT = { timeout: WAIT_MS };
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=demo&response_type=code';

let wp: WordPress;
let browser: Browser;
beforeAll(async () => {
  ({ wp, browser } = await startWordPressRun());
  // The owner's settings: the app id set; the front page offers "ورود با گوگل".
  wpPhp(
    wp,
    `$s=Velto_App_Settings::get();$s['android_app_id']='com.velto.app';update_option(Velto_App_Settings::OPTION,$s);` +
      `$id=(int)get_option('page_on_front');$p=get_post($id);wp_update_post(['ID'=>$id,'post_content'=>$p->post_content.'<p><a id="google-signin" href="${GOOGLE}">ورود با گوگل</a></p>']);`,
  );
}, 180_000);
afterAll(() => stopWordPressRun({ wp, browser }));

/** A phone-sized browser; the preview's service worker would hide the exchange's own answer (its 303) from the test. */
async function phone(): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 800 }, serviceWorkers: 'block' });
}

async function signInOnTheSite(page: Page): Promise<void> {
  await page.goto(`${wp.origin}/wp-login.php`);
  await page.fill('#user_login', wp.admin.user);
  await page.fill('#user_pass', wp.admin.password);
  await Promise.all([page.waitForURL(/\/wp-admin\//, WAIT), page.click('#wp-submit')]);
}

const signedInCookie = async (context: BrowserContext) => (await context.cookies(wp.origin)).some((c) => c.name.startsWith('wordpress_logged_in_'));

/** A page of another origin of the same host (another port), serving `html`. */
async function siblingOrigin(html: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise((done) => server.close(() => done())) };
}

function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

test('a Google link in a site page signs the visitor in through the popup and the page frame comes back signed in', async () => {
  const context = await phone();
  // Nothing may come from Google: every request there is refused and remembered.
  const google: string[] = [];
  await context.route(/^https?:\/\/([^/]*\.)?google\.com\//, (route) => {
    google.push(route.request().url());
    return route.abort();
  });
  const starts: Request[] = [];
  const urls: string[] = [];
  const bodies: Promise<string>[] = [];
  context.on('request', (r) => {
    urls.push(r.url());
    if (r.url().includes('velto_signin=start')) starts.push(r);
  });
  context.on('response', (r) => bodies.push(r.text().catch(() => '')));
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(wp.previewUrl);
  // Past the splash overlay, which takes the taps while it shows.
  const overlay = page.getByTestId('splash-overlay');
  await overlay.waitFor({ state: 'attached', ...WAIT });
  await overlay.waitFor({ state: 'detached', ...WAIT });
  const frame = page.frameLocator('iframe[data-testid=web-view]');
  const link = frame.locator('#google-signin');
  await link.waitFor(WAIT);
  await expect(frame.locator('body').getAttribute('class')).resolves.not.toMatch(/\blogged-in\b/);

  const [popup] = await Promise.all([context.waitForEvent('page', WAIT), link.click()]);
  // The popup opened at the start address, for the page the visitor was on.
  await popup.waitForURL(/\/wp-login\.php\?/, WAIT);
  const start = new URL(starts[0].url());
  expect(start.origin).toBe(wp.origin);
  expect(start.searchParams.get('app')).toBe('web');
  expect(start.searchParams.get('challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(start.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{22}$/);
  expect(start.searchParams.get('return')).toBe(`${wp.origin}/?Velto_apk=1`);
  expect(starts[0].frame().page()).toBe(popup);

  // The visitor signs in in the popup, then confirms for the account named.
  await popup.fill('#user_login', wp.admin.user);
  await popup.fill('#user_pass', wp.admin.password);
  await popup.click('#wp-submit');
  const confirm = popup.locator('#velto-continue');
  await confirm.waitFor(WAIT);
  await expect(confirm.textContent()).resolves.toMatch(/^ادامه در برنامه با حساب /);

  // The site hands the code to the preview (in the fragment of its own page), which trades it in its page frame.
  const confirmed = popup.waitForResponse((r) => r.url() === `${wp.origin}/?velto_signin=confirm`, WAIT);
  const exchange = page.waitForResponse((r) => r.url() === `${wp.origin}/?velto_signin=exchange` && r.request().method() === 'POST', WAIT);
  await Promise.all([popup.waitForEvent('close', WAIT), confirm.click()]);
  const location = (await confirmed).headers()['location'];
  expect(location).toMatch(new RegExp(`^${wp.origin}/velto-app/preview-signin#code=[A-Za-z0-9_-]{43}&state=`));
  const code = new URLSearchParams(location.split('#')[1]).get('code')!;
  const answer = await exchange;
  expect(answer.status()).toBe(303);
  expect(answer.headers()['location']).toBe(`${wp.origin}/?Velto_apk=1`);
  expect(answer.frame().parentFrame()).toBe(page.mainFrame());
  expect(await answer.headerValue('set-cookie')).toMatch(/wordpress_logged_in_/);

  await frame.locator('body.logged-in').waitFor(WAIT);
  const shown = await page.waitForFunction(() => (document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement).contentWindow?.location.href, undefined, WAIT);
  expect(await shown.jsonValue()).toBe(`${wp.origin}/?Velto_apk=1`);
  expect(google).toEqual([]);
  // The code went in the 303's Location only: no page held it, no request but the exchange's body carried it.
  expect((await Promise.all(bodies)).filter((b) => b.includes(code))).toEqual([]);
  expect(urls.filter((u) => u.includes(code))).toEqual([]);
  await context.close();
}, 300_000);

// The attacker signs in as themself, keeps the code and verifier, and has the visitor's browser
// post them from a page of another origin of the same host: the visitor would come back signed in
// as the attacker, and whatever they did next would be the attacker's account's.
test("a page of a sibling origin cannot sign the visitor's browser in with a code of its own", async () => {
  const { verifier, challenge } = pkce();
  const code = wpPhp(
    wp,
    `$id=username_exists('velto_attacker')?:wp_insert_user(['user_login'=>'velto_attacker','user_pass'=>wp_generate_password(),'role'=>'subscriber']);` +
      `echo Velto_App_Signin::issue_code((int)$id,${JSON.stringify(challenge)},home_url('/?Velto_apk=1'));`,
  ).trim();
  const sibling = await siblingOrigin(
    `<form id="f" method="post" action="${wp.origin}/?velto_signin=exchange"><input name="code" value="${code}"><input name="verifier" value="${verifier}"></form>` +
      '<script>document.getElementById("f").submit();</script>',
  );
  const context = await phone();
  try {
    const page = await context.newPage();
    const [answer] = await Promise.all([page.waitForResponse((r) => r.url() === `${wp.origin}/?velto_signin=exchange`, WAIT), page.goto(sibling.origin)]);
    expect(answer.request().headers()['origin']).toBe(sibling.origin);
    expect(answer.status()).toBe(403);
    await expect(signedInCookie(context)).resolves.toBe(false);
  } finally {
    await context.close();
    await sibling.close();
  }
}, 300_000);

// A sibling origin's page opens the preview's sign-in itself, hoping the signed-in visitor taps
// "continue": the site's page hands the code to its opener only if that is the site's own origin.
test("a page of a sibling origin that opens the preview's sign-in gets no code, even once the visitor confirms", async () => {
  const { challenge } = pkce();
  const start = `${wp.origin}/?${new URLSearchParams({ velto_signin: 'start', app: 'web', challenge, state: 'sibling-state-0123456789', return: `${wp.origin}/?Velto_apk=1` })}`;
  const sibling = await siblingOrigin(
    '<button id="go">go</button><script>window.got=[];addEventListener("message",function(e){window.got.push(e.origin)});' +
      `document.getElementById("go").onclick=function(){window.open(${JSON.stringify(start)},"velto-signin","popup")};</script>`,
  );
  const context = await phone();
  try {
    const page = await context.newPage();
    await signInOnTheSite(page);
    await page.goto(sibling.origin);
    const [popup] = await Promise.all([context.waitForEvent('page', WAIT), page.click('#go')]);
    const confirm = popup.locator('#velto-continue');
    await confirm.waitFor(WAIT);
    // The visitor taps; the site's page posts to its opener for the site's origin, then closes.
    const returned = popup.waitForURL(/\/velto-app\/preview-signin#code=/, { ...WAIT, waitUntil: 'commit' });
    await Promise.all([popup.waitForEvent('close', WAIT), confirm.click()]);
    await returned;
    await expect(page.evaluate(() => (window as unknown as { got: string[] }).got)).resolves.toEqual([]);
  } finally {
    await context.close();
    await sibling.close();
  }
}, 300_000);

test('a script of the site cannot load the start for a code or a nonce: not by fetch, nor in a frame', async () => {
  const { challenge } = pkce();
  const start = `${wp.origin}/?${new URLSearchParams({ velto_signin: 'start', app: 'com.velto.app', challenge, state: 'script-state-0123456789', return: `${wp.origin}/?Velto_apk=1` })}`;
  const context = await phone();
  try {
    const page = await context.newPage();
    await signInOnTheSite(page);
    await page.goto(`${wp.origin}/?Velto_apk=1`);
    // (Promises, not async: the test's own compiler would write helpers the page does not have.)
    const fetched = await page.evaluate((url) => fetch(url, { credentials: 'include' }).then((r) => r.text().then((body) => ({ status: r.status, body }))), start);
    expect(fetched.status).toBe(403);
    expect(fetched.body).not.toContain('_wpnonce');
    const [framed] = await Promise.all([
      page.waitForResponse((r) => r.url() === start, WAIT),
      page.evaluate((url) => {
        const f = document.createElement('iframe');
        f.src = url;
        document.body.appendChild(f);
      }, start),
    ]);
    expect(framed.status()).toBe(403);
    expect(await framed.text()).not.toContain('_wpnonce');
  } finally {
    await context.close();
  }
}, 300_000);
