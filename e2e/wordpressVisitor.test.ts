// Against a real WordPress: what the visitor sees first in the plugin's preview (its first picture,
// the page below the red banner), and what the owner's screen says (a save partly refused, the
// preview's look for new notifications at once, a browser that refused notifications).
import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import sharp from 'sharp';

import type { WordPress } from '../wordpress/server';
import { eventually, headerAndFirstLine, screenshot } from './harness';
import { signInToWordPress, startWordPressRun, stopWordPressRun, wpPhp } from './wordpressRun';

const WAIT = { timeout: 60_000 };
const SITE_NAME = 'فروشگاه نمونه';

let wp: WordPress;
let browser: Browser;
beforeAll(async () => {
  ({ wp, browser } = await startWordPressRun());
}, 180_000);
afterAll(() => stopWordPressRun({ wp, browser }));

/** Changes stored settings around the form, as another plugin would (PHP: $s is the settings). */
const changeSettings = (php: string) => wpPhp(wp, `$s = Velto_App_Settings::get(); ${php} update_option(Velto_App_Settings::OPTION, $s);`);

async function appStarted(app: FrameLocator | Page): Promise<void> {
  const overlay = app.getByTestId('splash-overlay');
  await overlay.waitFor({ state: 'attached', ...WAIT });
  await overlay.waitFor({ state: 'detached', ...WAIT });
}

async function signedIn(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await signInToWordPress(page, wp, WAIT.timeout);
  return page;
}

/** The settings screen, once the app in its preview has started. */
async function openScreen(context: BrowserContext) {
  const page = await signedIn(context);
  await page.goto(`${wp.origin}/wp-admin/admin.php?page=velto-app`);
  const preview = page.frameLocator('#velto-app-preview');
  await appStarted(preview);
  const previewFrame = (await (await page.$('#velto-app-preview'))!.contentFrame())!;
  return { page, preview, previewFrame };
}

const screenContext = () => browser.newContext({ viewport: { width: 1440, height: 1000 } });

test('the preview\'s first picture, before any script has run, is the site\'s name on its splash colours', async () => {
  changeSettings(`$s['colors']['color_scheme'] = '#0f766e'; $s['colors']['splash_text_color'] = '#fde68a';`);
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(r.url());
  });
  // The app's script is held: what shows is the page's own first picture.
  await page.route('**/_expo/static/js/**', () => undefined);
  await page.goto(wp.previewUrl, { waitUntil: 'commit' });
  const title = page.locator('#launch-title');
  await title.waitFor({ state: 'visible', ...WAIT });
  await expect(title.textContent()).resolves.toBe(SITE_NAME);
  await expect(title.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(253, 230, 138)');
  const box = (await title.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(2);
  const { data, info } = await sharp(await screenshot(page, 'wordpress-preview-first-picture')).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3)];
  // The site's splash colour, not the demo's blue launch screen; the demo's picture never asked for.
  for (const [x, y] of [[4, 4], [180, 100], [355, 795]]) expect(at(x, y)).toEqual([15, 118, 110]);
  expect(pictures).toEqual([]);
  await context.close();
}, 180_000);

/** The banner's bottom edge and the room handed to the page, in the preview's own coordinates. */
async function bannerBottom(previewFrame: Frame): Promise<number> {
  return previewFrame.evaluate(() => document.querySelector('[data-testid=notification-banner]')!.getBoundingClientRect().bottom);
}
const roomShown = (previewFrame: Frame) => headerAndFirstLine(previewFrame).then((shown) => parseInt(shown.room, 10));

test('in the preview, the site\'s first line is below the banner while it shows and below the header once it is closed', async () => {
  const context = await screenContext();
  const { page, preview, previewFrame } = await openScreen(context);
  await preview.getByTestId('notification-banner').waitFor(WAIT);
  const bottom = await bannerBottom(previewFrame);
  await eventually(async () => (await roomShown(previewFrame)) >= bottom);
  const covered = await headerAndFirstLine(previewFrame);
  expect(covered.firstLineTop).toBeGreaterThanOrEqual(bottom);
  await screenshot(page, 'wordpress-preview-banner-room');

  await preview.getByTestId('notification-banner').getByRole('button', { name: 'بستن' }).click();
  await preview.getByTestId('notification-banner').waitFor({ state: 'detached', ...WAIT });
  await eventually(async () => (await roomShown(previewFrame)) < bottom);
  const closed = await headerAndFirstLine(previewFrame);
  expect(closed.room).toBe(`${closed.headerBottom}px`);
  expect(closed.firstLineTop).toBeGreaterThanOrEqual(closed.headerBottom);
  expect(closed.firstLineTop).toBeLessThan(bottom);
  await context.close();
}, 300_000);

