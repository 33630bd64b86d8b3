// Updates the site asks for, in the preview (a build of version code 1): its "app-version"
// answer comes from page.route, standing in for the site.
import type { BrowserContext, Page, Route } from 'playwright-core';

import { captureOpenedUrls, openedUrls, screenshot, splashGone, WAIT_MS, webFrame, withHarness } from './harness';

const h = withHarness();

const APP_VERSION = '**/wp-json/velto-api/v1/settings/app-version';
const STORE_WEB = 'https://play.google.com/store/apps/details?id=com.velto.app';

type Answer = { status?: number; body: string };

/**
 * A phone whose "app-version" requests get `answer()` (read at each request, so a test may change
 * it between starts). Service workers are blocked: page.route never sees what one fetches.
 */
async function phoneAnswering(answer: () => Answer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await h.browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  context.setDefaultTimeout(WAIT_MS);
  await context.route(APP_VERSION, (route: Route) => {
    const { status = 200, body } = answer();
    return route.fulfill({ status, contentType: 'application/json; charset=UTF-8', body });
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await captureOpenedUrls(page);
  return { context, page };
}

/** Starts the app and waits until its "app-version" answer has come and the splash has gone. */
async function start(page: Page): Promise<void> {
  const answered = page.waitForResponse(APP_VERSION);
  await page.goto(h.site.origin + '/');
  await answered;
  await splashGone(page);
}

/**
 * The app decides within a few turns of the answer (and a read of the device's storage); by the
 * time a second page has come from the site after the splash, it has.
 */
async function anotherPageLoaded(page: Page): Promise<void> {
  await webFrame(page).locator('#link-extras').click();
  await webFrame(page).waitForURL(/\/site\/extras\?Velto_apk=1$/);
  await webFrame(page).locator('#loaded-at').waitFor();
}

test('below the minimum: only the demand, over everything; its button opens the store page', async () => {
  const { context, page } = await phoneAnswering(() => ({ body: '{"minimum": 2, "latest": 3}' }));
  try {
    await page.goto(h.site.origin + '/');
    const demand = page.getByTestId('update-required');
    await demand.waitFor();
    await expect(demand.getByText('برای ادامه، برنامه را به‌روز کنید').isVisible()).resolves.toBe(true);
    // It covers the whole window, in the splash colours, and whatever is beneath takes no tap.
    await expect(demand.boundingBox()).resolves.toEqual({ x: 0, y: 0, width: 360, height: 800 });
    await expect(demand.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(30, 64, 175)');
    await splashGone(page);
    await expect(demand.isVisible()).resolves.toBe(true);
    const hit = await page.evaluate(() => {
      const header = document.querySelector('[data-testid=header]')!.getBoundingClientRect();
      const at = document.elementFromPoint(header.x + header.width / 2, header.y + header.height / 2);
      return !!at?.closest('[data-testid=update-required]');
    });
    expect(hit).toBe(true);
    await expect(page.getByRole('button', { name: 'منو', exact: true }).count()).resolves.toBe(0);
    await expect(page.getByTestId('update-card').count()).resolves.toBe(0);
    await screenshot(page, 'update-required');
    await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect(openedUrls(page)).resolves.toEqual([STORE_WEB]);
    await expect(demand.isVisible()).resolves.toBe(true);
  } finally {
    await context.close();
  }
});

test('below the latest: the card above the bar, once per new version', async () => {
  let body = '{"minimum": 1, "latest": 2}';
  const { context, page } = await phoneAnswering(() => ({ body }));
  try {
    await start(page);
    const card = page.getByTestId('update-card');
    await card.waitFor();
    await expect(card.getByText('نسخه تازه برنامه آماده است').isVisible()).resolves.toBe(true);
    const [cardBox, barBox] = await Promise.all([card.boundingBox(), page.getByTestId('bottom-bar').boundingBox()]);
    expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(barBox!.y);
    expect(cardBox!.x).toBeGreaterThanOrEqual(16);
    expect(cardBox!.x + cardBox!.width).toBeLessThanOrEqual(360 - 16);
    await expect(page.getByTestId('update-required').count()).resolves.toBe(0);
    await screenshot(page, 'update-card');
    await card.getByRole('button', { name: 'بستن' }).click();
    await card.waitFor({ state: 'detached' });
    await expect(openedUrls(page)).resolves.toEqual([]);

    // The next start on this device, the same latest version: no card.
    await page.reload();
    await start(page);
    await anotherPageLoaded(page);
    await expect(card.count()).resolves.toBe(0);

    // A newer one: the card again; its button opens the store page.
    body = '{"latest": 3}';
    await page.reload();
    await start(page);
    await card.waitFor();
    await card.getByRole('button', { name: 'به‌روزرسانی' }).click();
    await expect(openedUrls(page)).resolves.toEqual([STORE_WEB]);
  } finally {
    await context.close();
  }
});

test.each<[string, Answer]>([
  ['a site without the route (404)', { status: 404, body: '{"code":"rest_no_route"}' }],
  ['version codes as texts', { body: '{"minimum": "2", "latest": "3"}' }],
  ['an array', { body: '[2, 3]' }],
  ['a body that is not JSON', { body: '<!doctype html><p>maintenance</p>' }],
  ['at the latest version', { body: '{"minimum": 1, "latest": 1}' }],
])('%s: nothing is asked, the app runs as it is', async (_case, answer) => {
  const { context, page } = await phoneAnswering(() => answer);
  try {
    await start(page);
    await anotherPageLoaded(page);
    await expect(page.getByTestId('update-required').count()).resolves.toBe(0);
    await expect(page.getByTestId('update-card').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'منو', exact: true }).isVisible()).resolves.toBe(true);
  } finally {
    await context.close();
  }
});
