// The app under real conditions: pages that fail, a site that is down at start, fragments,
// frames inside pages and a page that floods the video channel.
import type { Page } from 'playwright-core';

import { openApp as openAppOn, screenshot, splashGone, WAIT_MS, webFrame, withHarness } from './harness';

const h = withHarness();
const openApp = () => openAppOn(h);


const retryButton = (page: Page) => page.getByRole('button', { name: 'تلاش مجدد' });

test.each<[string, 'drop' | { status: number }]>([
  ['the site closing the connection', 'drop'],
  ['a 503 answer', { status: 503 }],
])('a page that cannot be loaded (%s) shows the error view; retry loads the wanted page', async (_name, failure) => {
  const page = await openApp();
  h.site.setPageFailure(failure);
  await webFrame(page).click('#link-shop');
  await page.getByTestId('page-error').waitFor();
  await expect(page.getByText(/صفحه بارگذاری نشد/).isVisible()).resolves.toBe(true);
  if (failure === 'drop') await screenshot(page, 'page-error');
  h.site.setPageFailure(undefined);
  await retryButton(page).click();
  await page.getByTestId('page-error').waitFor({ state: 'detached' });
  await webFrame(page).waitForURL(/\/site\/shop\?Velto_apk=1$/);
  await expect(webFrame(page).locator('h1').textContent()).resolves.toBe('فروشگاه');
});

test('the site down at start: the failure text with retry, and the home page once the site answers', async () => {
  h.site.setScenario({
    resources: Object.fromEntries(
      ['colors', 'color-scheme', 'top-notification', 'home-page', 'menu', 'app-logo', 'nav-buttons'].map((n) => [n, { drop: true }]),
    ),
  });
  const { page } = await h.newPhone();
  await page.goto(h.site.origin + '/');
  await splashGone(page);
  await page.getByText('خطا در بارگذاری صفحه').waitFor();
  await retryButton(page).click();
  // Still down: the text stays, nothing is stuck.
  await page.getByText('خطا در بارگذاری صفحه').waitFor();
  h.site.reset();
  await retryButton(page).click();
  await page.waitForSelector('iframe[data-testid=web-view]');
  await webFrame(page).waitForURL(`${h.site.origin}/site/?Velto_apk=1`);
});

test('a link with a fragment reaches the server with the marker and keeps its anchor', async () => {
  const page = await openApp();
  await webFrame(page).click('#link-fragment');
  await webFrame(page).waitForURL(/\/site\/articles\?Velto_apk=1#comments$/);
  expect(h.site.requests).toContain('GET /site/articles?Velto_apk=1');
  expect(h.site.requests.filter((r) => r.startsWith('GET /site/articles'))).toEqual(['GET /site/articles?Velto_apk=1']);
  await expect(webFrame(page).evaluate(() => window.scrollY)).resolves.toBeGreaterThan(1000);
});

test('a link inside a frame of the page navigates that frame only', async () => {
  const page = await openApp();
  await webFrame(page).click('#link-frame-page');
  await webFrame(page).waitForURL(/\/site\/embed\?Velto_apk=1$/);
  const inner = () => webFrame(page).childFrames()[0];
  await inner().locator('#frame-link').waitFor();
  await inner().click('#frame-link');
  await inner().waitForURL(/\/site\/shop$/);
  await page.waitForTimeout(300);
  expect(webFrame(page).url()).toBe(`${h.site.origin}/site/embed?Velto_apk=1`);
});

test('200 clicks and 10,000 channel messages open one player; one back returns to the page', async () => {
  const page = await openApp();
  await webFrame(page).click('#link-video-page');
  await webFrame(page).locator('#demo-video').waitFor();
  // The channel is added once the page has finished loading.
  await webFrame(page).waitForFunction(() => 'VideoChannel' in window, undefined, { timeout: WAIT_MS });
  await webFrame(page).evaluate(() => {
    const video = document.getElementById('demo-video')!;
    for (let i = 0; i < 200; i++) video.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const channel = (window as unknown as { VideoChannel: { postMessage(t: unknown): void } }).VideoChannel;
    for (let i = 0; i < 10_000; i++) channel.postMessage(`${location.origin}/media/demo.webm?n=${i}`);
  });
  await page.getByTestId('video-player').waitFor();
  // How fast the flood is handled is the bench's business; here: one player, whenever it comes.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('video-player').count()).resolves.toBe(1);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByTestId('video-player').waitFor({ state: 'detached' });
  expect(webFrame(page).url()).toBe(`${h.site.origin}/site/videos?Velto_apk=1`);
  // The next tap opens a player again.
  await webFrame(page).click('#demo-video');
  await page.getByTestId('video-player').waitFor();
});
