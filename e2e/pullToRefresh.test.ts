// Pull to refresh in the preview: a pull down at the top of a page reloads it once.
import type { CDPSession, Page } from 'playwright-core';

import { openExtras as openExtrasOn, screenshot, WAIT_MS, webFrame, withHarness } from './harness';

const h = withHarness();
const openExtras = (before?: Parameters<typeof openExtrasOn>[1]) => openExtrasOn(h, before);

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
