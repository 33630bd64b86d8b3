// npm run store:kit: what Google Play Console asks for, made from the site and the build, in one folder.
//   npm run store:kit -- https://shop.example.com [--out DIR] [--force] [--title "…"] [--short-description "…"] [--description FILE] [--web-build DIR]
// Writes store/ (or DIR) whole or not at all, and never over an earlier kit without --force: the
// listing's texts checked against Play's limits, the pictures (icon, feature graphic, phone
// screenshots of the app against the site), the Data safety answers worked out from the build
// settings and the generated Android manifest, the privacy policy and account deletion addresses,
// and a pre-flight list.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BRAND_FILE, BRAND_PICTURES, buildSettings } from '../app.config';
import { launchChromium } from '../support/chromium';
import { decodeBody, parseJson } from '../src/config/decode';
import { validateSiteAddress } from '../src/config/origin';
import { describeFailure } from '../src/config/log';
import { bodyCharset } from '../src/config/resource';
import { createSiteClient } from '../src/config/siteClient';
import { copyProject, run } from './androidCheck';
import { brandFolder, hexFromArgb, readResource } from './brand';
import { replaceFolder } from './brandPictures';
import { checkSite } from './checkSite';
import { dataSafetyMarkdown, featureDifferences, manifestProblems, readFeatures, readManifest, type AppFeatures, type SiteFacts } from './dataSafety';
import { planRelease, settingsProblems } from './releaseCheck';
import { fetchSiteIndex } from './releaseInit';
import { DEMO_ORIGINS, EAS_FILE, readEasEnv, ROOT } from './releaseSettings';
import { ArgumentError, siteArgument, takeOption } from './siteArgument';
import { noAnswerReason } from './siteReach';
import { featureGraphic, MAX_SCREENSHOTS, MIN_SCREENSHOTS, pictureProblems, storeIcon, takeScreenshots, type PictureKind, type ScreenshotPlan } from './storePictures';
import { describeTexts, storeTexts, TEXT_FILES, textProblems, type StoreTextField, type StoreTexts } from './storeTexts';

/** The folder's own description of itself: a folder with it is one store:kit wrote. */
export const KIT_FILE = 'kit.json';
export const DEFAULT_KIT_DIR = 'store';
/** The plugin's route naming the privacy policy, the account deletion page and whether visitors can register. */
export const PRIVACY_PATH = '/wp-json/velto-api/v1/privacy';
/** Google Play's target API level for new apps and updates since 31 August 2025 (Android 15). */
export const MIN_TARGET_SDK = 35;
/** Pages shown after the app's own three views. */
const PAGE_SCREENSHOTS = 3;

export interface KitOptions {
  site: string;
  out: string;
  force: boolean;
  title?: string;
  shortDescription?: string;
  /** A file with the owner's full description. */
  description?: string;
  /** A web build made with the same settings; otherwise one is made. */
  webBuild?: string;
}

export function parseKitArguments(args: string[]): KitOptions {
  const rest = [...args];
  const flag = (name: string) => takeOption(rest, name);
  const out = flag('--out');
  const title = flag('--title');
  const shortDescription = flag('--short-description');
  const description = flag('--description');
  const webBuild = flag('--web-build');
  const force = rest.includes('--force');
  const others = rest.filter((a) => a !== '--force');
  const unknown = others.find((a) => a.startsWith('--'));
  if (unknown) throw new ArgumentError(`unknown option ${unknown}`);
  if (others.length !== 1) throw new ArgumentError('give the site address, e.g. https://shop.example.com');
  if (description !== undefined && !existsSync(description)) throw new ArgumentError(`--description: there is no file ${description}`);
  if (webBuild !== undefined && !existsSync(path.join(webBuild, 'index.html'))) throw new ArgumentError(`--web-build: ${webBuild} holds no index.html (npm run build:web makes one in dist/)`);
  return {
    site: siteArgument(others[0]),
    out: path.resolve(out ?? path.join(ROOT, DEFAULT_KIT_DIR)),
    force,
    title: title?.trim(),
    shortDescription: shortDescription?.trim(),
    description: description && path.resolve(description),
    webBuild: webBuild && path.resolve(webBuild),
  };
}

