// A web build made with an owner's brand and settings: the title, the version and the favicon
// reach the preview, and velto tells the version and reads codes (the scanner on).
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { makeBrand } from '../tools/brand';
import { applyLaunchScreen } from '../tools/webLaunchScreen';
import { openApp, openExtras, ROOT, startHarness, webFrame, type AppHarness } from './harness';
import { goOffline } from './offline';

const OWNER = {
  VELTO_BRAND_TITLE: 'فروشگاه نمونه',
  VELTO_APP_NAME: 'نمونه',
  VELTO_VERSION: '2.3.0',
  VELTO_VERSION_CODE: '23',
  VELTO_SCANNER: 'on',
};
const BACKGROUND = '#0f766e';

let tmp: string;
let harness: AppHarness | undefined;
const h = () => harness!;

// The brand is inlined when the app is built, so this file makes its own web build, once, with
// the owner's settings (the one in dist/ is the demo's). After build:web, Metro's cache makes it
// a matter of seconds; the settings themselves never come from that cache (app.config.ts).
beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-brand-web-'));
  const brandDir = path.join(tmp, 'branding');
  await makeBrand({ source: { kind: 'logo', file: path.join(ROOT, 'site', 'assets', 'logo.svg') }, background: BACKGROUND, out: brandDir });
  // Two workers: the other browser tests run meanwhile.
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.join(tmp, 'dist'), '--max-workers', '2'], {
    cwd: ROOT,
    env: { ...process.env, ...OWNER, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_ORIGIN: '', VELTO_BRAND_DIR: brandDir },
    maxBuffer: 64 * 1024 * 1024,
  });
  applyLaunchScreen(path.join(tmp, 'dist'), { ...process.env, ...OWNER, VELTO_BRAND_DIR: brandDir });
  harness = await startHarness(path.join(tmp, 'dist'));
}, 300_000);
afterAll(async () => {
  await harness?.close();
  rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => h().site.reset());

const overlay = (page: Page) => page.getByTestId('splash-overlay');

test('the splash shows the brand title and the build’s version; the tab has the app’s name and the brand’s favicon', async () => {
  const { page } = await h().newPhone();
  await page.goto(h().site.origin + '/');
  await overlay(page).waitFor();
  await overlay(page).getByText(OWNER.VELTO_BRAND_TITLE, { exact: true }).waitFor();
  await overlay(page).getByText('نسخه 2.3.0', { exact: true }).waitFor();
  await expect(overlay(page).getByText('کارنیو').count()).resolves.toBe(0);
  await expect(page.title()).resolves.toBe(OWNER.VELTO_APP_NAME);
  // The favicon's corner is the brand's background colour (the demo's is blue).
  // Written as page text: the test's own transpiling would bring helpers the page does not have.
  const corner = await page.evaluate(`new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      resolve(Array.from(ctx.getImageData(1, 1, 1, 1).data));
    };
    img.onerror = reject;
    img.src = document.querySelector('link[rel~="icon"]').href;
  })`);
  expect(corner).toEqual([0x0f, 0x76, 0x6e, 255]);
});

test("the preview's launch screen in HTML has the brand's splash colour and picture", async () => {
  const context = await h().browser.newContext({ viewport: { width: 360, height: 800 }, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(h().site.origin + '/');
    const launch = page.getByTestId('launch-splash');
    await expect(launch.evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(15, 118, 110)');
    const served = Buffer.from(await (await fetch(h().site.origin + '/splash-icon.png')).arrayBuffer());
    expect(served.equals(readFileSync(path.join(tmp, 'branding', 'splash-icon.png')))).toBe(true);
  } finally {
    await context.close();
  }
});

test('the offline view keeps the brand title', async () => {
  const { context, page } = await h().newPhone();
  await goOffline(context);
  await page.goto(h().site.origin + '/');
  await overlay(page).getByTestId('offline-view').waitFor();
  await expect(overlay(page).getByText(OWNER.VELTO_BRAND_TITLE, { exact: true }).isVisible()).resolves.toBe(true);
});

test('the header without a logo and the side menu draw the brand title', async () => {
  h().site.setResource('app-logo', { json: { url: '' } });
  const page = await openApp(h());
  await page.getByTestId('header').getByText(OWNER.VELTO_BRAND_TITLE, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await page.getByTestId('menu-header').getByText(OWNER.VELTO_BRAND_TITLE, { exact: true }).waitFor();
  await expect(page.getByText('کارنیو', { exact: true }).count()).resolves.toBe(0);
});

/** A picture for the chooser: 1 x 1 PNG (the stand-in detector reads it as a code). */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

test("velto tells the owner's version; with the scanner on, the browser's BarcodeDetector reads a picture the visitor picks", async () => {
  const page = await openExtras(h(), ({ context }) =>
    // Chromium on Linux has no BarcodeDetector: a stand-in in the app's window, as Chrome on Android has one.
    // Written as page text: the test's own transpiling would bring helpers the page does not have.
    context.addInitScript({
      content: `if (window.top === window) window.BarcodeDetector = function () {
        this.detect = function (image) { return Promise.resolve(image.width === 1 ? [{ rawValue: 'TICKET-42', format: 'qr_code' }] : []); };
      };`,
    }),
  );
  const frame = webFrame(page);
  await frame.waitForFunction(() => 'velto' in window);
  await expect(frame.evaluate(() => window.velto!.version)).resolves.toEqual({ api: 1, app: '2.3.0', build: 23 });
  await frame.locator('#velto-can-scan', { hasText: 'دارد' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await frame.click('#velto-scan');
  await (await chooser).setFiles({ name: 'ticket.png', mimeType: 'image/png', buffer: PICTURE });
  await frame.locator('#velto-result', { hasText: 'qr_code: TICKET-42' }).waitFor();
});

test('with the scanner on, a browser without BarcodeDetector cannot scan', async () => {
  const page = await openExtras(h());
  const frame = webFrame(page);
  await frame.waitForFunction(() => 'velto' in window);
  await frame.locator('#velto-can-scan', { hasText: 'ندارد' }).waitFor();
  await frame.click('#velto-scan');
  await frame.locator('#velto-result', { hasText: /^NotSupportedError: / }).waitFor();
});
