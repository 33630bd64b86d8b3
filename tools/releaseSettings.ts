// The owner's build settings where a build takes them: eas.json's production profile (EAS Build),
// the environment (a build on this machine) and the brand folder's brand.json. None of them may
// keep the demo's values in a release.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BRAND_FILE, DEFAULT_BRAND_TITLE, DEFAULT_SLUG, DEMO_BRAND, DEMO_SITE_ORIGIN } from '../app.config';
import { androidPackageProblem } from './androidPackage';

export const ROOT = path.join(__dirname, '..');
export const EAS_FILE = path.join(ROOT, 'eas.json');
/** The profile `eas build --profile production` builds. */
export const EAS_PROFILE = 'production';

/** The settings a release sets, in the order they are written. */
export const RELEASE_SETTINGS = [
  'EXPO_PUBLIC_SITE_ORIGIN',
  'VELTO_BRAND_TITLE',
  'VELTO_APP_NAME',
  'VELTO_ANDROID_PACKAGE',
  'VELTO_SLUG',
  'VELTO_EAS_PROJECT_ID',
  'VELTO_VERSION',
  'VELTO_VERSION_CODE',
] as const;
export type ReleaseSetting = (typeof RELEASE_SETTINGS)[number];

/** The demo's values: the repository's eas.json and the build's defaults. */
export const DEMO_ORIGINS = ['https://example.com', DEMO_SITE_ORIGIN];
export const DEMO_PACKAGE = 'com.velto.app';

export type Settings = Partial<Record<string, string>>;

/** eas.json's production env; an eas.json without the profile has none. */
export function readEasEnv(file = EAS_FILE): Settings {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`${path.basename(file)} cannot be read: ${err instanceof Error ? err.message : String(err)}`);
  }
  const env = (data as { build?: Record<string, { env?: unknown }> })?.build?.[EAS_PROFILE]?.env;
  if (env === undefined) return {};
  if (typeof env !== 'object' || env === null || Array.isArray(env)) throw new Error(`${path.basename(file)}: build.${EAS_PROFILE}.env must be an object`);
  return Object.fromEntries(Object.entries(env).map(([k, v]) => [k, String(v)]));
}

/** Writes the release settings into eas.json's production env (those set); the rest of the file is kept. */
export function writeEasEnv(settings: Partial<Record<ReleaseSetting, string>>, file = EAS_FILE): void {
  const data = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : { cli: { version: '>= 16.0.0', appVersionSource: 'local' } };
  data.build ??= {};
  data.build[EAS_PROFILE] ??= { android: { buildType: 'app-bundle' } };
  // The release settings first, in their order; other settings of the profile (VELTO_CAMERA) kept after them.
  const others = Object.entries((data.build[EAS_PROFILE].env ?? {}) as Record<string, unknown>).filter(([k]) => !(RELEASE_SETTINGS as readonly string[]).includes(k));
  data.build[EAS_PROFILE].env = { ...Object.fromEntries(RELEASE_SETTINGS.filter((k) => settings[k] !== undefined).map((k) => [k, settings[k]])), ...Object.fromEntries(others) };
  writeFileSync(file, JSON.stringify(data, null, 2) + '\n');
}

/**
 * What in these settings is the demo's, as a build would take them: a setting left out is the
 * build's default (the demo's site, title and package). `where` names the place in the messages.
 */
export function demoValues(settings: Settings, where: string, { unsetIsDefault = true } = {}): string[] {
  const problems: string[] = [];
  const origin = settings.EXPO_PUBLIC_SITE_ORIGIN?.trim();
  if (!origin) {
    if (unsetIsDefault) problems.push(`${where}: EXPO_PUBLIC_SITE_ORIGIN is not set, so the build is for the demo's ${DEMO_SITE_ORIGIN}`);
  } else if (DEMO_ORIGINS.includes(origin.replace(/\/$/, '').toLowerCase())) problems.push(`${where}: EXPO_PUBLIC_SITE_ORIGIN is the demo's ${origin}: set your site`);
  const title = settings.VELTO_BRAND_TITLE?.trim();
  if (!title) {
    if (unsetIsDefault) problems.push(`${where}: VELTO_BRAND_TITLE is not set, so the app shows the demo's title "${DEFAULT_BRAND_TITLE}"`);
  } else if (title === DEFAULT_BRAND_TITLE) problems.push(`${where}: VELTO_BRAND_TITLE is the demo's "${DEFAULT_BRAND_TITLE}": set your site's name`);
  if (settings.VELTO_APP_NAME?.trim() === DEFAULT_BRAND_TITLE) problems.push(`${where}: VELTO_APP_NAME is the demo's "${DEFAULT_BRAND_TITLE}": set your app's name`);
  const pkg = settings.VELTO_ANDROID_PACKAGE?.trim();
  if (!pkg) {
    if (unsetIsDefault) problems.push(`${where}: VELTO_ANDROID_PACKAGE is not set, so the package is the demo's ${DEMO_PACKAGE}`);
  } else if (pkg === DEMO_PACKAGE) problems.push(`${where}: VELTO_ANDROID_PACKAGE is the demo's ${DEMO_PACKAGE}: set your own (it can never change once published)`);
  else {
    const invalid = androidPackageProblem(pkg);
    if (invalid) problems.push(`${where}: VELTO_ANDROID_PACKAGE ${invalid}`);
  }
  const slug = settings.VELTO_SLUG?.trim();
  if (!slug) {
    if (unsetIsDefault) problems.push(`${where}: VELTO_SLUG is not set, so the project on Expo (EAS Build's) is the demo's ${DEFAULT_SLUG}: npm run release:init makes it from the site`);
  } else if (slug === DEFAULT_SLUG) problems.push(`${where}: VELTO_SLUG is the demo's ${DEFAULT_SLUG}: set your own (npm run release:init makes it from the site)`);
  return problems;
}