/** Why the folder cannot be written, or undefined: an earlier kit needs --force, anything else is never replaced. */
export function outFolderProblem(dir: string, force: boolean): string | undefined {
  if (!existsSync(dir) || readdirSync(dir).length === 0) return undefined;
  if (!existsSync(path.join(dir, KIT_FILE))) return `${dir} is not empty and holds no ${KIT_FILE}: choose another folder with --out`;
  if (!force) return `${dir} holds a store kit already: give --force to write it anew (it is replaced whole)`;
  return undefined;
}

/** What the generated Android project says that the kit reads. */
export interface GeneratedProject {
  manifest: string;
  networkSecurityConfig: string;
  /** The target API level and where it comes from. */
  targetSdk: { level?: number; source: string };
}

/** The target API level: gradle.properties' android.targetSdkVersion, else React Native's version catalog (Expo's root project reads both). */
export function targetSdk(gradleProperties: string, versionCatalog: string): GeneratedProject['targetSdk'] {
  const property = /^\s*android\.targetSdkVersion\s*=\s*(\d+)\s*$/m.exec(gradleProperties);
  if (property) return { level: Number(property[1]), source: 'android.targetSdkVersion in the generated gradle.properties' };
  const catalog = /^\s*targetSdk\s*=\s*"(\d+)"/m.exec(versionCatalog);
  if (catalog) return { level: Number(catalog[1]), source: "React Native's version catalog (node_modules/react-native/gradle/libs.versions.toml)" };
  return { source: 'not found in the generated project' };
}

/** Prebuild in a copy of the project, once per set of settings; nothing is written into the checkout. */
export async function generateProjects(envs: Record<string, string | undefined>[]): Promise<GeneratedProject[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velto-store-android-'));
  const catalogFile = path.join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml');
  const catalog = existsSync(catalogFile) ? readFileSync(catalogFile, 'utf8') : '';
  try {
    copyProject(dir);
    const projects: GeneratedProject[] = [];
    for (const env of envs) {
      const defined = Object.fromEntries(Object.entries({ ...process.env, ...env }).filter((e): e is [string, string] => e[1] !== undefined));
      run(dir, ['prebuild', '--platform', 'android', '--no-install', '--clean'], defined);
      const read = (...parts: string[]) => {
        const file = path.join(dir, 'android', ...parts);
        return existsSync(file) ? readFileSync(file, 'utf8') : '';
      };
      projects.push({
        manifest: read('app', 'src', 'main', 'AndroidManifest.xml'),
        networkSecurityConfig: read('app', 'src', 'main', 'res', 'xml', 'network_security_config.xml'),
        targetSdk: targetSdk(read('gradle.properties'), catalog),
      });
    }
    return projects;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The web build for these settings, made in `dir` as npm run build:web makes dist/. */
export function makeWebBuild(env: Record<string, string | undefined>, dir: string): void {
  const defined = Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[1] !== undefined));
  const buildEnv = { ...process.env, ...defined, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_ORIGIN: '' };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: buildEnv });
  execFileSync('npx', ['tsx', path.join(ROOT, 'tools', 'webLaunchScreen.ts'), dir], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: buildEnv });
}

export interface SitePrivacy {
  /** Undefined: the site's plugin has no privacy route (an older plugin). */
  answered?: { privacyPolicyUrl: string; accountDeletionUrl: string; registration: boolean };
  reason?: string;
}

/** What the site's plugin says at PRIVACY_PATH. */
export async function fetchSitePrivacy(origin: string): Promise<SitePrivacy> {
  const result = await createSiteClient(origin).getPath(PRIVACY_PATH);
  if (result.kind !== 'response') return { reason: `${PRIVACY_PATH} did not answer: ${noAnswerReason(result)}` };
  if (result.response.status !== 200) {
    return { reason: `${PRIVACY_PATH} answered ${result.response.status}: the site's plugin is older than this kit (install the zip npm run plugin:build makes)` };
  }
  try {
    const body = parseJson(decodeBody(result.response.bytes, bodyCharset(result.response))) as Record<string, unknown> | null;
    const text = (key: string) => (typeof body?.[key] === 'string' ? (body[key] as string) : '');
    if (typeof body?.registration !== 'boolean') throw new Error('no "registration"');
    return { answered: { privacyPolicyUrl: text('privacy_policy_url'), accountDeletionUrl: text('account_deletion_url'), registration: body.registration } };
  } catch (err) {
    return { reason: `${PRIVACY_PATH} is not the plugin's answer (${describeFailure(err)})` };
  }
}

