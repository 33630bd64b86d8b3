/*
 * Drives the app in a browser and checks where taps inside its web view lead: on to another site
 * page, out to another tab, or into the app's own video player. Each test starts through openApp,
 * which resets the shared fake site before loading the app, so the request log can be compared as
 * a whole. Tests act on the web view's frame for the site's pages and on the outer page for the
 * app's own controls.
 */
import type { Frame, Page } from 'playwright-core';

import { openApp as openAppOn, screenshot, webFrame, withHarness } from './harness';

const h = withHarness();

const siteRequests = () => h.site.requests.filter((r) => r.startsWith('GET /site'));

/**
 * Hands back the frame as a function, so each use looks it up again and a test never holds on to
 * one found before a navigation.
 */
async function openApp(): Promise<{ page: Page; frame: () => Frame }> {
  h.site.reset();
  const page = await openAppOn(h);
  return { page, frame: () => webFrame(page) };
}

test('the home URL loads with the marker; a page link without it is loaded again with it', async () => {
  const { frame } = await openApp();
  expect(frame().url()).toBe(`${h.site.origin}/site/?Velto_apk=1`);
  await frame().click('#link-shop');
  await frame().waitForURL(/\/site\/shop\?Velto_apk=1$/);
  await frame().locator('h1').waitFor();
  await expect(frame().locator('h1').textContent()).resolves.toBe('فروشگاه');
  // Nothing under /site was ever requested without the marker.
  expect(siteRequests()).toEqual(['GET /site/?Velto_apk=1', 'GET /site/shop?Velto_apk=1']);
});

test.each([['#link-new-window', 'about'], ['#open-window', 'contact']])(
  '%s (a new window) stays in the app, with the marker',
  async (selector, slug) => {
    const { page, frame } = await openApp();
    // Counted from before the click and compared after the frame has arrived, so a tab opened
    // along the way would show up as 1.
    let popups = 0;
    page.context().on('page', () => (popups += 1));
    await frame().click(selector);
    await frame().waitForURL(new RegExp(`/site/${slug}\\?Velto_apk=1$`));
    expect(popups).toBe(0);
  },
);

test.each([
  ['#link-catalog', /\/files\/catalog\.pdf$/],
  ['#link-download-host', /^https:\/\/download\.example\.com\/app\/setup$/],
])('%s is handed to another app and the page stays', async (link, handedOut) => {
  const { page, frame } = await openApp();
  // The other app is a new browser tab; the outside host answers from here.
  await page.context().route('https://download.example.com/**', (route) => route.fulfill({ body: 'setup' }));
  // The wait begins before the click; started afterwards, it could miss a tab that opens at once.
  const popup = page.context().waitForEvent('page');
  await frame().click(link);
  const opened = await popup;
  await opened.waitForURL(handedOut);
  // Leaves time for a mistaken navigation of the frame to show before its URL is compared.
  await page.waitForTimeout(300);
  expect(frame().url()).toBe(`${h.site.origin}/site/?Velto_apk=1`);
  await opened.close();
});

test('a tap on a page video opens the player, which plays and toggles; back returns to the page as it was', async () => {
  const { page, frame } = await openApp();
  await frame().click('#link-video-page');
  await frame().waitForURL(/\/site\/videos\?Velto_apk=1$/);
  await frame().locator('#demo-video').waitFor();
  // A property on the window is lost when its document is reloaded, so finding it again after the
  // player closes proves the page was kept, which the URL alone could not.
  await frame().evaluate(() => ((window as unknown as { __kept: string }).__kept = 'still here'));
  await frame().click('#demo-video');

  const player = page.getByTestId('video-player').last();
  await player.waitFor();
  await expect(page.getByText('پخش ویدیو').isVisible()).resolves.toBe(true);
  const video = player.locator('video');
  // An unpaused video may still be waiting for data; a position past 0.2 s shows that it really
  // plays.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid=video-player] video') as HTMLVideoElement | null;
    return !!v && !v.paused && v.currentTime > 0.2;
  });
  await expect(video.evaluate((v: HTMLVideoElement) => v.currentSrc)).resolves.toBe(`${h.site.origin}/media/demo.webm`);
  const button = page.getByTestId('play-pause');
  // The label names what a press will do, not the current state: "توقف" (stop) while playing,
  // "پخش" (play) while paused.
  await expect(button.getAttribute('aria-label')).resolves.toBe('توقف');
  await screenshot(page, 'video-player');

  await button.click();
  await expect(button.getAttribute('aria-label')).resolves.toBe('پخش');
  await expect(video.evaluate((v: HTMLVideoElement) => v.paused)).resolves.toBe(true);
  await button.click();
  await expect(button.getAttribute('aria-label')).resolves.toBe('توقف');
  await expect(video.evaluate((v: HTMLVideoElement) => v.paused)).resolves.toBe(false);

  await page.getByRole('button', { name: 'بازگشت' }).click();
  await player.waitFor({ state: 'detached' });
  expect(frame().url()).toBe(`${h.site.origin}/site/videos?Velto_apk=1`);
  await expect(frame().evaluate(() => (window as unknown as { __kept?: string }).__kept)).resolves.toBe('still here');
  // The player released its video: nothing plays any more.
  await expect(page.locator('video').count()).resolves.toBe(0);
});

test('a video added after the page finished opens the player too, with the source the browser chose', async () => {
  const { page, frame } = await openApp();
  await frame().click('#link-video-page');
  await frame().locator('#late-video').waitFor();
  await frame().click('#late-video');
  await page.getByTestId('video-player').waitFor();
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid=video-player] video') as HTMLVideoElement | null;
    return !!v && v.currentSrc.endsWith('/media/demo.webm') && !v.paused;
  });
});
