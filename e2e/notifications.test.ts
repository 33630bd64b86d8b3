// The red banner and the notification list page, against the demo site.
import type { Page } from 'playwright-core';

import { boxWhen, eventually, screenshot, splashGone, withHarness } from './harness';

const h = withHarness();

const TOP_TEXT = 'ارسال رایگان برای سفارش‌های بالای یک میلیون تومان تا پایان هفته';
const banner = (page: Page) => page.getByTestId('notification-banner');

async function openApp(): Promise<Page> {
  const { page } = await h.newPhone();
  await page.goto(h.site.origin + '/');
  return page;
}

const notificationRequests = () => h.site.requests.filter((r) => r.endsWith('/settings/notifications'));

test('the banner shows the top-notification text within 5 s, closes on its button and stays closed', async () => {
  const page = await openApp();
  // Within 5 s is the app's own deadline: a list later than that never shows the banner.
  await banner(page).waitFor();
  await expect(banner(page).getByText(TOP_TEXT).isVisible()).resolves.toBe(true);
  await splashGone(page);
  const box = (await banner(page).boundingBox())!;
  expect([box.x, box.width]).toEqual([32, 296]);
  await page.waitForTimeout(300);
  await screenshot(page, 'banner');
  await banner(page).getByRole('button', { name: 'بستن' }).click();
  await banner(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(5500);
  await expect(banner(page).count()).resolves.toBe(0);
  expect(notificationRequests()).toHaveLength(1);
});

/** Looks for the banner on every frame for a while; true as soon as it shows. */
const bannerShowsWithin = (page: Page, ms: number) =>
  page.evaluate(
    (ms) =>
      new Promise<boolean>((resolve) => {
        const started = Date.now();
        const look = () => {
          if (document.querySelector('[data-testid=notification-banner]')) return resolve(true);
          if (Date.now() - started > ms) return resolve(false);
          requestAnimationFrame(look);
        };
        look();
      }),
    ms,
  );

test.each<[string, object]>([
  ['an empty list', { json: [] }],
  ['a 404', { status: 404 }],
])('with %s the banner never shows', async (_name, behaviour) => {
  h.site.setResource('notifications', behaviour);
  const page = await openApp();
  await splashGone(page);
  expect(await bannerShowsWithin(page, 4500)).toBe(false);
});

test('a list that answers after the 5 s deadline never shows the banner', async () => {
  let release!: () => void;
  h.site.setResource('notifications', { until: new Promise<void>((resolve) => (release = resolve)) });
  const page = await openApp();
  await eventually(() => notificationRequests().length > 0);
  // The banner's deadline was set when it asked; a page timer set now and due later fires
  // after it, however busy the machine is. Only then may the list arrive.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 5100)));
  release();
  expect(await bannerShowsWithin(page, 2000)).toBe(false);
});

test('a long top-notification text is cut at two lines', async () => {
  h.site.setResource('top-notification', { json: { top_notification_text: 'متن بسیار بلند اطلاعیه '.repeat(30) } });
  const page = await openApp();
  await banner(page).waitFor();
  const text = banner(page).getByText(/متن بسیار بلند/);
  const { height, line } = await text.evaluate((el) => {
    // One line of the same text style, for comparison.
    const probe = el.cloneNode() as HTMLElement;
    probe.textContent = 'ا';
    probe.style.webkitLineClamp = 'none';
    el.parentElement!.appendChild(probe);
    const line = probe.getBoundingClientRect().height;
    probe.remove();
    return { height: el.getBoundingClientRect().height, line };
  });
  expect(Math.round(height / line)).toBe(2);
  await expect(text.evaluate((el) => el.scrollHeight > el.clientHeight)).resolves.toBe(true);
});

test('the bell opens the list with the demo cards in order; a long text wraps; opening again fetches again', async () => {
  h.site.setResource('notifications', {
    json: ['سفارش شما با موفقیت ثبت شد.', 'این یک متن بسیار طولانی است '.repeat(20), 'جشنواره تخفیف زمستانه از فردا آغاز می‌شود.'],
  });
  const page = await openApp();
  await splashGone(page);
  await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
  await page.getByTestId('notification-page').waitFor();
  const cards = page.getByTestId('notification-card');
  await expect(cards.count()).resolves.toBe(3);
  const texts = await cards.evaluateAll((els) => els.map((el) => el.textContent?.replace('notifications', '').trim()));
  expect(texts[0]).toContain('سفارش شما با موفقیت ثبت شد.');
  expect(texts[2]).toContain('جشنواره تخفیف زمستانه');
  // Measured once the page has slid in: its cards end 16 from the right edge.
  const long = await boxWhen(cards.nth(1), (b) => b.x + b.width <= 360 - 16 + 1);
  expect(long.height).toBeGreaterThan(150);
  expect(long.x + long.width).toBeLessThanOrEqual(360 - 16 + 1);
  await screenshot(page, 'notification-list');

  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByTestId('notification-page').waitFor({ state: 'detached' });
  h.site.setResource('notifications', { delayMs: 800, json: ['تازه'] });
  const before = notificationRequests().length;
  await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
  await page.getByTestId('notifications-loading').waitFor();
  await page.getByTestId('notification-card').waitFor();
  await expect(page.getByTestId('notification-card').count()).resolves.toBe(1);
  expect(notificationRequests().length - before).toBe(1);
});

test('a bad answer shows the empty text', async () => {
  h.site.setResource('notifications', { json: ['یک', 2] });
  const page = await openApp();
  await splashGone(page);
  await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
  await page.getByText('هیچ نوتیفیکیشنی موجود نیست').waitFor();
});

test('the badge shows the three unread notifications, clears once the list was opened, and stays cleared after a reload', async () => {
  const page = await openApp();
  const bell = () => page.getByRole('button', { name: /^نوتیفیکیشن ها/ });
  await page.getByTestId('unread-badge').waitFor();
  await expect(bell().getAttribute('aria-label')).resolves.toBe('نوتیفیکیشن ها، ۳ خوانده‌نشده');
  await expect(page.getByTestId('unread-badge').textContent()).resolves.toBe('۳');
  await page.waitForTimeout(300);
  await screenshot(page, 'unread-badge');
  await bell().click();
  await page.getByTestId('notification-card').first().waitFor();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByTestId('notification-page').waitFor({ state: 'detached' });
  await expect(page.getByTestId('unread-badge').count()).resolves.toBe(0);
  await expect(bell().getAttribute('aria-label')).resolves.toBe('نوتیفیکیشن ها');

  await page.reload();
  await page.getByTestId('notification-banner').waitFor(); // the list has arrived
  await page.waitForTimeout(300);
  await expect(page.getByTestId('unread-badge').count()).resolves.toBe(0);

  // A new notification on the site counts again.
  h.site.setResource('notifications', { json: ['سفارش شما با موفقیت ثبت شد.', 'پیام تازه'] });
  await page.reload();
  await page.getByTestId('unread-badge').waitFor();
  await expect(page.getByTestId('unread-badge').textContent()).resolves.toBe('۱');
});