/** Whether an address answers 200, and over https: what Play needs of the privacy policy and deletion addresses. */
export async function checkAddress(url: string): Promise<{ ok: boolean; line: string }> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return { ok: false, line: `${JSON.stringify(url)} is not an address` };
  }
  const result = await createSiteClient(address.origin).getPath(address.pathname + address.search);
  if (result.kind !== 'response') return { ok: false, line: `${url} did not answer: ${noAnswerReason(result)}` };
  if (result.response.status !== 200) return { ok: false, line: `${url} answered ${result.response.status}, not 200` };
  if (address.protocol !== 'https:') return { ok: false, line: `${url} answers 200, but over plain http: Google Play needs an https address (the site on https)` };
  return { ok: true, line: `${url} answers 200 over https` };
}

/** The privacy policy and account deletion lines of the listing, each address checked, with what is left to do. */
export async function privacyAddresses(privacy: SitePrivacy): Promise<{ privacyLine: string; deletionLine: string; todo: string[] }> {
  const todo: string[] = [];
  if (!privacy.answered) {
    todo.push(`Privacy policy and account deletion: ${privacy.reason}; then run store:kit again.`);
    return { privacyLine: `unknown: ${privacy.reason}`, deletionLine: 'unknown (see the privacy policy line)', todo };
  }
  let privacyLine: string;
  if (!privacy.answered.privacyPolicyUrl) {
    privacyLine = 'none: the site has no published privacy policy page';
    todo.push('Privacy policy: the site has none. Google Play asks every app for one: in wp-admin, Settings › Privacy, choose or create the page, publish it, then run store:kit again.');
  } else {
    const checked = await checkAddress(privacy.answered.privacyPolicyUrl);
    privacyLine = checked.line;
    if (!checked.ok) todo.push(`Privacy policy: ${checked.line}.`);
  }
  let deletionLine: string;
  if (privacy.answered.accountDeletionUrl) {
    const checked = await checkAddress(privacy.answered.accountDeletionUrl);
    deletionLine = `${checked.line} (in the app: the side menu's last entry, "حذف حساب کاربری")`;
    if (!checked.ok) todo.push(`Account deletion: ${checked.line}.`);
  } else if (privacy.answered.registration) {
    deletionLine = 'none, though visitors can register on the site';
    todo.push('Account deletion: visitors can make an account on the site, and Google Play then requires a way to delete it, in the app and on the web. Turn on "صفحه حذف حساب" on the plugin\'s screen (اپلیکیشن موبایل), then run store:kit again.');
  } else {
    deletionLine = "not needed: visitors cannot make an account on the site (WordPress's registration is off)";
  }
  return { privacyLine, deletionLine, todo };
}

/** The pages to show after the app's own views: the menu's pages of the site's origin (not the home page, not the deletion page), else the bar's. */
export function pagesToShow(
  origin: string,
  home: string,
  menuItems: unknown[],
  bar: { label: string; link: string }[],
  skip: string[] = [],
): ScreenshotPlan['pages'] {
  const seen = new Set([home, ...skip].map((u) => u.replace(/\/$/, '')));
  const pick = (title: unknown, url: unknown, via: 'menu' | 'bar') => {
    if (typeof title !== 'string' || title.trim() === '' || typeof url !== 'string') return [];
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return [];
    }
    const key = url.replace(/\/$/, '');
    if (address.origin !== origin || seen.has(key)) return [];
    seen.add(key);
    return [{ title, url, via }];
  };
  const fromMenu = menuItems.flatMap((item) => (item && typeof item === 'object' ? pick((item as Record<string, unknown>).title, (item as Record<string, unknown>).url, 'menu') : []));
  const fromBar = bar.flatMap((b) => pick(b.label, b.link, 'bar'));
  return [...fromMenu, ...fromBar].slice(0, PAGE_SCREENSHOTS);
}

/**
 * The Data safety file for a build with these settings and its generated project; an error when
 * the two disagree or the manifest asks for what the kit cannot answer for.
 */
export function dataSafetyFor(env: Record<string, string | undefined>, project: GeneratedProject, site: SiteFacts): string {
  const settings = buildSettings({ ...env, VELTO_BRAND_DIR: undefined });
  const features = readFeatures(env);
  const facts = readManifest(project.manifest, project.networkSecurityConfig);
  const inconsistent = manifestProblems(features, facts);
  if (inconsistent.length) throw new Error(inconsistent.join('; '));
  return dataSafetyMarkdown({ appName: settings.appName, androidPackage: settings.androidPackage, features, facts, site });
}

