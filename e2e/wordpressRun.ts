// A real WordPress with the plugin and a Chromium beside it, for the browser tests of the plugin.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../support/chromium';
import { PLUGIN_DIR, runWithWordPress, startWordPress, type WordPress, type WordPressOptions } from '../wordpress/server';

/** Both started at once; the preview needs the web build in the plugin. */
export async function startWordPressRun(options: WordPressOptions = {}): Promise<{ wp: WordPress; browser: Browser }> {
  if (!existsSync(path.join(PLUGIN_DIR, 'app', 'preview.php'))) throw new Error('No web build in the plugin: run "npm run plugin:build" first');
  const [wp, browser] = await Promise.all([startWordPress(options), launchChromium()]);
  return { wp, browser };
}

export async function stopWordPressRun(run: { wp?: WordPress; browser?: Browser }): Promise<void> {
  await run.browser?.close();
  await run.wp?.stop();
}

/** Runs PHP with this WordPress loaded, as the PHPUnit bootstrap does; what it prints. */
export function wpPhp(wp: WordPress, code: string): string {
  return runWithWordPress(wp, code);
}

/**
 * Fills WordPress's login form as the run's admin. The login page moves the focus to the user
 * field 200 ms after it loads and selects its text: filled before that, on a busy machine, the
 * password can land in the user field. So the form is filled once the focus is there.
 */
export async function fillWordPressLogin(page: Page, wp: WordPress, timeout: number): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.id === 'user_login', undefined, { timeout });
  await page.fill('#user_login', wp.admin.user);
  await page.fill('#user_pass', wp.admin.password);
}

/** Signs in on the site's login page as the run's admin, landing in wp-admin. */
export async function signInToWordPress(page: Page, wp: WordPress, timeout: number): Promise<void> {
  await page.goto(`${wp.address}/wp-login.php`);
  await fillWordPressLogin(page, wp, timeout);
  await Promise.all([page.waitForURL(`${wp.address}/wp-admin/`, { timeout }), page.click('#wp-submit')]);
}

