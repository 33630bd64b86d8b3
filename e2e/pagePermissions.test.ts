// What the default build lets the site's pages use of the phone: neither the camera nor the location.
import { chromium } from 'playwright-core';

import { findChromium } from '../support/chromium';

import { openExtras as openExtrasOn, splashGone, WAIT_MS, webFrame, withHarness } from './harness';

const h = withHarness();
const openExtras = (before?: Parameters<typeof openExtrasOn>[1]) => openExtrasOn(h, before);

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

test('geolocation is off in the default build: a page asking for the location gets none, even where the browser would allow it', async () => {
  const page = await openExtras(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.7, longitude: 51.4 });
  });
  await webFrame(page).locator('#locate').waitFor();
  await webFrame(page).click('#locate');
  await webFrame(page).waitForFunction(() => document.getElementById('where')!.textContent !== '');
  await expect(webFrame(page).locator('#where').textContent()).resolves.toBe('موقعیت در دسترس نیست');
});