export interface KitDeps {
  /** eas.json; the project's unless a test gives another. */
  easFile?: string;
  /** The generated project for the settings; the real one runs prebuild in a copy. */
  androidProject?: (env: Record<string, string | undefined>) => Promise<GeneratedProject>;
  log?: (line: string) => void;
}

export interface KitResult {
  dir: string;
  files: string[];
  /** What is left to do before the upload (also in preflight.md). */
  todo: string[];
  lines: string[];
}

function siteFactsFrom(origin: string, privacy: SitePrivacy): SiteFacts {
  return { origin, registration: privacy.answered?.registration, accountDeletionUrl: privacy.answered?.accountDeletionUrl || undefined };
}

export async function storeKit(options: KitOptions, env: Record<string, string | undefined> = process.env, deps: KitDeps = {}): Promise<KitResult> {
  const lines: string[] = [];
  const log = deps.log ?? (() => undefined);
  const say = (line: string) => {
    lines.push(line);
    log(line);
  };
  const early = outFolderProblem(options.out, options.force);
  if (early) throw new Error(early);

  // The settings as release:check takes them: eas.json's production settings with the environment's over them.
  const easEnv = readEasEnv(deps.easFile ?? EAS_FILE);
  const planned = planRelease([options.site], env, easEnv);
  // The site's address: its origin, with WordPress's folder when it is in one.
  const site = planned.site!;
  const inEas = easEnv.EXPO_PUBLIC_SITE_ORIGIN?.trim();
  if (inEas && !DEMO_ORIGINS.includes(inEas.toLowerCase()) && validateSiteAddress(inEas, "eas.json's EXPO_PUBLIC_SITE_ORIGIN") !== site) {
    throw new Error(`eas.json's production settings are for ${inEas}, not ${site}: the kit describes the build of one site`);
  }
  const differing = featureDifferences(easEnv, env);
  if (differing.length) throw new Error(differing.join('; '));
  const brandDir = brandFolder(planned.env);
  if (!existsSync(path.join(brandDir, BRAND_FILE))) throw new Error(`there is no brand folder at ${brandDir}: make it with npm run brand -- ${site} (npm run release:init makes it too)`);
  const buildEnv: Record<string, string | undefined> = { ...planned.env, VELTO_BRAND_DIR: brandDir };
  const settings = buildSettings(buildEnv);
  const features: AppFeatures = readFeatures(buildEnv);
  if (site.startsWith('http:')) say(`Note: ${site} is plain http, which is for trying this on a loopback site only: Google Play needs the site and its addresses on https.`);

  // The site: the plugin's routes, its name and tagline, what it says of privacy.
  const report = await checkSite(site);
  if (report.noAnswer || report.noRoutes) throw new Error(report.noAnswer ?? report.noRoutes);
  // The name and tagline from WordPress's index; a site without one needs both given.
  const index =
    options.title !== undefined && options.shortDescription !== undefined
      ? await fetchSiteIndex(site).catch(() => ({ name: options.title!, description: '' }))
      : await fetchSiteIndex(site, 'give the listing\'s texts with --title "…" and --short-description "…"');
  const given: Partial<StoreTexts> = {
    ...(options.title !== undefined ? { title: options.title } : {}),
    ...(options.shortDescription !== undefined ? { shortDescription: options.shortDescription } : {}),
    ...(options.description !== undefined ? { fullDescription: readFileSync(options.description, 'utf8').trim() } : {}),
  };
  const texts = storeTexts({ name: index.name, tagline: index.description }, features, given);
  const tooLong = textProblems(texts);
  if (tooLong.length) throw new Error(tooLong.join('; '));
  const drafted: Partial<Record<StoreTextField, boolean>> = { shortDescription: given.shortDescription === undefined && !index.description, fullDescription: given.fullDescription === undefined };

  // The listing describes the build these settings make: one still on the demo's values is not the owner's yet.
  const todo: string[] = settingsProblems(site, env, easEnv).map((p) => `Build settings: ${p} (npm run release:check says the same); then run store:kit again.`);
  const privacy = await fetchSitePrivacy(site);
  const { privacyLine, deletionLine, todo: addressTodo } = await privacyAddresses(privacy);
  todo.push(...addressTodo);

  // The build: its generated manifest, and the Data safety answers from it and the settings.
  say('Generating the Android project with these settings (expo prebuild, in a temporary folder) …');
  const project = await (deps.androidProject ?? (async (e) => (await generateProjects([e]))[0]))(buildEnv);
  const dataSafety = dataSafetyFor(buildEnv, project, siteFactsFrom(site, privacy));

  // The pictures.
  const client = createSiteClient(site);
  const [colors, menu, home, bar] = await Promise.all((['colors', 'menu', 'home-page', 'nav-buttons'] as const).map((name) => readResource(client, site, name)));
  const pages = pagesToShow(client.origin, String(home.homePageUrl ?? ''), (menu.menuItems as unknown[]) ?? [], (bar.bottomNavItems as { label: string; link: string }[]) ?? [], privacy.answered?.accountDeletionUrl ? [privacy.answered.accountDeletionUrl] : []);
  const files: Record<string, Buffer | string> = {};
  const shown: string[] = [];
  const tmpBuild = options.webBuild ? undefined : mkdtempSync(path.join(os.tmpdir(), 'velto-store-web-'));
  const browser = await launchChromium();
  try {
    if (tmpBuild) {
      say('Building the app for the web with these settings (expo export) …');
      makeWebBuild(buildEnv, tmpBuild);
    }
    say(`Taking the screenshots in Chromium against ${site} …`);
    const shots = await takeScreenshots(browser, { address: site, webBuild: options.webBuild ?? tmpBuild!, pages });
    if (shots.length < MIN_SCREENSHOTS) {
      throw new Error(`only ${shots.length} screenshots could be taken: the kit shows one more page of the site from the side menu or the bottom bar, and neither has an address of ${site} other than the home page`);
    }
    for (const shot of shots) {
      files[`screenshots/${shot.file}`] = shot.png;
      shown.push(`\`${shot.file}\` (${shot.what})`);
      if (shot.unsettled.length) say(`Warning: ${shot.file} was taken while the page still had requests open after 30 s (${shot.unsettled.join(', ')}): look at it before uploading`);
    }
    files['feature-graphic.png'] = await featureGraphic(browser, {
      title: texts.title,
      tagline: index.description,
      gradient: [hexFromArgb(Number(colors.headerBgColor1)), hexFromArgb(Number(colors.headerBgColor2))],
      textColor: hexFromArgb(Number(colors.headerIconColor)),
      logo: readFileSync(path.join(brandDir, BRAND_PICTURES.foreground)),
    });
  } finally {
    await browser.close();
    if (tmpBuild) rmSync(tmpBuild, { recursive: true, force: true });
  }
  files['icon.png'] = await storeIcon(brandDir);
  const pictureKinds: [string, PictureKind][] = [
    ['icon.png', 'icon'],
    ['feature-graphic.png', 'featureGraphic'],
    ...Object.keys(files).filter((f) => f.startsWith('screenshots/')).map((f): [string, PictureKind] => [f, 'screenshot']),
  ];
  const badPictures = (await Promise.all(pictureKinds.map(([name, kind]) => pictureProblems(name, files[name] as Buffer, kind)))).flat();
  if (badPictures.length) throw new Error(badPictures.join('; '));
  const screenshotFiles = pictureKinds.filter(([, k]) => k === 'screenshot').map(([f]) => f);

  for (const field of Object.keys(TEXT_FILES) as StoreTextField[]) files[TEXT_FILES[field]] = texts[field] + '\n';
  files['data-safety.md'] = dataSafety;
  const preflight = preflightList({ project, todo, hasVerify: hasScript('release:verify'), versionCode: settings.versionCode });
  files['preflight.md'] = preflight;
  files['listing.md'] = [
    `# Google Play store listing: ${settings.appName} (${settings.androidPackage})`,
    '',
    `Made by \`npm run store:kit -- ${site}\` on ${new Date().toISOString().slice(0, 10)}. Play Console: Grow › Store presence › Main store listing, and Policy › App content.`,
    '',
    '## Texts (Persian)',
    '',
    ...describeTexts(texts, drafted),
    '',
    '## Pictures',
    '',
    '- `icon.png`: the app icon, 512 × 512, 32-bit PNG, from the brand folder (Play rounds its corners).',
    '- `feature-graphic.png`: the feature graphic, 1024 × 500, 24-bit PNG.',
    `- \`screenshots/\`: ${screenshotFiles.length} phone screenshots, 1080 × 1920, 24-bit PNG, of the app's web build against ${site}, in Debian's Chromium: ${shown.join(', ')}. Play takes 2 to ${MAX_SCREENSHOTS}; ${MIN_SCREENSHOTS} or more make the app eligible for its recommendations.`,
    '',
    '## Privacy and accounts',
    '',
    `- Privacy policy: ${privacyLine}.`,
    `- Account deletion: ${deletionLine}.`,
    '- Data safety: `data-safety.md`, in the order of the form.',
    '',
  ].join('\n');
  files[KIT_FILE] = JSON.stringify({ site, made: new Date().toISOString(), appName: settings.appName, androidPackage: settings.androidPackage, version: settings.version, versionCode: settings.versionCode, features }, null, 2) + '\n';

  const late = outFolderProblem(options.out, options.force);
  if (late) throw new Error(late);
  replaceFolder(options.out, files);
  say(`Store kit written to ${path.relative(process.cwd(), options.out) || '.'}/: ${Object.keys(files).sort().join(', ')}`);
  say(`  title "${texts.title}", ${screenshotFiles.length} screenshots, privacy policy: ${privacyLine}; account deletion: ${deletionLine}`);
  if (drafted.fullDescription) say('  full-description.txt is a draft of what the app does: replace it with your own words (--description FILE)');
  say(todo.length ? 'To do before the upload (also in preflight.md):' : 'Nothing left but the steps of preflight.md.');
  for (const t of todo) say(`  - ${t}`);
  return { dir: options.out, files: Object.keys(files), todo, lines };
}

