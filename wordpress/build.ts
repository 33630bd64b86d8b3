// The app's web build inside the plugin, and the zip. The build's files are named relative to
// its page, which the plugin serves through WordPress (Velto_App_Preview) with a <base> at the
// build's folder: it works wherever WordPress puts its plugins.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PLUGIN_DIR, PLUGIN_SLUG, ROOT } from './server';

export const APP_DIR = path.join(PLUGIN_DIR, 'app');
/** The preview's page, which the plugin fills in and serves; nothing when asked for directly. */
export const PREVIEW_TEMPLATE = path.join(APP_DIR, 'preview.php');
/** Where the plugin puts the preview's <base> and what it tells the app (keep in step with the PHP). */
export const PREVIEW_HEAD_MARK = '<!-- velto-preview-head -->';
export const ZIP_FILE = path.join(ROOT, 'wordpress', 'dist', `${PLUGIN_SLUG}.zip`);
/** Only what WordPress runs goes into the zip: no tests. */
const SHIPPED = ['velto-app.php', 'uninstall.php', 'readme.txt', 'includes', 'assets', 'app'];

/** The web build with an empty site origin, so it talks to the site serving it. */
export function buildPluginApp(): void {
  rmSync(APP_DIR, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', APP_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_ORIGIN: '', VELTO_WEB_BASE_PATH: '.' },
  });
  writePreviewTemplate();
}

/** The exported index.html as the plugin's template: relative launch image, a mark for the head. */
export function previewTemplate(html: string): string {
  if (!html.includes('<head>')) throw new Error('the web build\'s index.html has no <head>');
  if (!html.includes('src="/splash-icon.png"')) throw new Error('the web build\'s index.html has no launch image');
  const page = html.replace('<head>', `<head>\n    ${PREVIEW_HEAD_MARK}`).replace('src="/splash-icon.png"', 'src="./splash-icon.png"');
  return `<?php defined('ABSPATH') || exit; ?>\n${page}`;
}

function writePreviewTemplate(): void {
  const index = path.join(APP_DIR, 'index.html');
  writeFileSync(PREVIEW_TEMPLATE, previewTemplate(readFileSync(index, 'utf8')));
  rmSync(index);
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
