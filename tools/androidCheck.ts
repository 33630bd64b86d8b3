// npm run android:check: generates the Android project in a temporary folder and checks what it
// says (see androidProject.ts), then exports the Android bundle and prints its size.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { ACTIVITY as SIGN_IN_RETURN_ACTIVITY } from '../plugins/withSignInLink';

import { ALERT_LIBRARIES, androidPermissions, buildSettings, readBrand, SCANNER_LIBRARIES, sharedSettings, SPLASH_IMAGE_WIDTH, type Brand, type BuildSettings } from '../app.config';
import {
  checkProject,
  WEB_CHROME_CLIENT_FILE,
  WEB_VIEW_CLIENT_FILE,
  WEB_VIEW_FILE,
  WEB_VIEW_MANAGER_FILE,
  WEB_VIEW_MODULE_FILE,
  WEB_VIEW_MODULE_INTERFACE_FILE,
  type AndroidProject,
} from './androidProject';

const ROOT = path.join(__dirname, '..');

function projectFiles(): string[] {
  try {
    // Tracked files and new ones not ignored: the check sees the work tree as it is.
    return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch {
    return readdirSync(ROOT).filter((f) => !['node_modules', 'android', 'ios', 'dist', '.git'].includes(f));
  }
}

/** The work tree, as git sees it, in `into`, with node_modules linked. */
export function copyProject(into: string): void {
  for (const file of projectFiles()) {
    const from = path.join(ROOT, file);
    if (existsSync(from)) cpSync(from, path.join(into, file), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

export function run(cwd: string, args: string[], env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
}

export interface Variant {
  label: string;
  /** Build settings over the environment's. */
  env: Record<string, string>;
}

/**
 * The build as configured, then a site owner's kind of build: an https site with geolocation, the
 * camera and the scanner on; then one without alerts whose scanner is on without the camera.
 */
export const VARIANTS: Variant[] = [
  { label: 'as configured', env: {} },
  {
    label: 'an https site with geolocation, the camera and the scanner on',
    env: { EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com', VELTO_GEOLOCATION: 'on', VELTO_CAMERA: 'on', VELTO_SCANNER: 'on' },
  },
  { label: 'alerts off, the scanner on', env: { VELTO_ALERTS: 'off', VELTO_SCANNER: 'on' } },
];

/** The first variant with push, when it has none: a stand-in google-services.json for its package. */
export function pushVariant(first: Variant, file: string): Variant {
  return { label: `${first.label}, push on (a stand-in google-services.json)`, env: { ...first.env, VELTO_PUSH: 'on', VELTO_GOOGLE_SERVICES_FILE: file } };
}

/** What the Firebase console gives for an Android app, with made-up values: enough for prebuild and the check. */
export function standInGoogleServices(androidPackage: string): string {
  return JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'velto-stand-in', storage_bucket: 'velto-stand-in.appspot.com' },
    client: [{ client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: androidPackage } }, oauth_client: [], api_key: [{ current_key: 'stand-in' }], services: {} }],
    configuration_version: '1',
  });
}

function find(dir: string, name: string): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = find(p, name);
      if (found) return found;
    } else if (entry.name === name) return p;
  }
  return undefined;
}

/** Permissions declared by the Android manifests of the installed native libraries. */
function libraryPermissions(): string[] {
  const found: string[] = [];
  const scan = (dir: string, depth: number) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name === '.bin') continue;
      const pkg = path.join(dir, entry.name);
      if (entry.name.startsWith('@') && depth === 0) {
        scan(pkg, 1);
        continue;
      }
      const manifest = path.join(pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(manifest)) continue;
      for (const m of readFileSync(manifest, 'utf8').matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) found.push(m[1]);
    }
  };
  scan(path.join(ROOT, 'node_modules'), 0);
  return found;
}

/** Sizes of the pictures under res/, by folder and name without extension. */
async function resPictures(res: string): Promise<AndroidProject['pictures']> {
  const pictures: AndroidProject['pictures'] = {};
  if (!existsSync(res)) return pictures;
  for (const folder of readdirSync(res)) {
    if (!/^(mipmap|drawable)-/.test(folder)) continue;
    for (const file of readdirSync(path.join(res, folder))) {
      if (!/\.(png|webp)$/.test(file)) continue;
      const { width = 0, height = 0 } = await sharp(path.join(res, folder, file)).metadata();
      pictures[`${folder}/${file.replace(/\.[^.]+$/, '')}`] = { width, height };
    }
  }
  return pictures;
}

