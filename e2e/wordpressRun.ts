// A real WordPress with the plugin and a Chromium beside it, for the browser tests of the plugin.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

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
