// What the visitor sees first, against the demo site: the page's first lines in sight below the
// header and the red banner, the demo's pages styled as a shop, and a start whose settings
// requests all end as the site answered them.
import type { Page } from 'playwright-core';

import { eventually, headerAndFirstLine, openApp, screenshot, WAIT_MS, webFrame, withHarness } from './harness';

const h = withHarness();

const banner = (page: Page) => page.getByTestId('notification-banner');
const roomShown = (page: Page) => webFrame(page).evaluate(() => document.documentElement.style.getPropertyValue('--velto-header-room'));

test('while the banner shows the page starts below its bottom edge; once it is closed, below the header again', async () => {
  const page = await openApp(h);
  await banner(page).waitFor();
  const bannerBottom = (await banner(page).boundingBox())!;
  const bottom = bannerBottom.y + bannerBottom.height;
  // The room reaches the banner's box (its margin below it included).
  await eventually(async () => parseInt(await roomShown(page), 10) >= bottom);
  const covered = await headerAndFirstLine(page);
  expect(covered.firstLineTop).toBeGreaterThanOrEqual(bottom);
  expect(parseInt(covered.room, 10)).toBeLessThanOrEqual(Math.ceil(bottom) + 8);
  await screenshot(page, 'banner-room');

  // A page loaded while it shows starts below it too.
  await webFrame(page).click('#link-shop');
  await webFrame(page).waitForURL(/\/site\/shop\?Velto_apk=1$/);
  await webFrame(page).locator('h1').waitFor();
  expect((await headerAndFirstLine(page)).firstLineTop).toBeGreaterThanOrEqual(bottom);

  await banner(page).getByRole('button', { name: 'بستن' }).click();
  await banner(page).waitFor({ state: 'detached' });
  await eventually(async () => (await roomShown(page)) === '80px');
  const closed = await headerAndFirstLine(page);
  expect(closed.headerBottom).toBe(80);
  expect(closed.firstLineTop).toBeGreaterThanOrEqual(closed.headerBottom);
  expect(closed.firstLineTop).toBeLessThan(bottom);
  await screenshot(page, 'banner-closed-room');
});

test('no settings request of a start is listed as cancelled in the network log', async () => {
  // Chromium lists some and not others, start by start: a few starts.
  const failed: string[] = [];
  for (let start = 0; start < 4; start += 1) {
    const ended = new Map<string, string>();
    const urls = new Map<string, string>();
    const page = await openApp(h, async ({ context, page }) => {
      const cdp = await context.newCDPSession(page);
      cdp.on('Network.requestWillBeSent', (e) => {
        if (e.request.url.includes('/wp-json/velto-api/v1/settings/')) urls.set(e.requestId, e.request.url);
      });
      cdp.on('Network.loadingFinished', (e) => ended.set(e.requestId, 'finished'));
      cdp.on('Network.loadingFailed', (e) => ended.set(e.requestId, `${e.errorText}${e.canceled ? ' (cancelled)' : ''}`));
      await cdp.send('Network.enable');
    });
    // The seven of the start, the banner's list and the versions the site asks for.
    await banner(page).waitFor();
    await eventually(() => urls.size === 9 && [...urls.keys()].every((id) => ended.has(id)));
    failed.push(...[...urls].filter(([id]) => ended.get(id) !== 'finished').map(([id, url]) => `${url}: ${ended.get(id)}`));
    await page.context().close();
  }
  expect(failed).toEqual([]);
  // Four whole starts, each with the splash's own three seconds: a busy machine needs the time.
}, 4 * WAIT_MS);

test('the demo\'s pages look like a shop: in Vazirmatn, links without underline, lists as cards', async () => {
  const page = await openApp(h);
  const frame = webFrame(page);
  await frame.evaluate(() => document.fonts.ready.then(() => undefined));
  const look = await frame.evaluate(() => {
    const link = getComputedStyle(document.querySelector('#link-shop')!);
    const item = getComputedStyle(document.querySelector('#link-shop')!.closest('li')!);
    return {
      fontLoaded: [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Vazirmatn' && face.status === 'loaded'),
      family: getComputedStyle(document.querySelector('h1')!).fontFamily,
      underline: link.textDecorationLine,
      bullet: item.listStyleType,
      card: item.backgroundColor,
    };
  });
  expect(look).toEqual({ fontLoaded: true, family: expect.stringMatching(/^Vazirmatn,/), underline: 'none', bullet: 'none', card: 'rgb(255, 255, 255)' });
  await screenshot(page, 'demo-home');
});
