// The notice for an old web engine: shown once, its button opening the engine's store page.
import type { BrowserContext, Page } from 'playwright-core';

import { captureOpenedUrls, openedUrls, screenshot, splashGone, WAIT_MS, webFrame, withHarness } from './harness';

const h = withHarness();

describe('an old web engine', () => {
  const ENGINE_NOTICE = 'engine-notice';

  async function openWithAgent(userAgent: string, context?: BrowserContext) {
    const phone = context ?? (await h.browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, userAgent }));
    const page = await phone.newPage();
    await captureOpenedUrls(page);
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
      await expect(openedUrls(page)).resolves.toEqual([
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
