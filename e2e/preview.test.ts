// The web preview behaves like the phone: the window turning, the browser's back, scripts and
// frames in pages, large downloads and the first picture.
import type { Page } from 'playwright-core';

import { openApp as openAppOn, screenshot, withHarness } from './harness';

const h = withHarness();
const openApp = () => openAppOn(h);

const menuButton = (page: Page) => page.getByRole('button', { name: 'منو', exact: true });

/** Whether the whole of the element is inside the window. */
async function inWindow(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const v = window.visualViewport!;
    return r.left >= v.offsetLeft - 0.5 && r.right <= v.offsetLeft + v.width + 0.5 && r.top >= 0;
  });
}

test('turning the window with the menu open and back leaves no zoom: the page is never wider than the window', async () => {
  const page = await openApp();
  await page.getByTestId('notification-banner').waitFor({ timeout: 8000 });
  await menuButton(page).click();
  await page.getByTestId('side-menu').waitFor();
  // The document's width is watched on every frame while the panel slides and the window turns.
  await page.evaluate(() => {
    const w = window as unknown as { __widest: number };
    w.__widest = 0;
    const look = () => {
      w.__widest = Math.max(w.__widest, document.documentElement.scrollWidth - window.innerWidth);
      requestAnimationFrame(look);
    };
    look();
  });
  await page.waitForTimeout(600);
  await page.setViewportSize({ width: 800, height: 360 });
  await page.waitForTimeout(600);
  await page.setViewportSize({ width: 360, height: 800 });
  await page.waitForTimeout(600);
  await page.mouse.click(40, 400); // beside the panel: the menu closes and slides out
  await page.getByTestId('side-menu').waitFor({ state: 'detached', timeout: 3000 });
  await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click(); // a page slides in from the side too
  await page.getByTestId('notification-page').waitFor({ timeout: 5000 });
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByTestId('notification-page').waitFor({ state: 'detached' });

  await expect(page.evaluate(() => (window as unknown as { __widest: number }).__widest)).resolves.toBe(0);
  await expect(page.evaluate(() => window.visualViewport!.scale)).resolves.toBe(1);
  await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(360);
  await expect(inWindow(page, 'header')).resolves.toBe(true);
  await expect(menuButton(page).isVisible()).resolves.toBe(true);
  await expect(inWindow(page, 'notification-banner')).resolves.toBe(true);
  await screenshot(page, 'preview-after-turning');
});
