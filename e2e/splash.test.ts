import type { Page } from 'playwright-core';

import { SPLASH_HIDE_DELAY_MS } from '../src/shell/splashState';
import { screenshot, withHarness } from './harness';
import { goOffline, goOnline, SWALLOW_ONLINE_EVENTS } from './offline';

const h = withHarness();

const overlay = (page: Page) => page.getByTestId('splash-overlay');

// Stamps, in the page's own time, when the overlay was first there and when it went, so the
// test's own latency never counts.
const WATCH_OVERLAY = `(() => {
  const marks = (window.__overlay = {});
  new MutationObserver(() => {
    const there = !!document.querySelector('[data-testid=splash-overlay]');
    if (there && marks.shown === undefined) marks.shown = performance.now();
    if (!there && marks.shown !== undefined && marks.gone === undefined) marks.gone = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

test('an online start shows logo, title and version, then uncovers the app about 3 s later', async () => {
  const { page } = await h.newPhone();
  await page.addInitScript(WATCH_OVERLAY);
  await page.goto(h.site.origin + '/');
  await overlay(page).waitFor();
  await expect(overlay(page).getByTestId('logo-image').count()).resolves.toBe(1);
  await expect(overlay(page).getByText('کارنیو').isVisible()).resolves.toBe(true);
  await expect(overlay(page).getByText('نسخه 1.0.0').isVisible()).resolves.toBe(true);
  await expect(overlay(page).getByTestId('linear-progress').isVisible()).resolves.toBe(true);
  await expect(overlay(page).getByTestId('offline-view').count()).resolves.toBe(0);
  // The overlay takes the site's splash colour.
  const bg = await overlay(page).evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor);
  expect(bg).toBe('rgb(30, 64, 175)');
  await page.waitForFunction(() => document.fonts.check('700 16px "IranSans"'));
  await screenshot(page, 'splash-overlay');
  await overlay(page).waitFor({ state: 'detached' });
  // Never before the timer; how late a busy machine runs it is not this test's to judge (the
  // overlay's state machine is tested to the millisecond with a clock of its own).
  const marks = (await page.evaluate('window.__overlay')) as { shown: number; gone: number };
  expect(marks.gone - marks.shown).toBeGreaterThanOrEqual(SPLASH_HIDE_DELAY_MS);
  await expect(page.getByTestId('home-switch-empty').count()).resolves.toBe(0);
});

test('a start without connection shows the offline view; the returning connection brings the home page', async () => {
  const { context, page } = await h.newPhone();
  await goOffline(context);
  await page.goto(h.site.origin + '/');
  const offline = overlay(page).getByTestId('offline-view');
  await offline.waitFor();
  await expect(offline.getByText('دستگاه شما به اینترنت متصل نیست').isVisible()).resolves.toBe(true);
  await expect(offline.getByRole('button', { name: 'تلاش مجدد' }).isVisible()).resolves.toBe(true);
  await page.waitForTimeout(3500);
  await expect(offline.isVisible()).resolves.toBe(true); // no timer without a connection
  await screenshot(page, 'offline-view');
  expect(h.site.requests.filter((r) => r.includes('/wp-json/'))).toEqual([]);

  await goOnline(context);
  await overlay(page).getByTestId('linear-progress').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
  // The settings that never arrived are fetched again before the home page appears.
  await page.getByTestId('home-page').waitFor();
  expect(h.site.requests.filter((r) => r.includes('/wp-json/velto-api/v1/settings/colors'))).toHaveLength(1);
});

test('the retry button asks again and uncovers the app once connected', async () => {
  const { context, page } = await h.newPhone();
  await page.addInitScript(SWALLOW_ONLINE_EVENTS);
  await goOffline(context);
  await page.goto(h.site.origin + '/');
  const retry = overlay(page).getByRole('button', { name: 'تلاش مجدد' });
  await retry.waitFor();
  await retry.click();
  await page.waitForTimeout(300);
  await expect(retry.isVisible()).resolves.toBe(true); // still offline: nothing changes
  await goOnline(context);
  await page.waitForTimeout(500);
  await expect(retry.isVisible()).resolves.toBe(true); // the watch heard nothing
  await retry.click();
  await overlay(page).getByTestId('linear-progress').waitFor();
  await overlay(page).waitFor({ state: 'detached' });
  await page.getByTestId('home-page').waitFor();
});