function pictureFile(res: string, name: string): string | undefined {
  const [folder, base] = name.split('/');
  const dir = path.join(res, folder);
  const file = existsSync(dir) ? readdirSync(dir).find((f) => f.replace(/\.[^.]+$/, '') === base) : undefined;
  return file && path.join(dir, file);
}

/**
 * Mean difference of two pictures over a mid-grey ground, at a small common size: 0 the same,
 * 1 opposite. `share`: only the centre of the first, that share of its side, is compared.
 */
export async function pictureDistance(a: string, b: string, share = 1): Promise<number> {
  const small = async (file: string, part: number) => {
    let picture = sharp(file);
    if (part < 1) {
      const { width = 0, height = 0 } = await picture.metadata();
      const side = Math.round(Math.min(width, height) * part);
      picture = sharp(await picture.extract({ left: Math.round((width - side) / 2), top: Math.round((height - side) / 2), width: side, height: side }).toBuffer());
    }
    return picture.resize(64, 64, { fit: 'fill' }).flatten({ background: '#808080' }).removeAlpha().raw().toBuffer();
  };
  const [x, y] = await Promise.all([small(a, share), small(b, 1)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  return sum / x.length / 255;
}

async function readAndroidProject(dir: string, settings: BuildSettings, brand: Brand): Promise<AndroidProject> {
  const app = path.join(dir, 'android', 'app');
  const res = path.join(app, 'src', 'main', 'res');
  const read = (file: string | undefined) => (file && existsSync(file) ? readFileSync(file, 'utf8') : '');
  const distance = async (generated: string, own: string, share = 1) => {
    const file = pictureFile(res, generated);
    return file ? pictureDistance(file, path.resolve(ROOT, own), share) : undefined;
  };
  return {
    manifest: read(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    mainApplication: read(find(path.join(app, 'src', 'main', 'java'), 'MainApplication.kt')),
    signInReturnActivity: read(find(path.join(app, 'src', 'main', 'java'), `${SIGN_IN_RETURN_ACTIVITY}.java`)),
    gradleProperties: read(path.join(dir, 'android', 'gradle.properties')),
    appBuildGradle: read(path.join(app, 'build.gradle')),
    settingsGradle: read(path.join(dir, 'android', 'settings.gradle')),
    googleServices: read(path.join(app, 'google-services.json')),
    styles: read(path.join(res, 'values', 'styles.xml')),
    networkSecurityConfig: read(path.join(res, 'xml', 'network_security_config.xml')),
    webViewManager: read(path.join(ROOT, WEB_VIEW_MANAGER_FILE)),
    webChromeClient: read(path.join(ROOT, WEB_CHROME_CLIENT_FILE)),
    webViewModule: read(path.join(ROOT, WEB_VIEW_MODULE_FILE)),
    webViewModuleInterface: read(path.join(ROOT, WEB_VIEW_MODULE_INTERFACE_FILE)),
    webViewClient: read(path.join(ROOT, WEB_VIEW_CLIENT_FILE)),
    webView: read(path.join(ROOT, WEB_VIEW_FILE)),
    libraryPermissions: libraryPermissions(),
    strings: read(path.join(res, 'values', 'strings.xml')),
    colors: read(path.join(res, 'values', 'colors.xml')),
    adaptiveIcon: read(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')),
    pictures: await resPictures(res),
    brandDistance: {
      foreground: await distance('mipmap-xxxhdpi/ic_launcher_foreground', brand.foreground),
      // The splash picture stands in the middle of Android's 288 dp splash canvas.
      splash: await distance('drawable-xxxhdpi/splashscreen_logo', brand.splash, SPLASH_IMAGE_WIDTH / 288),
    },
    expected: {
      androidPackage: settings.androidPackage,
      siteOrigin: settings.siteOrigin,
      camera: settings.camera,
      alerts: settings.alerts,
      alertLibraries: ALERT_LIBRARIES,
      scanner: settings.scanner,
      scannerLibraries: SCANNER_LIBRARIES,
      push: settings.push,
      sharedSettings: sharedSettings(settings),
      ...androidPermissions(settings),
      appName: settings.appName,
      versionCode: settings.versionCode,
      versionName: settings.version,
      iconBackground: brand.iconBackground,
      splashBackground: brand.splashBackground,
      monochrome: brand.monochrome !== undefined,
    },
  };
}

/**
 * The Android export, with the source map apart as a release build has it (without one Hermes
 * keeps its debug information in the bundle): the one measure of the bundle's size, here, in the
 * figures (docs/figures.md) and in `npm run bench`.
 */
export function androidExportArgs(outDir: string): string[] {
  return ['export', '--platform', 'android', '--output-dir', outDir, '--source-maps'];
}

/** The Hermes bundle of an Android export. */
function exportBundle(dir: string, outDir: string, env: Record<string, string> = {}): string {
  run(dir, androidExportArgs(outDir), env);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${jsDir}`);
  return path.join(jsDir, bundle);
}

/** Names only the alerts' code carries into a bundle: their task, and the native modules' names. */
export const ALERT_BUNDLE_MARKS = ['velto-alerts-look', 'ExpoTaskManager', 'ExpoBackgroundTask', 'ExpoNotificationScheduler'];

/** Which of the alerts' marks a bundle holds. */
export function alertMarks(bundle: Buffer): string[] {
  return ALERT_BUNDLE_MARKS.filter((mark) => bundle.includes(mark));
}

/** Names only the scanner's code carries into a bundle: the library's module, its launcher and its event. */
export const SCANNER_BUNDLE_MARKS = ['ExpoCamera', 'launchScanner', 'onModernBarcodeScanned'];

export function scannerMarks(bundle: Buffer): string[] {
  return SCANNER_BUNDLE_MARKS.filter((mark) => bundle.includes(mark));
}

/** One line: the marks of a feature are all in the bundle built with it and none in the one without. */
function marksLine(what: string, withIt: string[], without: string[], all: string[], withLabel: string, withoutLabel: string): { ok: boolean; line: string } {
  const ok = withIt.length === all.length && without.length === 0;
  return {
    ok,
    line: `${ok ? 'ok  ' : 'FAIL'} ${what} in the JS bundle: ${
      ok ? `in the bundle ${withLabel}, none in the bundle ${withoutLabel}` : `${withLabel}: ${withIt.join(', ') || 'none'}; ${withoutLabel}: ${without.join(', ') || 'none'}`
    }`,
  };
}

/** Names only push carries into a bundle: the token's native module and the site's devices route. */
export const PUSH_BUNDLE_MARKS = ['ExpoPushTokenManager', 'velto-api/v1/devices'];

export function pushMarks(bundle: Buffer): string[] {
  return PUSH_BUNDLE_MARKS.filter((mark) => bundle.includes(mark));
}

/**
 * Generates and checks the project once per variant (settings over `env`), then exports the
 * bundle of the first. True when every check passed.
 */
export async function androidCheck(given: Variant[] = VARIANTS, env: Record<string, string | undefined> = process.env): Promise<boolean> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velto-android-'));
  let failed = false;
  try {
    copyProject(dir);
    const variants = [...given];
    // A build with push too, unless the one as configured has it.
    const first = variants[0] ?? VARIANTS[0];
    const configured = buildSettings({ ...env, ...first.env }, ROOT);
    if (!configured.push && configured.alerts) {
      const file = path.join(dir, 'stand-in-google-services.json');
      writeFileSync(file, standInGoogleServices(configured.androidPackage));
      variants.push(pushVariant(first, file));
    }
    for (const variant of variants) {
      const settings = buildSettings({ ...env, ...variant.env }, ROOT);
      const brand = readBrand(settings.brandDir);
      console.log(
        `expo prebuild --platform android, ${variant.label} ("${settings.appName}" ${settings.version} (${settings.versionCode}), ${settings.androidPackage}, ` +
          `site ${settings.siteOrigin}, geolocation ${settings.geolocation ? 'on' : 'off'}, camera ${settings.camera ? 'on' : 'off'}, scanner ${settings.scanner ? 'on' : 'off'}, alerts ${settings.alerts ? `every ${settings.alertMinutes} min` : 'off'}, push ${settings.push ? 'on' : 'off'}, pictures ${settings.brandDir ?? 'of the demo'}) …`,
      );
      run(dir, ['prebuild', '--platform', 'android', '--no-install', '--clean'], variantEnv(env, variant, settings));
      for (const result of checkProject(await readAndroidProject(dir, settings, brand))) {
        console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name}: ${result.detail}`);
        failed ||= !result.ok;
      }
    }
    console.log('expo export --platform android …');
    const firstSettings = buildSettings({ ...env, ...first.env }, ROOT);
    const bundle = exportBundle(dir, path.join(dir, 'export'), variantEnv(env, first, firstSettings));
    const size = statSync(bundle).size;
    console.log(`Hermes bundle: ${(size / 1024).toFixed(0)} KiB (${size} bytes; expo export --source-maps, as docs/figures.md and npm run bench measure it)`);
    // Off, nothing of the alerts (nor of the scanner) may be in the bundle: their code is left out when it is built.
    const differences = (v: Variant) => {
      const s = buildSettings({ ...env, ...v.env }, ROOT);
      return Number(s.alerts !== firstSettings.alerts) + Number(s.scanner !== firstSettings.scanner);
    };
    const other = variants.find((v) => differences(v) === 2) ?? variants.find((v) => differences(v) > 0);
    if (other) {
      const otherSettings = buildSettings({ ...env, ...other.env }, ROOT);
      const firstBundle = readFileSync(bundle);
      const second = readFileSync(exportBundle(dir, path.join(dir, 'export-other'), variantEnv(env, other, otherSettings)));
      const label = (s: BuildSettings, v: Variant) => `${v.label} (${describe(s)})`;
      for (const [what, marks, all, on] of [
        ['alerts', alertMarks, ALERT_BUNDLE_MARKS, (s: BuildSettings) => s.alerts],
        ['the scanner', scannerMarks, SCANNER_BUNDLE_MARKS, (s: BuildSettings) => s.scanner],
      ] as const) {
        if (on(firstSettings) === on(otherSettings)) continue;
        const [withIt, withLabel, without, withoutLabel] = on(firstSettings)
          ? [marks(firstBundle), label(firstSettings, first), marks(second), label(otherSettings, other)]
          : [marks(second), label(otherSettings, other), marks(firstBundle), label(firstSettings, first)];
        const result = marksLine(what, withIt, without, all, withLabel, withoutLabel);
        console.log(result.line);
        failed ||= !result.ok;
      }
    }
    // Push off, nothing of it may be in the bundle either; on, it is.
    const withPush = variants.find((v) => buildSettings({ ...env, ...v.env }, ROOT).push);
    if (withPush && !firstSettings.push) {
      const without = pushMarks(readFileSync(bundle));
      const marks = pushMarks(readFileSync(exportBundle(dir, path.join(dir, 'export-push'), variantEnv(env, withPush, buildSettings({ ...env, ...withPush.env }, ROOT)))));
      const ok = without.length === 0 && marks.length === PUSH_BUNDLE_MARKS.length;
      console.log(`${ok ? 'ok  ' : 'FAIL'} push in the JS bundle: ${ok ? `none in the bundle without it, in the bundle ${withPush.label}` : `without it: ${without.join(', ') || 'none'}; with it: ${marks.join(', ') || 'none'}`}`);
      failed ||= !ok;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) console.error('The generated Android project does not pass: see FAIL above.');
  return !failed;
}

function describe(s: BuildSettings): string {
  return `alerts ${s.alerts ? 'on' : 'off'}, scanner ${s.scanner ? 'on' : 'off'}`;
}

/** The variant's settings for a command run in the copy, which is elsewhere: the brand folder by its full path. */
function variantEnv(env: Record<string, string | undefined>, variant: Variant, settings: BuildSettings): Record<string, string> {
  const defined = Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[1] !== undefined));
  return { ...defined, ...variant.env, ...(settings.brandDir ? { VELTO_BRAND_DIR: settings.brandDir } : {}) };
}

if (require.main === module) {
  androidCheck().then(
    (ok) => process.exit(ok ? 0 : 1),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
