// The app's web build inside the plugin, made for the path the plugin serves it from, and the zip.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PLUGIN_DIR, PLUGIN_SLUG, PREVIEW_PATH, ROOT } from './server';

export const APP_DIR = path.join(PLUGIN_DIR, 'app');
export const ZIP_FILE = path.join(ROOT, 'wordpress', 'dist', `${PLUGIN_SLUG}.zip`);
/** Only what WordPress runs goes into the zip: no tests. */
const SHIPPED = ['velto-app.php', 'uninstall.php', 'readme.txt', 'includes', 'assets', 'app'];

/** The web build with an empty site origin, so it talks to the site serving it. */
export function buildPluginApp(): void {
  rmSync(APP_DIR, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', APP_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_ORIGIN: '', VELTO_WEB_BASE_PATH: PREVIEW_PATH.replace(/\/$/, '') },
  });
}

export function writePluginZip(): string {
  const staging = mkdtempSync(path.join(os.tmpdir(), 'velto-plugin-'));
  try {
    for (const entry of SHIPPED) {
      if (existsSync(path.join(PLUGIN_DIR, entry))) cpSync(path.join(PLUGIN_DIR, entry), path.join(staging, PLUGIN_SLUG, entry), { recursive: true });
    }
    mkdirSync(path.dirname(ZIP_FILE), { recursive: true });
    rmSync(ZIP_FILE, { force: true });
    execFileSync('zip', ['-qr', '-X', ZIP_FILE, PLUGIN_SLUG], { cwd: staging, stdio: 'inherit' });
    return ZIP_FILE;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

if (require.main === module) {
  buildPluginApp();
  console.log(`plugin zip: ${path.relative(ROOT, writePluginZip())}`);
}
