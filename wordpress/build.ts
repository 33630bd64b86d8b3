// The app's web build inside the plugin, and the zip. The build's files are named relative to
// its page, which the plugin serves through WordPress (Velto_App_Preview) with a <base> at the
// build's folder: it works wherever WordPress puts its plugins.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { VELTO_SECTION } from '../site/veltoSection';
import { COLOR_KEYS } from '../src/config/contract';
import { LAUNCH_BACKGROUND, LAUNCH_TITLE_COLOR } from '../tools/webLaunchScreen';
import { copyShippedPlugin, PLUGIN_DIR, PLUGIN_SLUG, ROOT } from './plugin';

export const APP_DIR = path.join(PLUGIN_DIR, 'app');
/** The preview's page, which the plugin fills in and serves; nothing when asked for directly. */
export const PREVIEW_TEMPLATE = path.join(APP_DIR, 'preview.php');
/** Where the plugin puts the preview's <base> and what it tells the app (keep in step with the PHP). */
export const PREVIEW_HEAD_MARK = '<!-- velto-preview-head -->';
/** Where the plugin writes the site's name on the launch screen, in place of the build's picture. */
export const PREVIEW_LAUNCH_MARK = '<!-- velto-preview-launch -->';
const LAUNCH_IMAGE = /<img src="\/splash-icon\.png"[^>]*>/;
export const ZIP_FILE = path.join(ROOT, 'wordpress', 'dist', `${PLUGIN_SLUG}.zip`);
/** Where the build puts the files it takes from packages, and where the plugin keeps its fonts instead. */
const PACKAGE_ASSETS = 'assets/node_modules/';
export const FONTS_DIR = 'assets/fonts/';
const FONT_FILE = /\.(woff2?|ttf|otf)$/i;

/** The web build with an empty site origin, so it talks to the site serving it. */
export function buildPluginApp(): void {
  rmSync(APP_DIR, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', APP_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_ORIGIN: '', VELTO_WEB_BASE_PATH: '.' },
  });
  writePreviewTemplate();
  movePackageFonts(APP_DIR);
  writeAppApiFiles();
}

/** What the plugin serves of the app's API (Velto_App_Api): its types, and the page that tries each call. */
export function writeAppApiFiles(into: string = APP_DIR): void {
  writeFileSync(path.join(into, 'velto.d.ts'), readFileSync(path.join(ROOT, 'docs', 'velto.d.ts')));
  writeFileSync(path.join(into, 'velto-try.html'), VELTO_SECTION);
}

/**
 * The new name of each file the build took from a package (`assets/node_modules/PKG/…`): the
 * plugin's own fonts folder. Hosts, deploy tools and WordPress's plugin checks leave out or flag a
 * node_modules folder, so none may ship. Anything but a font stops the build.
 */
export function packageAssetNames(files: readonly string[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of files.filter((f) => f.startsWith(PACKAGE_ASSETS))) {
    if (!FONT_FILE.test(file)) throw new Error(`the web build takes ${file} from a package: only fonts have a place in the plugin (${FONTS_DIR})`);
    const name = FONTS_DIR + path.posix.basename(file);
    if ([...names.values()].includes(name)) throw new Error(`two fonts of the web build are named ${path.posix.basename(file)}`);
    names.set(file, name);
  }
  return names;
}

/** The text files of the build with every package asset's address changed to its new name. */
export function renameReferences(text: string, names: ReadonlyMap<string, string>): string {
  let out = text;
  for (const [from, to] of names) out = out.split(from).join(to);
  return out;
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

function movePackageFonts(appDir: string): void {
  const files = filesUnder(appDir);
  const names = packageAssetNames(files);
  if (names.size === 0) return;
  for (const [from, to] of names) {
    mkdirSync(path.dirname(path.join(appDir, to)), { recursive: true });
    renameSync(path.join(appDir, from), path.join(appDir, to));
  }
  rmSync(path.join(appDir, PACKAGE_ASSETS), { recursive: true, force: true });
  for (const file of files.filter((f) => /\.(js|css|html|php|json)$/.test(f))) {
    const text = readFileSync(path.join(appDir, file), 'utf8');
    const renamed = renameReferences(text, names);
    if (renamed !== text) writeFileSync(path.join(appDir, file), renamed);
  }
  const left = filesUnder(appDir).filter((f) => /\.(js|css|html|php|json)$/.test(f) && readFileSync(path.join(appDir, f), 'utf8').includes(PACKAGE_ASSETS));
  if (left.length) throw new Error(`the web build still names ${PACKAGE_ASSETS} in ${left.join(', ')}`);
}

/** The colour the app draws for a colour key the site leaves unset. */
function missingColor(key: string): string {
  const found = COLOR_KEYS.find(([k]) => k === key);
  if (!found) throw new Error(`the settings contract has no colour "${key}"`);
  return found[2];
}

/**
 * The exported index.html as the plugin's template: a mark for the head, and a launch screen that
 * shows what the app's splash will (the site's name, in place of the build's picture, which the
 * plugin writes in; the colours of a site that sets none until the plugin writes the site's).
 */
export function previewTemplate(html: string): string {
  if (!html.includes('<head>')) throw new Error('the web build\'s index.html has no <head>');
  if (!LAUNCH_IMAGE.test(html) || !LAUNCH_BACKGROUND.test(html) || !LAUNCH_TITLE_COLOR.test(html)) {
    throw new Error('the web build\'s index.html has no launch screen with its picture, colour and title colour');
  }
  const page = html
    .replace('<head>', `<head>\n    ${PREVIEW_HEAD_MARK}`)
    .replace(LAUNCH_IMAGE, PREVIEW_LAUNCH_MARK)
    .replace(LAUNCH_BACKGROUND, `$1${missingColor('color_scheme')};`)
    .replace(LAUNCH_TITLE_COLOR, `$1${missingColor('splash_text_color')};`);
  return `<?php defined('ABSPATH') || exit; ?>\n${page}`;
}

function writePreviewTemplate(): void {
  const index = path.join(APP_DIR, 'index.html');
  writeFileSync(PREVIEW_TEMPLATE, previewTemplate(readFileSync(index, 'utf8')));
  rmSync(index);
  // The preview's launch screen draws the site's name, not the build's picture.
  rmSync(path.join(APP_DIR, 'splash-icon.png'), { force: true });
}

export function writePluginZip(): string {
  const staging = mkdtempSync(path.join(os.tmpdir(), 'velto-plugin-'));
  try {
    copyShippedPlugin(path.join(staging, PLUGIN_SLUG));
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