test('a save partly refused says which fields were saved beside the refused ones, examples left to right', async () => {
  const context = await screenContext();
  const page = await signedIn(context);
  await page.goto(`${wp.origin}/wp-admin/admin.php?page=velto-app`);
  // A colour the picker would not take, typed as text.
  await page.locator('input[name="velto_app_settings[colors][header_bg_color2]"]').evaluate((input: HTMLInputElement) => (input.value = 'آبی'));
  await page.fill('input[name="velto_app_settings[top_notification_text]"]', 'حراج آخر هفته');
  await Promise.all([page.waitForURL(/settings-updated=true/, WAIT), page.locator('#submit').click()]);

  const refused = page.locator('#setting-error-velto_app_header_bg_color2');
  const saved = page.locator('#setting-error-velto_app_saved');
  await expect(refused.getAttribute('class')).resolves.toContain('notice-error');
  await expect(saved.getAttribute('class')).resolves.toContain('notice-success');
  await expect(saved.textContent()).resolves.toContain('«متن نوار اعلان»');
  // "#1e3a8a" reads left to right inside the Persian text: the "#" is drawn left of the digits.
  const order = await refused.evaluate((el) => {
    const node = [...el.querySelectorAll('strong')].flatMap((s) => [...s.childNodes]).find((n) => n.textContent!.includes('#1e3a8a'))!;
    const at = node.textContent!.indexOf('#1e3a8a');
    const box = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return range.getBoundingClientRect();
    };
    return { hash: box(at, at + 1).left, digits: box(at + 1, at + 7).left };
  });
  expect(order.hash).toBeLessThan(order.digits);
  await expect(page.locator('#setting-error-settings_updated').count()).resolves.toBe(0);
  await refused.scrollIntoViewIfNeeded();
  await screenshot(page, 'wordpress-partly-saved');
  await context.close();
}, 180_000);

const NEW_LINE = 'ارسال رایگان تا پایان امروز';

test('"یک بار اکنون بررسی کن" makes the preview look for new notifications at once and says how the look ended', async () => {
  const context = await screenContext();
  await context.grantPermissions(['notifications'], { origin: wp.origin });
  const { page, preview, previewFrame } = await openScreen(context);
  await expect(page.locator('#velto-preview-denied').isVisible()).resolves.toBe(false);
  const check = page.getByRole('button', { name: 'یک بار اکنون بررسی کن' });
  const result = page.locator('#velto-preview-look-result');

  await check.click();
  await result.getByText('«اعلان‌های تازه را خبر بده» خاموش است', { exact: false }).waitFor(WAIT);

  // The visitor's switch, in the preview; its first look only notes what the list holds.
  await preview.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
  await preview.getByRole('switch', { name: 'اعلان\u200cهای تازه را خبر بده' }).click();
  await eventually(() => previewFrame.evaluate(() => JSON.parse(localStorage.getItem('velto.alerts') ?? 'null')?.alerted != null));
  await check.click();
  await result.getByText('نوتیفیکیشن تازه‌ای در فهرست ذخیره‌شده نبود.').waitFor(WAIT);

  // A new line saved: the look finds it now, not after the interval.
  changeSettings(`$s['notifications'] = array_merge(['${NEW_LINE}'], $s['notifications']);`);
  await check.click();
  await result.getByText('نوتیفیکیشن تازه در این مرورگر نشان داده شد.').waitFor(WAIT);
  const shown = await previewFrame.evaluate('navigator.serviceWorker.getRegistration().then((r) => r.getNotifications()).then((list) => list.map((n) => n.title))');
  expect(shown).toEqual([NEW_LINE]);
  await screenshot(page, 'wordpress-look-now');
  changeSettings(`$s['notifications'] = array_values(array_diff($s['notifications'], ['${NEW_LINE}']));`);
  await context.close();
}, 300_000);

test('a browser that refused notifications is told where to allow them', async () => {
  const context = await screenContext();
  const page = await signedIn(context);
  // As the visitor's "Block" in the browser's prompt leaves it, for this browser profile only.
  const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
  const cdp = await browser.newBrowserCDPSession();
  const setPermission = (setting: 'denied' | 'granted') =>
    cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting, origin: wp.origin, browserContextId: targetInfo.browserContextId });
  await setPermission('denied');
  await page.goto(`${wp.origin}/wp-admin/admin.php?page=velto-app`);
  const denied = page.locator('#velto-preview-denied');
  await denied.waitFor({ state: 'visible', ...WAIT });
  await expect(denied.textContent()).resolves.toContain('«تنظیمات سایت» را باز کنید');
  // Allowed again in the browser's settings: the line goes.
  await setPermission('granted');
  await denied.waitFor({ state: 'hidden', ...WAIT });
  await cdp.detach();
  await context.close();
}, 180_000);
