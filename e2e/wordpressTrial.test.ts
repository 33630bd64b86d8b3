// The trial WordPress as an owner tries it, installed in a subfolder ("/blog") as many sites are:
// the app's preview reads the site under its folder; deleting the plugin and a theme in wp-admin
// leaves the checkout and Debian's files as they were, and the zip uploaded there installs the
// plugin, active.
import { existsSync, lstatSync, readdirSync, readlinkSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { ZIP_FILE } from '../wordpress/build';
import { PLUGIN_DIR, WORDPRESS, type WordPress } from '../wordpress/server';
import { signInToWordPress, startWordPressRun, stopWordPressRun } from './wordpressRun';

const WAIT = { timeout: 60_000 };
const PLUGIN = 'velto-app/velto-app.php';

let wp: WordPress;
let browser: Browser;
beforeAll(async () => {
  if (!existsSync(ZIP_FILE)) throw new Error('No plugin zip: run "npm run plugin:build" first');
  ({ wp, browser } = await startWordPressRun({ sitePath: '/blog' }));
}, 180_000);
afterAll(() => stopWordPressRun({ wp, browser }));

/** Every entry under a folder with its kind, size, time and link target: any deletion or write shows. */
function tree(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    const stat = lstatSync(file);
    const line = `${prefix}${name} ${stat.isSymbolicLink() ? `-> ${readlinkSync(file)}` : `${stat.isDirectory() ? 'dir' : stat.size} ${stat.mtimeMs}`}`;
    return stat.isDirectory() ? [line, ...tree(file, `${prefix}${name}/`)] : [line];
  });
}

async function signIn(page: Page): Promise<void> {
  await signInToWordPress(page, wp, WAIT.timeout);
}

/** What admin-ajax.php answered to one of wp-admin's own actions. */
async function ajaxAnswer(page: Page, action: string, click: () => Promise<void>): Promise<{ success: boolean }> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().startsWith(`${wp.address}/wp-admin/admin-ajax.php`) && (r.request().postData() ?? '').includes(`action=${action}`), WAIT),
    click(),
  ]);
  return response.json();
}

test("the preview of a WordPress in a subfolder reads the site's settings under the folder and draws in the plugin's own fonts", async () => {
  // No service worker: every request the app makes is the page's own, seen here.
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(wp.previewUrl);
    const overlay = page.getByTestId('splash-overlay');
    await overlay.waitFor({ state: 'attached', ...WAIT });
    await overlay.waitFor({ state: 'detached', ...WAIT });
    // The demo's header colours, as the plugin serves them under /blog.
    const gradient = await page.getByTestId('header-gradient').evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(gradient).toContain('rgb(30, 58, 138)');
    const settings = requests.filter((r) => r.includes('/wp-json/'));
    expect(settings.length).toBeGreaterThanOrEqual(7);
    expect(settings.every((r) => r.startsWith(`${wp.address}/wp-json/velto-api/v1/settings/`))).toBe(true);
    // The site's home page in the web view, under the folder, with the marker.
    await page.waitForFunction(
      (home) => {
        const frame = document.querySelector('iframe[data-testid=web-view]') as HTMLIFrameElement | null;
        const href = frame?.contentWindow?.location.href ?? '';
        return frame?.contentDocument?.readyState === 'complete' && href.startsWith(home) && href.includes('Velto_apk=1');
      },
      `${wp.address}/`,
      WAIT,
    );
    await expect(page.evaluate(() => document.fonts.check('400 16px "IranSans"') && document.fonts.check('700 16px "IranSans"'))).resolves.toBe(true);
    const fonts = requests.filter((r) => /\.woff2$/.test(r));
    expect(fonts).toHaveLength(2);
    for (const font of fonts) expect(font).toMatch(new RegExp(`^${wp.address}/wp-content/plugins/velto-app/app/assets/fonts/Vazirmatn-(Regular|Bold)\\.\\w+\\.woff2$`));
  } finally {
    await context.close();
  }
}, 180_000);

test('deleting the plugin and a theme in wp-admin leaves the checkout and the system as they were; the zip uploaded there is the plugin, active', async () => {
  const before = { checkout: tree(PLUGIN_DIR), system: tree(WORDPRESS) };
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    await signIn(page);

    // Plugins › Deactivate › Delete.
    await page.goto(`${wp.address}/wp-admin/plugins.php`);
    const row = page.locator(`tr[data-plugin="${PLUGIN}"]`);
    await Promise.all([page.waitForURL(/plugins\.php\?.*deactivate=true/, WAIT), row.locator('.deactivate a').click()]);
    await expect(ajaxAnswer(page, 'delete-plugin', () => row.locator('.delete a').click())).resolves.toMatchObject({ success: true });
    expect(existsSync(path.join(wp.content, 'plugins', 'velto-app'))).toBe(false);

    // Appearance › Themes › a theme that is not active › Delete.
    await page.goto(`${wp.address}/wp-admin/themes.php?theme=twentytwentythree`);
    await expect(ajaxAnswer(page, 'delete-theme', () => page.locator('.theme-overlay .delete-theme').click())).resolves.toMatchObject({ success: true });
    expect(existsSync(path.join(wp.content, 'themes', 'twentytwentythree'))).toBe(false);

    expect(tree(PLUGIN_DIR)).toEqual(before.checkout);
    expect(tree(WORDPRESS)).toEqual(before.system);

    // Plugins › Add New › Upload Plugin, the zip, Activate.
    await page.goto(`${wp.address}/wp-admin/plugin-install.php?tab=upload`);
    await page.setInputFiles('#pluginzip', ZIP_FILE);
    await Promise.all([page.waitForURL(/update\.php\?action=upload-plugin/, WAIT), page.click('#install-plugin-submit')]);
    const activate = page.locator('a[href*="action=activate"][href*="velto-app"]');
    await Promise.all([page.waitForURL(/plugins\.php/, WAIT), activate.click()]);
    await expect(page.locator(`tr[data-plugin="${PLUGIN}"]`).getAttribute('class')).resolves.toMatch(/\bactive\b/);
    expect((await fetch(`${wp.address}/wp-json/velto-api/v1/settings/colors`)).status).toBe(200);
    // What the zip installs: the plugin's own files, no tests.
    expect(existsSync(path.join(wp.content, 'plugins', 'velto-app', 'velto-app.php'))).toBe(true);
    expect(existsSync(path.join(wp.content, 'plugins', 'velto-app', 'tests'))).toBe(false);

    expect(tree(PLUGIN_DIR)).toEqual(before.checkout);
    expect(tree(WORDPRESS)).toEqual(before.system);
  } finally {
    await context.close();
  }
}, 300_000);
