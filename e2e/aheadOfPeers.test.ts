// What visitors of web-view apps ask for most: pull to refresh, visited pages readable offline,
// the camera for the site's pages (off in this build), and a notice for an old web engine.
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

import { findChromium } from '../support/chromium';

import { openApp as openAppOn, screenshot, splashGone, WAIT_MS, webFrame, withHarness } from './harness';

const h = withHarness();

/** The app opened, then the demo's extras page. */
async function openExtras(before?: Parameters<typeof openAppOn>[1]) {
  const page = await openAppOn(h, before);
  await webFrame(page).click('#link-extras');
  await webFrame(page).waitForURL(/\/site\/extras\?Velto_apk=1$/);
  await webFrame(page).locator('#loaded-at').waitFor();
  return page;
}

const extrasLoads = (page: Page) => webFrame(page).evaluate(() => Number(document.getElementById('loaded-at')!.textContent));
const extrasRequests = () => h.site.requests.filter((r) => r === 'GET /site/extras?Velto_apk=1').length;

/** A one-finger drag from (x, y) by dy, in steps, through the browser's touch input. */
async function drag(cdp: CDPSession, x: number, y: number, dy: number, options: { dx?: number; whileDown?: () => Promise<void> } = {}) {
  const steps = 12;
  const dx = options.dx ?? 0;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
  }
  await options.whileDown?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('pull to refresh', () => {
  test('a pull down at the top shows the indicator under the header and reloads the page once, with the marker', async () => {
    const page = await openExtras();
    const cdp = await page.context().newCDPSession(page);
    const before = extrasRequests();
    await drag(cdp, 180, 420, 220, {
      whileDown: async () => {
        const indicator = page.getByTestId('pull-indicator');
        await indicator.waitFor({ timeout: WAIT_MS });
        expect((await indicator.boundingBox())!.y).toBeGreaterThanOrEqual(70);
        await screenshot(page, 'pull-to-refresh');
      },
    });
    await webFrame(page).waitForFunction(() => document.getElementById('loaded-at')?.textContent === '2', undefined, { timeout: WAIT_MS });
    expect(webFrame(page).url()).toBe(`${h.site.origin}/site/extras?Velto_apk=1`);
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(extrasRequests()).toBe(before + 1);
  });

  test.each<[string, (page: Page, cdp: CDPSession) => Promise<void>]>([
    ['a short pull', (_page, cdp) => drag(cdp, 180, 420, 50)],
    ['a sideways swipe (a carousel)', (_page, cdp) => drag(cdp, 300, 420, 40, { dx: -220 })],
    [
      'a pull inside an inner box that is scrolled down',
      async (page, cdp) => {
        await webFrame(page).evaluate(() => {
          document.getElementById('inner-box')!.scrollTop = 60;
        });
        const box = (await webFrame(page).locator('#inner-box').boundingBox())!;
        await drag(cdp, box.x + box.width / 2, box.y + 10, 220);
      },
    ],
    [
      'a pull with the page scrolled down',
      async (page, cdp) => {
        await webFrame(page).evaluate(() => window.scrollTo(0, 300));
        await drag(cdp, 180, 420, 220);
        await webFrame(page).evaluate(() => window.scrollTo(0, 0));
      },
    ],
  ])('%s does not reload; the next full pull reloads once', async (_name, gesture) => {
    const page = await openExtras();
    const cdp = await page.context().newCDPSession(page);
    await gesture(page, cdp);
    // The reports reach the app in order: the full pull after it is the one reload there is.
    await drag(cdp, 180, 420, 220);
    await webFrame(page).waitForFunction(() => document.getElementById('loaded-at')?.textContent === '2', undefined, { timeout: WAIT_MS });
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect(extrasLoads(page)).resolves.toBe(2);
  });
});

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

describe('an old web engine', () => {
  const ENGINE_NOTICE = 'engine-notice';

  async function openWithAgent(userAgent: string, context?: BrowserContext) {
    const phone = context ?? (await h.browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, userAgent }));
    const page = await phone.newPage();
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = ((url?: string | URL) => {
        opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await page.goto(h.site.origin + '/');
    await splashGone(page);
    await webFrame(page).locator('#link-extras').waitFor();
    return { context: phone, page };
  }

  /**
   * The first page reports the engine when it has loaded, and the app decides within that turn
   * (and a read of the device's storage); by the time a second page has come from the site, it has.
   */
  async function engineReported(page: Page) {
    await webFrame(page).locator('#link-extras').click();
    await webFrame(page).waitForURL(/\/site\/extras\?Velto_apk=1$/);
    await webFrame(page).locator('#loaded-at').waitFor();
  }

  const OLD = 'Mozilla/5.0 (Linux; Android 9; SM-J730F Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';
  const NEW = 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/134.0.6998.135 Mobile Safari/537.36';

  test('Chrome 83: the notice shows once; its button opens the engine page in the store', async () => {
    const { context, page } = await openWithAgent(OLD);
    try {
      await page.getByTestId(ENGINE_NOTICE).waitFor({ timeout: WAIT_MS });
      await screenshot(page, 'old-engine');
      await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
      await page.getByTestId(ENGINE_NOTICE).waitFor({ state: 'detached' });
      await expect(page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).resolves.toEqual([
        'market://details?id=com.google.android.webview',
      ]);
      // The next start on this device: not again.
      await page.reload();
      await splashGone(page);
      await engineReported(page);
      await expect(page.getByTestId(ENGINE_NOTICE).count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  test('Chrome 134: no notice', async () => {
    const { context, page } = await openWithAgent(NEW);
    try {
      await engineReported(page);
      await expect(page.getByTestId(ENGINE_NOTICE).count()).resolves.toBe(0);
      await expect(webFrame(page).evaluate(() => navigator.userAgent)).resolves.toBe(NEW);
    } finally {
      await context.close();
    }
  });
});

test('the camera is off in the default build: the page is refused, though the browser has a camera and allows it', async () => {
  // A browser of its own, with a fake camera that any page may use.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await page.goto(`${h.site.origin}/site/extras`);
    // The page opened by itself, outside the app: the camera works.
    await page.click('#camera');
    await page.waitForFunction(() => document.getElementById('camera-state')!.textContent !== '');
    await expect(page.locator('#camera-state').textContent()).resolves.toBe('دوربین در دسترس است');
    // The same page in the app: refused.
    await page.goto(h.site.origin + '/');
    await splashGone(page);
    await webFrame(page).click('#link-extras');
    await webFrame(page).waitForURL(/\/site\/extras\?Velto_apk=1$/);
    await webFrame(page).click('#camera');
    await webFrame(page).waitForFunction(() => document.getElementById('camera-state')!.textContent !== '', undefined, { timeout: WAIT_MS });
    await expect(webFrame(page).locator('#camera-state').textContent()).resolves.toBe('دوربین در دسترس نیست (NotAllowedError)');
  } finally {
    await browser.close();
  }
});
