// A real WordPress with the plugin and a Chromium beside it, for the browser tests of the plugin.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../support/chromium';
import { PLUGIN_DIR, startWordPress, type WordPress, type WordPressOptions } from '../wordpress/server';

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

/** Runs PHP with this WordPress loaded (as the PHPUnit bootstrap does), to set the site up for a test. */
export function wpPhp(wp: WordPress, code: string): void {
  const boot = `$u=parse_url(getenv('VELTO_WP_ORIGIN'));$_SERVER['HTTP_HOST']=$u['host'].':'.$u['port'];$_SERVER['REQUEST_URI']='/';define('ABSPATH',rtrim(getenv('VELTO_WP_ROOT'),'/').'/');require ABSPATH.'wp-load.php';`;
  execFileSync('php', ['-r', boot + code], { env: { ...process.env, ...wp.phpEnv }, stdio: ['ignore', 'ignore', 'inherit'] });
}