function hasScript(name: string): boolean {
  try {
    return Boolean((JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts?: Record<string, string> }).scripts?.[name]);
  } catch {
    return false;
  }
}

/** The checks before the first upload, with this build's values. */
export function preflightList(input: { project: GeneratedProject; todo: string[]; hasVerify: boolean; versionCode: number }): string {
  const { level, source } = input.project.targetSdk;
  const target =
    level === undefined
      ? `- [ ] **Target API level**: ${source}; Google Play asks new apps and updates for at least ${MIN_TARGET_SDK} (Android 15) since 31 August 2025.`
      : `- [${level >= MIN_TARGET_SDK ? 'x' : ' '}] **Target API level ${level}** (${source}): Google Play asks new apps and updates for at least ${MIN_TARGET_SDK} (Android 15) since 31 August 2025${level >= MIN_TARGET_SDK ? '' : ': raise it before the upload'}.`;
  const verify = input.hasVerify
    ? '- [ ] **After the cloud build, the 16 KB check**: `npm run release:verify -- app-release.aab` reads the built bundle and checks that every native library is aligned for 16 KB memory pages, which Google Play requires of apps targeting Android 15 and later, and that its manifest is what the build settings allow.'
    : "- [ ] **After the cloud build, the 16 KB check**: every native library must be aligned for 16 KB memory pages (Google Play requires it of apps targeting Android 15 and later). This checkout has no `release:verify` yet; Play Console's App bundle explorer shows whether the uploaded bundle supports 16 KB pages.";
  return [
    '# Before the upload',
    '',
    target,
    verify,
    '- [ ] **A new personal developer account** (made after 13 November 2023): Google Play asks for a closed test with at least 12 testers opted in for the last 14 days in a row before you can apply for production. Upload the AAB to a closed testing track first.',
    `- [ ] **The version code** of this build is ${input.versionCode}: every upload needs a higher one than the last.`,
    '- [ ] **Data safety**: copy `data-safety.md` into Policy › App content › Data safety, and add what your site\'s own pages collect.',
    "- [ ] **The rest of App content**: the content rating questionnaire, the target audience, whether the app contains ads (your pages' ads count), and app access (an account for the reviewers if parts of the site need signing in).",
    '- [ ] **The store listing**: the texts, `icon.png`, `feature-graphic.png` and `screenshots/` (see `listing.md`).',
    ...input.todo.map((t) => `- [ ] ${t}`),
    '',
  ].join('\n');
}

const USAGE = 'usage: npm run store:kit -- https://shop.example.com [--out DIR] [--force] [--title "…"] [--short-description "…"] [--description FILE] [--web-build DIR]';

if (require.main === module) {
  let options: KitOptions;
  try {
    options = parseKitArguments(process.argv.slice(2));
  } catch (err) {
    console.error(`store:kit: ${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    process.exit(2);
  }
  storeKit(options, process.env, { log: (line) => console.log(line) }).then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(`store:kit: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(err instanceof ArgumentError ? 2 : 1);
    },
  );
}