/** The release settings the environment sets. */
export function environmentSettings(env: Record<string, string | undefined>): Settings {
  return Object.fromEntries(RELEASE_SETTINGS.filter((k) => env[k] !== undefined && env[k] !== '').map((k) => [k, env[k]]));
}

/** Settings both set, to different values: a build here and one on EAS would not be the same app. */
export function differences(eas: Settings, env: Settings): string[] {
  return RELEASE_SETTINGS.filter((k) => eas[k] !== undefined && env[k] !== undefined && eas[k]!.trim() !== env[k]!.trim()).map(
    (k) => `${k} is ${JSON.stringify(env[k])} in the environment but ${JSON.stringify(eas[k])} in eas.json: a build here and one on EAS Build would differ; set it in one place`,
  );
}

/** What in the brand folder's brand.json is not the owner's site's: pictures drawn from another site's logo, or the demo's colours. */
export function brandProblems(brandDir: string, site: string): string[] {
  const file = path.join(brandDir, BRAND_FILE);
  if (!existsSync(file)) return [];
  let data: { iconBackground?: unknown; splashBackground?: unknown; source?: unknown };
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    return [`${file} cannot be read: ${err instanceof Error ? err.message : String(err)}`];
  }
  const problems: string[] = [];
  const from = typeof data.source === 'string' ? /^(https?:\/\/\S+?) \(app-logo /.exec(data.source)?.[1] : undefined;
  if (from && from !== site) {
    problems.push(`${file}: the pictures were drawn from ${from}'s logo, not from ${site}'s: make them again with npm run brand -- ${site}`);
  }
  const color = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : v);
  if (color(data.iconBackground) === DEMO_BRAND.iconBackground && color(data.splashBackground) === DEMO_BRAND.splashBackground) {
    problems.push(`${file}: the colours are the demo's (${DEMO_BRAND.iconBackground}, ${DEMO_BRAND.splashBackground}): set your site's colours, then npm run brand -- ${site}`);
  }
  return problems;
}

/**
 * Why a build service would not get the brand folder as it is here (it builds only what git has),
 * or undefined when every file of it is committed.
 */
export function brandGitWarning(brandDir: string, root = ROOT): string | undefined {
  const relative = path.relative(root, brandDir);
  if (relative.startsWith('..') || path.isAbsolute(relative)) {
    return `${brandDir} is outside the repository: EAS Build and other machines get only what git has; put it in branding/ and commit it`;
  }
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  let tracked: string;
  let changed: string;
  try {
    tracked = git('ls-files', '--', relative);
    changed = git('status', '--porcelain', '--', relative);
  } catch {
    return `cannot ask git whether ${relative}/ is committed (not a git checkout?): EAS Build and other machines get only what git has`;
  }
  if (!tracked.split('\n').includes(`${relative.split(path.sep).join('/')}/${BRAND_FILE}`)) {
    return `${relative}/ is not committed: EAS Build and other machines get only what git has (git add ${relative} && git commit)`;
  }
  if (changed.trim() !== '') return `${relative}/ has changes not committed: EAS Build and other machines get only what git has (git add ${relative} && git commit)`;
  return undefined;
}

/** A value as one shell word. */
export function shellWord(value: string): string {
  return /^[A-Za-z0-9_./:@%+=-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;
}

/** The export line that gives a build on this machine the same settings. */
export function exportLine(settings: Settings): string {
  const words = RELEASE_SETTINGS.filter((k) => settings[k] !== undefined).map((k) => `${k}=${shellWord(settings[k]!)}`);
  return `export ${words.join(' ')}`;
}
