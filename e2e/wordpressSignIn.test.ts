// Sign-in through the system browser in the preview, against a real WordPress with the plugin: a
// link to Google in a site page opens the popup at the site's start address (nothing is loaded
// from Google), the visitor signs in on wp-login.php there, and the page frame comes back signed in.
import type { Browser, Request } from 'playwright-core';

import type { WordPress } from '../wordpress/server';
import { WAIT_MS } from './harness';
import { startWordPressRun, stopWordPressRun, wpPhp } from './wordpressRun';

const WAIT = { timeout: WAIT_MS };
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=demo&response_type=code';

let wp: WordPress;
let browser: Browser;
beforeAll(async () => {
  ({ wp, browser } = await startWordPressRun());
}, 180_000);
afterAll(() => stopWordPressRun({ wp, browser }));

test('a Google link in a site page signs the visitor in through the popup and the page frame comes back signed in', async () => {
  // The owner's settings: the app id set; the front page offers "ورود با گوگل".
  wpPhp(
    wp,
    `$s=Velto_App_Settings::get();$s['android_app_id']='com.velto.app';update_option(Velto_App_Settings::OPTION,$s);` +
      `$id=(int)get_option('page_on_front');$p=get_post($id);wp_update_post(['ID'=>$id,'post_content'=>$p->post_content.'<p><a id="google-signin" href="${GOOGLE}">ورود با گوگل</a></p>']);`,
  );

  // The preview's service worker would hide the exchange's own answer (its 303) from the test.
  const phone = await browser.newContext({ viewport: { width: 360, height: 800 }, serviceWorkers: 'block' });
  // Nothing may come from Google: every request there is refused and remembered.
  const google: string[] = [];
  await phone.route(/^https?:\/\/([^/]*\.)?google\.com\//, (route) => {
    google.push(route.request().url());
    return route.abort();
  });
  const starts: Request[] = [];
  phone.on('request', (r) => {
    if (r.url().includes('velto_signin=start')) starts.push(r);
  });
  const page = await phone.newPage();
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

  const [popup] = await Promise.all([phone.waitForEvent('page', WAIT), link.click()]);
  // The popup opened at the start address, for the page the visitor was on.
  await popup.waitForURL(/\/wp-login\.php\?/, WAIT);
  const start = new URL(starts[0].url());
  expect(start.origin).toBe(wp.origin);
  expect(start.searchParams.get('app')).toBe('web');
  expect(start.searchParams.get('challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(start.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{22}$/);
  expect(start.searchParams.get('return')).toBe(`${wp.origin}/?Velto_apk=1`);
  expect(starts[0].frame().page()).toBe(popup);

  // The visitor signs in in the popup; the site hands the code to the preview, which trades it in its page frame.
  const exchange = page.waitForResponse((r) => r.url() === `${wp.origin}/?velto_signin=exchange` && r.request().method() === 'POST', WAIT);
  await popup.fill('#user_login', wp.admin.user);
  await popup.fill('#user_pass', wp.admin.password);
  await Promise.all([popup.waitForEvent('close', WAIT), popup.click('#wp-submit')]);
  const answer = await exchange;
  expect(answer.status()).toBe(303);
  expect(answer.headers()['location']).toBe(`${wp.origin}/?Velto_apk=1`);
  expect(answer.frame().parentFrame()).toBe(page.mainFrame());
  expect(await answer.headerValue('set-cookie')).toMatch(/wordpress_logged_in_/);

  await frame.locator('body.logged-in').waitFor(WAIT);
  const shown = await page.waitForFunction(() => (document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement).contentWindow?.location.href, undefined, WAIT);
  expect(await shown.jsonValue()).toBe(`${wp.origin}/?Velto_apk=1`);
  expect(google).toEqual([]);
  await phone.close();
}, 300_000);
