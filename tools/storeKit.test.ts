// store:kit's rules without a site: the texts against Play's limits, the Data safety answers from
// the build settings and a manifest, the pictures' checks, the pages it shows, its folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { LOOPBACK_DOMAINS } from '../plugins/withCleartextPolicy';
import { dataSafetyMarkdown, featureDifferences, manifestProblems, readFeatures, readManifest, type AppFeatures, type SiteFacts } from './dataSafety';
import { ArgumentError } from './siteArgument';
import { KIT_FILE, outFolderProblem, pagesToShow, parseKitArguments, preflightList, targetSdk } from './storeKit';
import { pictureProblems, webBuildFile } from './storePictures';
import { characterCount, storeTexts, textProblems } from './storeTexts';

const OFF: AppFeatures = { alerts: false, camera: false, geolocation: false, push: false, scanner: false };
const SITE: SiteFacts = { origin: 'https://shop.example.com', registration: false };
const P = (name: string) => `android.permission.${name}`;

/** A manifest as prebuild writes it: the permissions kept, and those removed from what libraries declare. */
function manifest(kept: string[], removed: string[] = [], extra = ''): string {
  const uses = [...kept.map((p) => `<uses-permission android:name="${p}"/>`), ...removed.map((p) => `<uses-permission android:name="${p}" tools:node="remove"/>`)];
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${uses.join('\n  ')}
  <application android:name=".MainApplication" android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config">${extra}</application>
</manifest>`;
}
const RELEASE_CONFIG = '<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />\n</network-security-config>\n';
const BASE = [P('INTERNET'), P('ACCESS_NETWORK_STATE')];
const ALERTS = [P('POST_NOTIFICATIONS'), P('RECEIVE_BOOT_COMPLETED')];

function markdown(features: Partial<AppFeatures>, kept: string[] = BASE, site: Partial<SiteFacts> = {}, extra = ''): string {
  return dataSafetyMarkdown({ appName: 'فروشگاه من', androidPackage: 'com.example.shop', features: { ...OFF, ...features }, facts: readManifest(manifest(kept, [], extra), RELEASE_CONFIG), site: { ...SITE, ...site } });
}

/** One section of the file, from its heading to the next of the same level. */
function section(md: string, heading: string): string {
  const start = md.indexOf(`${heading}\n`);
  if (start < 0) throw new Error(`no section ${heading}`);
  const level = /^#+/.exec(heading)![0];
  const next = md.slice(start + heading.length).search(new RegExp(`\\n${level} `));
  return next < 0 ? md.slice(start) : md.slice(start, start + heading.length + next);
}

describe("the listing's texts", () => {
  const ok = { title: 'فروشگاه من', shortDescription: 'خرید آسان', fullDescription: 'متن' };
  test.each<[string, Partial<typeof ok>, string | undefined]>([
    ['a 30-character title', { title: 'ب'.repeat(30) }, undefined],
    ['a 31-character title', { title: 'ب'.repeat(31) }, 'the title is 31 characters: Google Play allows at most 30'],
    ['an 80-character short description', { shortDescription: 'ب'.repeat(80) }, undefined],
    ['an 81-character short description', { shortDescription: 'ب'.repeat(81) }, 'the short description is 81 characters: Google Play allows at most 80'],
    ['a 4,000-character description', { fullDescription: 'ب'.repeat(4000) }, undefined],
    ['a 4,001-character description', { fullDescription: 'ب'.repeat(4001) }, 'the full description is 4001 characters: Google Play allows at most 4000'],
    ['an empty short description', { shortDescription: '  ' }, 'the short description is empty'],
    ['an emoji in the title', { title: 'فروشگاه 🛒' }, 'has emoji, which Google Play does not allow in a title'],
  ])('%s', (_, change, problem) => {
    const problems = textProblems({ ...ok, ...change });
    if (problem) {
      expect(problems).toHaveLength(1);
      expect(problems[0]).toContain(problem);
    } else expect(problems).toEqual([]);
  });

  test('characters are counted as Play counts them: a Persian word with its zero-width non-joiner, an emoji as one', () => {
    expect(characterCount('می‌شود')).toBe(6);
    expect(characterCount('🛒')).toBe(1);
  });

  test('they come from the site, the short description falling back to one naming the site, the owner\'s over both', () => {
    expect(storeTexts({ name: 'فروشگاه من', tagline: 'خرید آسان' }, OFF)).toMatchObject({ title: 'فروشگاه من', shortDescription: 'خرید آسان' });
    expect(storeTexts({ name: 'فروشگاه من', tagline: '' }, OFF).shortDescription).toContain('فروشگاه من');
    expect(storeTexts({ name: 'فروشگاه من', tagline: '' }, OFF, { title: 'من', fullDescription: 'متن خودم' })).toMatchObject({ title: 'من', fullDescription: 'متن خودم' });
  });

  test('the draft description names alerts only when the build has them', () => {
    const alert = 'خبر دادن از اعلان‌های تازه';
    expect(storeTexts({ name: 'الف', tagline: '' }, { ...OFF, alerts: true }).fullDescription).toContain(alert);
    expect(storeTexts({ name: 'الف', tagline: '' }, OFF).fullDescription).not.toContain(alert);
  });
});

describe('the build settings and the manifest', () => {
  test('only permissions the manifest keeps count, and a plain http exception counts only for loopback', () => {
    const facts = readManifest(manifest([...BASE, P('CAMERA')], [P('ACCESS_FINE_LOCATION'), P('RECORD_AUDIO')]), RELEASE_CONFIG);
    expect(facts.permissions).toEqual([...BASE, P('CAMERA')]);
    expect(facts.cleartextOff).toBe(true);
    const loopback = `<network-security-config><base-config cleartextTrafficPermitted="false" /><domain-config cleartextTrafficPermitted="true">${LOOPBACK_DOMAINS.map((d: string) => `<domain>${d}</domain>`).join('')}</domain-config></network-security-config>`;
    expect(readManifest(manifest(BASE), loopback).cleartextOff).toBe(true);
    expect(readManifest(manifest(BASE), loopback.replace('localhost', 'shop.example.com')).cleartextOff).toBe(false);
    expect(readManifest(manifest(BASE).replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'), RELEASE_CONFIG).cleartextOff).toBe(false);
    expect(readManifest(manifest(BASE), '').cleartextOff).toBe(false);
  });

  test.each<[string, Partial<AppFeatures>, string[], string | undefined]>([
    ['the demo as built', { alerts: true }, [...BASE, ...ALERTS], undefined],
    ['the camera on, with its permission', { camera: true }, [...BASE, P('CAMERA')], undefined],
    ['the camera on, without it', { camera: true }, BASE, 'the build settings need android.permission.CAMERA, but the generated manifest does not declare it'],
    ['the camera permission with the camera off', {}, [...BASE, P('CAMERA')], 'declares android.permission.CAMERA, but no build setting that needs it is on'],
    ['location on', { geolocation: true }, [...BASE, P('ACCESS_COARSE_LOCATION'), P('ACCESS_FINE_LOCATION')], undefined],
    ['alerts off, their permissions left', {}, [...BASE, ...ALERTS], 'declares android.permission.POST_NOTIFICATIONS, but no build setting'],
    ['a permission the kit cannot answer for', {}, [...BASE, P('READ_CONTACTS')], 'declares android.permission.READ_CONTACTS, which store:kit has no Data safety answer for'],
  ])('%s', (_, features, kept, problem) => {
    const problems = manifestProblems({ ...OFF, ...features }, readManifest(manifest(kept), RELEASE_CONFIG));
    if (problem) expect(problems.join('\n')).toContain(problem);
    else expect(problems).toEqual([]);
  });

  test('push is read as the build reads it (with the alerts and its google-services.json); the scanner by name; anything else is refused', () => {
    expect(readFeatures({})).toEqual({ ...OFF, alerts: true });
    expect(readFeatures({ VELTO_SCANNER: 'on', VELTO_ALERTS: 'off', VELTO_CAMERA: 'on' })).toEqual({ ...OFF, scanner: true, camera: true });
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velto-kit-push-'));
    try {
      const file = path.join(dir, 'google-services.json');
      writeFileSync(file, JSON.stringify({ project_info: { project_id: 'shop' }, client: [{ client_info: { mobilesdk_app_id: '1:2:android:3', android_client_info: { package_name: 'com.velto.app' } } }] }));
      expect(readFeatures({ VELTO_PUSH: 'on', VELTO_GOOGLE_SERVICES_FILE: file })).toEqual({ ...OFF, alerts: true, push: true });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(() => readFeatures({ VELTO_PUSH: 'on' })).toThrow('needs VELTO_GOOGLE_SERVICES_FILE');
    expect(() => readFeatures({ VELTO_PUSH: 'yes' })).toThrow('VELTO_PUSH must be "on" or "off"');
    expect(() => readFeatures({ VELTO_SCANNER: 'yes' })).toThrow('VELTO_SCANNER must be "on" or "off"');
  });

  test('a setting eas.json and the environment set differently is named: the two builds would collect different data', () => {
    expect(featureDifferences({ VELTO_CAMERA: 'on', VELTO_PUSH: 'on' }, { VELTO_CAMERA: 'off', VELTO_PUSH: 'on', VELTO_GEOLOCATION: 'on' })).toEqual([expect.stringContaining('VELTO_CAMERA is "off" in the environment but "on" in eas.json')]);
  });
});

describe('the Data safety file', () => {
  test('a build of the app alone collects nothing, says so, and says the site declares what its pages collect', () => {
    const md = markdown({ alerts: true }, [...BASE, ...ALERTS]);
    expect(md).toContain("**What the site's own pages collect is the site's to declare.**");
    expect(md).toContain("The app's own code: **No**");
    expect(md).not.toContain('The app itself: **Yes**');
    expect(section(md, '## 3. Data usage and handling')).toContain("Nothing for the app's own code");
    expect(section(md, '## What this build asks Android for, and why')).toContain('`android.permission.POST_NOTIFICATIONS`');
  });

  test("its categories follow Play's form, in the form's order", () => {
    const headings = [...markdown({}).matchAll(/^### (.+)$/gm)].map((m) => m[1]);
    expect(headings).toEqual(['Location', 'Personal info', 'Financial info', 'Health and fitness', 'Messages', 'Photos and videos', 'Audio files', 'Files and docs', 'Calendar', 'Contacts', 'App activity', 'Web browsing', 'App info and performance', 'Device or other IDs']);
  });

  test('push sends the device token to the site: a device ID, collected, not shared, for app functionality, optional only when Firebase does not make a token by itself', () => {
    const md = markdown({ alerts: true, push: true }, [...BASE, ...ALERTS]);
    expect(md).toContain("The app's own code: **Yes** (Device or other IDs › Device or other IDs)");
    expect(section(md, '### Device or other IDs')).toContain('The app itself: **Yes**');
    const usage = section(md, '### Device or other IDs › Device or other IDs');
    expect(usage).toContain('Collected, not shared');
    expect(usage).toContain('App functionality, Developer communications');
    expect(usage).toContain('Required: the manifest leaves Firebase Cloud Messaging\'s auto-init on');
    const optional = markdown({ alerts: true, push: true }, [...BASE, ...ALERTS], {}, '<meta-data android:name="firebase_messaging_auto_init_enabled" android:value="false"/>');
    expect(section(optional, '### Device or other IDs › Device or other IDs')).toContain('Optional: the token is made and sent only once the visitor turns on');
  });

  test("the scanner's diagnostics go to Google; the picture stays on the phone", () => {
    const md = markdown({ scanner: true });
    expect(section(md, '### App info and performance')).toContain('The app itself: **Yes**, Diagnostics');
    expect(section(md, '### App info and performance › Diagnostics')).toContain('Analytics');
    expect(md).toContain('the picture itself is read on the phone and never leaves it');
  });

  test.each<[string, Partial<AppFeatures>, string[], string, string]>([
    ['location on', { geolocation: true }, [...BASE, P('ACCESS_COARSE_LOCATION'), P('ACCESS_FINE_LOCATION')], '### Location', "VELTO_GEOLOCATION is on: the site's pages may ask for the precise location"],
    ['location off', {}, BASE, '### Location', 'VELTO_GEOLOCATION is off: pages cannot get the location in the app'],
    ['the camera on', { camera: true }, [...BASE, P('CAMERA')], '### Photos and videos', 'VELTO_CAMERA is on: your own pages may also use the camera itself'],
    ['the camera off', {}, BASE, '### Photos and videos', 'the app itself needs no camera permission for that'],
  ])("%s: the pages' part of the category says what they can reach", (_, features, kept, heading, text) => {
    const md = markdown(features, kept);
    expect(section(md, heading)).toContain(text);
    expect(section(md, heading)).toContain('The app itself: No');
  });

  test('encryption in transit: yes for an https site whose manifest allows no plain http, no otherwise', () => {
    expect(markdown({})).toContain('encrypted in transit?** **Yes**: the site is on https');
    expect(markdown({}, BASE, { origin: 'http://127.0.0.1:8090' })).toContain('**No**, as built: the site http://127.0.0.1:8090 is not on https');
  });

  test.each<[string, Partial<SiteFacts>, string, string]>([
    ['registration off', { registration: false }, '**My app does not allow users to create an account**', 'not needed while visitors cannot make an account'],
    ['registration on, the page off', { registration: true }, '**Username and password**', 'none yet: turn on "صفحه حذف حساب"'],
    ['registration on, the page on', { registration: true, accountDeletionUrl: 'https://shop.example.com/?velto_delete_account=1' }, '**Username and password**', 'https://shop.example.com/?velto_delete_account=1 (the plugin\'s account deletion page'],
    ['a plugin that does not say', {}, "The site's plugin did not say whether visitors can register", "unknown: the site's plugin did not say"],
  ])('accounts, %s', (_, site, creation, deletion) => {
    const md = markdown({}, BASE, { registration: undefined, ...site });
    expect(md).toContain(creation);
    expect(/\*\*Delete account URL\*\*: (.*)/.exec(md)![1]).toContain(deletion);
  });
});

describe('the pages the screenshots show', () => {
  const site = 'https://shop.example.com';
  test('pages of the site from the menu, not the home page, the deletion page or another site, each once; the bar when the menu has none', () => {
    const menu = [
      { title: 'خانه', url: `${site}/` },
      { title: 'بیرون', url: 'https://other.example/x' },
      { title: 'بی‌آدرس' },
      'not an item',
      { title: 'فروشگاه', url: `${site}/shop/` },
      { title: 'فروشگاه دوباره', url: `${site}/shop` },
      { title: 'حذف حساب کاربری', url: `${site}/?velto_delete_account=1` },
    ];
    expect(pagesToShow(site, `${site}/`, menu, [{ label: 'مقالات', link: `${site}/articles/` }], [`${site}/?velto_delete_account=1`])).toEqual([
      { title: 'فروشگاه', url: `${site}/shop/`, via: 'menu' },
      { title: 'مقالات', url: `${site}/articles/`, via: 'bar' },
    ]);
    expect(pagesToShow(site, `${site}/`, [], [{ label: 'خانه', link: `${site}/` }])).toEqual([]);
  });
});

describe("the web build served at the site's address", () => {
  let build: string;
  beforeAll(() => {
    build = mkdtempSync(path.join(os.tmpdir(), 'velto-kit-build-'));
    mkdirSync(path.join(build, '_expo'));
    writeFileSync(path.join(build, 'index.html'), '<html></html>');
    writeFileSync(path.join(build, '_expo', 'main.js'), '');
  });
  afterAll(() => rmSync(build, { recursive: true, force: true }));

  test.each<[string, string, string | undefined]>([
    ['/', '/', 'index.html'],
    ['/blog/', '/blog/', 'index.html'],
    ['/_expo/main.js', '/blog/', '_expo/main.js'],
    ['/blog/wp-json/velto-api/v1/settings/menu', '/blog/', undefined],
    ['/', '/blog/', undefined],
    ['/_expo/../../etc/passwd', '/', undefined],
    ['/%2e%2e/%2e%2e/etc/passwd', '/', undefined],
    ['/_expo', '/', undefined],
  ])('%s with the site at %s', (pathname, home, file) => {
    expect(webBuildFile(build, pathname, home)).toBe(file && path.join(build, file));
  });
});

describe('pictures as Play takes them', () => {
  const png = (width: number, height: number, channels: 3 | 4) => sharp({ create: { width, height, channels, background: { r: 10, g: 20, b: 30, alpha: 1 } } }).png().toBuffer();
  test.each<[string, 'icon' | 'featureGraphic' | 'screenshot', () => Promise<Buffer>, string | undefined]>([
    ['an icon of 512 with alpha', 'icon', () => png(512, 512, 4), undefined],
    ['an icon without alpha', 'icon', () => png(512, 512, 3), 'has no alpha channel'],
    ['a feature graphic of 1024 × 500', 'featureGraphic', () => png(1024, 500, 3), undefined],
    ['a feature graphic with alpha', 'featureGraphic', () => png(1024, 500, 4), 'has an alpha channel'],
    ['a screenshot of 1080 × 1920', 'screenshot', () => png(1080, 1920, 3), undefined],
    ['a screenshot of 1080 × 2340', 'screenshot', () => png(1080, 2340, 3), 'is 1080 × 2340, not 1080 × 1920'],
    ['a WebP screenshot', 'screenshot', () => sharp({ create: { width: 1080, height: 1920, channels: 3, background: '#000' } }).webp().toBuffer(), 'is webp, not png or jpeg'],
  ])('%s', async (_, kind, make, problem) => {
    const problems = await pictureProblems('x.png', await make(), kind);
    if (problem) expect(problems.join('\n')).toContain(problem);
    else expect(problems).toEqual([]);
  });
});

describe('the folder and the command line', () => {
  let tmp: string;
  beforeEach(() => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-kit-unit-'));
  });
  afterEach(() => rmSync(tmp, { recursive: true, force: true }));

  test('a new or empty folder is written; an earlier kit only with --force; any other folder never', () => {
    expect(outFolderProblem(path.join(tmp, 'new'), false)).toBeUndefined();
    mkdirSync(path.join(tmp, 'empty'));
    expect(outFolderProblem(path.join(tmp, 'empty'), false)).toBeUndefined();
    mkdirSync(path.join(tmp, 'kit'));
    writeFileSync(path.join(tmp, 'kit', KIT_FILE), '{}');
    expect(outFolderProblem(path.join(tmp, 'kit'), false)).toContain('give --force to write it anew');
    expect(outFolderProblem(path.join(tmp, 'kit'), true)).toBeUndefined();
    writeFileSync(path.join(tmp, 'notes.txt'), 'mine');
    expect(outFolderProblem(tmp, true)).toContain(`holds no ${KIT_FILE}`);
  });

  test.each<[string[], string]>([
    [[], 'give the site address'],
    [['https://shop.example.com', '--colour', 'x'], 'unknown option --colour'],
    [['https://shop.example.com/wp-admin'], "names WordPress's wp-admin"],
    [['https://shop.example.com', '--description', '/no/such/file'], '--description: there is no file'],
    [['https://shop.example.com', '--web-build', '/no/such/dir'], '--web-build: /no/such/dir holds no index.html'],
  ])('%j is a wrong argument', (args, message) => {
    expect(() => parseKitArguments(args)).toThrow(ArgumentError);
    expect(() => parseKitArguments(args)).toThrow(message);
  });

  test('the target API level comes from gradle.properties, else React Native\'s version catalog, and is held to Play\'s floor', () => {
    expect(targetSdk('android.targetSdkVersion=35\n', 'targetSdk = "36"')).toMatchObject({ level: 35 });
    expect(targetSdk('newArchEnabled=true\n', '[versions]\ntargetSdk = "36"\n')).toMatchObject({ level: 36 });
    expect(targetSdk('', '')).toEqual({ source: 'not found in the generated project' });
    const list = (level?: number) => preflightList({ project: { manifest: '', networkSecurityConfig: '', targetSdk: { level, source: 'x' } }, todo: [], hasVerify: true, versionCode: 3 });
    expect(list(36)).toContain('- [x] **Target API level 36**');
    expect(list(34)).toContain('- [ ] **Target API level 34** (x): Google Play asks new apps and updates for at least 35 (Android 15) since 31 August 2025: raise it');
    expect(list(36)).toContain('npm run release:verify');
    expect(list(36)).toContain('closed test with at least 12 testers opted in for the last 14 days');
  });
});
