// Visited pages readable offline in the preview, and the tries when the connection comes back.
import type { Locator, Page } from 'playwright-core';

import { screenshot, splashGone, WAIT_MS, webFrame, withHarness } from './harness';

const h = withHarness();
const extrasLoads = (page: Page) => webFrame(page).evaluate(() => Number(document.getElementById('loaded-at')!.textContent));
const extrasRequests = () => h.site.requests.filter((r) => r === 'GET /site/extras?Velto_apk=1').length;

describe('visited pages offline', () => {
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const strip = (page: Page) => page.getByTestId('cached-copy-strip');

  /**
   * The app started and the preview's worker in control (it keeps the pages it serves from then
   * on); the home page, the extras page, the signed-in profile and the shop visited; then the
   * browser offline on the shop page.
   */
  async function offlineAfterVisits() {
    const { context, page } = await h.newPhone();
    await page.goto(h.site.origin + '/');
    await splashGone(page);
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: WAIT_MS });
    await webFrame(page).evaluate(() => ((window as unknown as { earlier: boolean }).earlier = true));
    await tab(page, 'خانه').click();
    await webFrame(page).waitForFunction(() => !(window as unknown as { earlier?: boolean }).earlier && document.readyState === 'complete');
    await webFrame(page).locator('#link-extras').click();
    await webFrame(page).waitForURL(/\/site\/extras\?Velto_apk=1$/);
    await tab(page, 'پروفایل').click();
    await webFrame(page).waitForURL(/\/site\/profile\?Velto_apk=1$/);
    await tab(page, 'فروشگاه').click();
    await webFrame(page).waitForURL(/\/site\/shop\?Velto_apk=1$/);
    await context.setOffline(true);
    // (Links at the top of the pages lie under the banner: the tests use the bar and links lower down.)
    return { context, page };
  }

  test('offline, a page never visited and a no-store page show the error view; a visited one shows with the strip', async () => {
    const { page } = await offlineAfterVisits();
    await tab(page, 'مقالات').click(); // never visited
    await page.getByTestId('page-error').waitFor({ timeout: WAIT_MS });
    await expect(strip(page).count()).resolves.toBe(0);

    await tab(page, 'خانه').click(); // visited: kept
    await strip(page).waitFor({ timeout: WAIT_MS });
    await expect(page.getByText('نسخه ذخیره‌شده؛ ممکن است به‌روز نباشد').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('page-error').count()).resolves.toBe(0);
    await expect(webFrame(page).locator('h1').textContent()).resolves.toBe('به فروشگاه کارنیو خوش آمدید');
    await screenshot(page, 'offline-copy');

    // The signed-in page was sent with Cache-Control: no-store: never kept.
    await tab(page, 'پروفایل').click();
    await page.getByTestId('page-error').waitFor({ timeout: WAIT_MS });
    await expect(strip(page).count()).resolves.toBe(0);
  });

  /**
   * The app's clock (every frame's) held from here on: the tries after reconnecting wait on the
   * test, not on the machine. Held after the last tap, which may wait on a timer of its own.
   */
  async function holdClock(page: Page) {
    // The clock puts its own `performance` in place, with no record of the navigation; the site's
    // pages keep the browser's, where the preview reads the status of a kept copy (203).
    await page.context().addInitScript(() => {
      if (window.top === window) return;
      const own = window.performance;
      Object.defineProperty(window, 'performance', { get: () => own, set: () => undefined, configurable: false });
    });
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + WAIT_MS);
  }

  /**
   * Moves the held clock on a second at a time until `done` holds: a try after reconnecting that
   * fails (the network may carry later than it is reported) is tried again at the end of its pause.
   * `done` names the end itself, not a sign on the way: the error view and the strip also go while
   * a try is loading, and come back when it fails.
   */
  async function runClockUntil(page: Page, done: () => Promise<boolean>) {
    while (!(await done())) {
      await page.clock.runFor(1_000);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The app's log line of a try put off, with its pause. */
  const tryPutOff = (page: Page) =>
    page
      .waitForEvent('console', { predicate: (m) => m.text().startsWith('Back online, but the page is not the site'), timeout: WAIT_MS })
      .then((m) => m.text());

  const gone = (locator: Locator) => locator.count().then((n) => n === 0);
  /** The frame's document, or undefined while it is being replaced. */
  const inFrame = <T,>(page: Page, read: () => T) => webFrame(page).evaluate(read).catch(() => undefined);

  test.each([
    ['the site answers at once', false],
    ['the site still refuses the first reload', true],
  ])('back online (%s): the page shown from the kept copy reloads from the site and the strip goes', async (_name, refuseFirst) => {
    const { context, page } = await offlineAfterVisits();
    await tab(page, 'خانه').click();
    await strip(page).waitFor({ timeout: WAIT_MS });
    await webFrame(page).click('#link-extras');
    await webFrame(page).waitForURL(/\/site\/extras\?Velto_apk=1$/);
    await strip(page).waitFor({ timeout: WAIT_MS });
    const loadsOffline = await extrasLoads(page);
    await holdClock(page);
    // Counted before the connection comes back: the first reload may reach the site at once.
    const before = extrasRequests();
    if (refuseFirst) {
      h.site.setPageFailure('drop');
      const putOff = tryPutOff(page);
      await context.setOffline(false);
      // The reload fell back on the kept copy: the strip stays, the next try waits a second.
      await expect(putOff).resolves.toMatch(/\(kept-copy\); trying again in 1 s$/);
      await strip(page).waitFor({ timeout: WAIT_MS });
      h.site.setPageFailure(undefined);
    } else {
      await context.setOffline(false);
    }
    // The page loaded again, from the site, and the strip gone.
    const reloaded = () => inFrame(page, () => Number(document.getElementById('loaded-at')?.textContent)).then((n) => n !== undefined && n > loadsOffline);
    await runClockUntil(page, async () => (await reloaded()) && (await gone(strip(page))));
    expect(extrasRequests()).toBeGreaterThan(before);
    await expect(webFrame(page).locator('h1').textContent()).resolves.toBe('امکانات بیشتر');
  });

  test.each([
    ['the site answers at once', false],
    ['the site still refuses the first reload', true],
  ])('back online (%s): a page that could not be shown offline loads by itself', async (_name, refuseFirst) => {
    const { context, page } = await offlineAfterVisits();
    await tab(page, 'مقالات').click();
    await page.getByTestId('page-error').waitFor({ timeout: WAIT_MS });
    await holdClock(page);
    if (refuseFirst) {
      h.site.setPageFailure('drop');
      const putOff = tryPutOff(page);
      await context.setOffline(false);
      await expect(putOff).resolves.toMatch(/\(error-view\); trying again in 1 s$/);
      await page.getByTestId('page-error').waitFor({ timeout: WAIT_MS });
      h.site.setPageFailure(undefined);
    } else {
      await context.setOffline(false);
    }
    // The page itself, from the site: its address and its content (its load event may wait on
    // what the page asked for while the browser was still offline), and the error view gone.
    const fromSite = async () =>
      /\/site\/articles\?Velto_apk=1$/.test(webFrame(page).url()) && (await webFrame(page).locator('h1').count()) > 0;
    await runClockUntil(page, async () => (await fromSite()) && (await gone(page.getByTestId('page-error'))));
    await expect(strip(page).count()).resolves.toBe(0);
    expect(h.site.requests).toContain('GET /site/articles?Velto_apk=1');
  });
});
