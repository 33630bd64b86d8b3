// The account deletion page in the app, against a real WordPress with the plugin: with the owner's
// setting on, the side menu of the app (its preview, signed out, at phone size) ends with
// "حذف حساب کاربری", which opens the page in the app's web view, and its form is answered there.
import type { Browser, Frame, Page } from 'playwright-core';

import type { WordPress } from '../wordpress/server';
import { WAIT_MS } from './harness';
import { startWordPressRun, stopWordPressRun, wpPhp } from './wordpressRun';

const WAIT = { timeout: WAIT_MS };
const ENTRY = 'حذف حساب کاربری';

let wp: WordPress;
let browser: Browser;
beforeAll(async () => {
  ({ wp, browser } = await startWordPressRun());
}, 180_000);
afterAll(() => stopWordPressRun({ wp, browser }));

function setDeletionPage(on: boolean): void {
  wpPhp(wp, `$s=Velto_App_Settings::get();$s['account_deletion']=${on ? 1 : 0};update_option(Velto_App_Settings::OPTION,$s);`);
}

async function openPreview(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(wp.previewUrl);
  const overlay = page.getByTestId('splash-overlay');
  await overlay.waitFor({ state: 'attached', ...WAIT });
  await overlay.waitFor({ state: 'detached', ...WAIT });
  return { page, close: () => context.close() };
}

/** The menu's entries, in order, as the visitor sees them. */
async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await page.locator('[data-testid=side-drawer-panel]:not([aria-hidden=true])').waitFor(WAIT);
  return page.getByTestId('side-menu').getByRole('button').allTextContents();
}

const webView = (page: Page): Frame => page.frames().find((f) => f.parentFrame() === page.mainFrame() && f.url().includes('Velto_apk=1'))!;

test('on, the menu ends with the deletion page, which opens in the app and answers its form there; off, the entry is gone', async () => {
  setDeletionPage(true);
  const { page, close } = await openPreview();
  const entries = await menuEntries(page);
  expect(entries.at(-1)).toBe(ENTRY);
  await page.getByTestId('side-menu').getByRole('button', { name: ENTRY, exact: true }).click();
  await page.waitForFunction(() => {
    const frame = document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement | null;
    return frame?.contentDocument?.readyState === 'complete' && frame.contentWindow!.location.search.includes('velto_delete_account=1');
  }, undefined, WAIT);
  const frame = webView(page);
  expect(new URL(frame.url()).searchParams.get('Velto_apk')).toBe('1');
  await frame.getByRole('heading', { name: ENTRY }).waitFor(WAIT);
  // The page leaves room for the app's header: its heading starts below it.
  const headerBottom = (await page.getByTestId('header').boundingBox())!;
  const heading = (await frame.getByRole('heading', { name: ENTRY }).boundingBox())!;
  expect(heading.y).toBeGreaterThanOrEqual(headerBottom.y + headerBottom.height);

  await frame.getByLabel('ایمیل حساب').fill('nobody-here@example.com');
  await frame.getByRole('button', { name: 'درخواست حذف حساب' }).click();
  await page.waitForFunction(() => (document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement).contentDocument?.getElementById('velto-deletion-sent') !== null, undefined, WAIT);
  // The form was answered in the app's web view, still a page of the app (the marker kept).
  expect(new URL(webView(page).url()).searchParams.get('Velto_apk')).toBe('1');
  await close();

  setDeletionPage(false);
  const again = await openPreview();
  expect(await menuEntries(again.page)).not.toContain(ENTRY);
  await again.close();
}, 300_000);
