// After the web export: the preview's launch screen in HTML shows the build's own splash colour
// and picture (the brand's, when the build has a brand folder), as the phone's launch screen does.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSettings, readBrand } from '../app.config';

export const LAUNCH_BACKGROUND = /(#launch-splash \{[^}]*background-color: )#[0-9a-fA-F]{6};/;
/** The colour of the site's name, which the plugin's preview draws in place of the picture. */
export const LAUNCH_TITLE_COLOR = /(#launch-title \{[^}]*color: )#[0-9a-fA-F]{6};/;

export function applyLaunchScreen(outDir: string, env: Record<string, string | undefined> = process.env): void {
  const brand = readBrand(buildSettings(env).brandDir);
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!LAUNCH_BACKGROUND.test(html)) throw new Error(`${indexFile} has no launch screen to colour`);
  writeFileSync(indexFile, html.replace(LAUNCH_BACKGROUND, `$1${brand.splashBackground};`));
  copyFileSync(brand.splash, path.join(outDir, 'splash-icon.png'));
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  try {
    applyLaunchScreen(outDir);
  } catch (err) {
    console.error(`The preview's launch screen: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
