// store:kit against a real WordPress with the plugin and the demo's settings: the texts from the
// site within Play's limits, the pictures at Play's sizes (screenshots in Chromium of the web build
// against the site), the privacy page missing and present, the account deletion address, and the
// Data safety file following the build settings through the manifests prebuild generates.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { standInGoogleServices } from '../tools/androidCheck';
import { makeBrand } from '../tools/brand';
import { dataSafetyFor, fetchSitePrivacy, generateProjects, KIT_FILE, storeKit, type GeneratedProject, type KitOptions } from '../tools/storeKit';
import { textProblems } from '../tools/storeTexts';
import type { WordPress } from '../wordpress/server';
import { startWordPress } from '../wordpress/server';
import { ROOT } from './harness';
import { wpPhp } from './wordpressRun';

const WEB_BUILD = path.join(ROOT, 'dist');
/** The build settings' variants whose manifests the Data safety answers are read from. */
const VARIANTS: Record<'asBuilt' | 'camera' | 'location' | 'alertsOff' | 'push', Record<string, string>> = {
  asBuilt: {},
  camera: { VELTO_CAMERA: 'on' },
  location: { VELTO_GEOLOCATION: 'on' },
  alertsOff: { VELTO_ALERTS: 'off' },
  // Its google-services.json is made for the owner's package once the folder is there.
  push: { VELTO_PUSH: 'on' },
};

let wp: WordPress;
let tmp: string;
let env: Record<string, string>;
let easFile: string;
const projects: Partial<Record<keyof typeof VARIANTS, GeneratedProject>> = {};

beforeAll(async () => {
  if (!existsSync(path.join(WEB_BUILD, 'index.html'))) throw new Error('No web build in dist/: run "npm run build:web" first');
  wp = await startWordPress();
  tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-store-kit-'));
  // The owner's settings for the trial site, as release:init writes them.
  easFile = path.join(tmp, 'eas.json');
  const owner = { EXPO_PUBLIC_SITE_ORIGIN: wp.origin, VELTO_BRAND_TITLE: 'فروشگاه نمونه', VELTO_APP_NAME: 'فروشگاه نمونه', VELTO_ANDROID_PACKAGE: 'com.example.shop', VELTO_SLUG: 'shop-example-com', VELTO_VERSION: '1.0.0', VELTO_VERSION_CODE: '1' };
  writeFileSync(easFile, JSON.stringify({ build: { production: { env: owner } } }));
  env = { VELTO_BRAND_DIR: path.join(tmp, 'branding') };
  await makeBrand({ source: { kind: 'site', address: wp.origin }, out: env.VELTO_BRAND_DIR });
  VARIANTS.push.VELTO_GOOGLE_SERVICES_FILE = path.join(tmp, 'google-services.json');
  writeFileSync(VARIANTS.push.VELTO_GOOGLE_SERVICES_FILE, standInGoogleServices(owner.VELTO_ANDROID_PACKAGE));
  const names = Object.keys(VARIANTS) as (keyof typeof VARIANTS)[];
  const generated = await generateProjects(names.map((n) => ({ ...owner, ...env, ...VARIANTS[n] })));
  names.forEach((n, i) => (projects[n] = generated[i]));
}, 300_000);
afterAll(async () => {
  await wp?.stop();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

function options(out: string, more: Partial<KitOptions> = {}): KitOptions {
  return { site: wp.origin, out: path.join(tmp, out), force: false, webBuild: WEB_BUILD, ...more };
}

const kit = (o: KitOptions, variant: keyof typeof VARIANTS = 'asBuilt') => storeKit(o, env, { easFile, androidProject: async () => projects[variant]! });
const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

/** The site as the owner left it in wp-admin: the privacy page published or not, registration, the deletion page. */
function siteState(state: { privacyPublished: boolean; registration: boolean; deletionPage: boolean }): void {
  wpPhp(
    wp,
    `$p=(int)get_option('wp_page_for_privacy_policy');if($p){wp_update_post(['ID'=>$p,'post_status'=>'${state.privacyPublished ? 'publish' : 'draft'}']);}` +
      `update_option('users_can_register',${state.registration ? 1 : 0});` +
      `$s=Velto_App_Settings::get();$s['account_deletion']=${state.deletionPage ? 1 : 0};update_option(Velto_App_Settings::OPTION,$s);`,
  );
}

test("the whole kit from the trial site: the site's texts within Play's limits, the pictures at Play's sizes, no privacy policy yet, no account deletion needed", async () => {
  siteState({ privacyPublished: false, registration: false, deletionPage: false });
  const o = options('store');
  const result = await kit(o);
  const dir = result.dir;

  expect(read(dir, 'title.txt')).toBe('فروشگاه نمونه\n');
  const texts = { title: read(dir, 'title.txt').trim(), shortDescription: read(dir, 'short-description.txt').trim(), fullDescription: read(dir, 'full-description.txt').trim() };
  expect(texts.shortDescription).toContain('فروشگاه نمونه');
  expect(textProblems(texts)).toEqual([]);

  const meta = async (file: string) => sharp(path.join(dir, file)).metadata();
  expect(await meta('icon.png')).toMatchObject({ format: 'png', width: 512, height: 512, hasAlpha: true });
  expect(await meta('feature-graphic.png')).toMatchObject({ format: 'png', width: 1024, height: 500, hasAlpha: false });
  const shots = result.files.filter((f) => f.startsWith('screenshots/'));
  expect(shots.map((f) => path.basename(f))).toEqual(['01-home.png', '02-menu.png', '03-notifications.png', '04-page.png', '05-page.png', '06-page.png']);
  for (const shot of shots) expect(await meta(shot)).toMatchObject({ format: 'png', width: 1080, height: 1920, hasAlpha: false });
  // Each shows something else: the menu covers the right of the home page, the list replaces it.
  const pixels = await Promise.all(shots.map((f) => sharp(path.join(dir, f)).resize(54, 96).raw().toBuffer()));
  expect(new Set(pixels.map((p) => p.toString('base64'))).size).toBe(shots.length);

  expect(read(dir, 'listing.md')).toContain('- Privacy policy: none: the site has no published privacy policy page.');
  expect(result.todo).toEqual([expect.stringContaining('Privacy policy: the site has none. Google Play asks every app for one')]);
  expect(read(dir, 'preflight.md')).toContain('- [ ] Privacy policy: the site has none.');
  expect(read(dir, 'data-safety.md')).toContain('**Delete account URL**: not needed while visitors cannot make an account.');

  // Written once: an earlier kit is replaced only with --force, whole.
  const made = read(dir, KIT_FILE);
  await expect(kit(o)).rejects.toThrow('holds a store kit already: give --force');
  expect(read(dir, KIT_FILE)).toBe(made);
}, 300_000);

test('visitors can register: without the deletion page the kit says what to turn on; with it, the address is in the listing, the Data safety file and the menu, and the privacy page is checked', async () => {
  siteState({ privacyPublished: true, registration: true, deletionPage: false });
  const without = await fetchSitePrivacy(wp.origin);
  expect(without.answered).toEqual({ privacyPolicyUrl: expect.stringMatching(new RegExp(`^${wp.origin}/`)), accountDeletionUrl: '', registration: true });
  const md = dataSafetyFor({ ...env, VELTO_ANDROID_PACKAGE: 'com.example.shop' }, projects.asBuilt!, { origin: wp.origin, registration: true });
  expect(md).toContain('**Delete account URL**: none yet: turn on "صفحه حذف حساب"');
  expect(md).toContain('**Username and password**');

  siteState({ privacyPublished: true, registration: true, deletionPage: true });
  const result = await kit(options('store-deletion'));
  const deletion = `${wp.origin}/?velto_delete_account=1`;
  const listing = read(result.dir, 'listing.md');
  expect(listing).toContain(`- Privacy policy: ${without.answered!.privacyPolicyUrl} answers 200, but over plain http: Google Play needs an https address`);
  expect(listing).toContain(`- Account deletion: ${deletion} answers 200, but over plain http`);
  expect(listing).toContain('the side menu\'s last entry, "حذف حساب کاربری"');
  expect(read(result.dir, 'data-safety.md')).toContain(`**Delete account URL**: ${deletion} (the plugin's account deletion page`);
  expect(result.todo.join('\n')).not.toContain('Turn on "صفحه حذف حساب"');
  // The pages shown are the site's own, never the deletion page.
  expect(listing).toContain('`04-page.png` ("فروشگاه" from the side menu)');
  expect(listing).not.toMatch(/png` \("حذف حساب کاربری"/);
  siteState({ privacyPublished: false, registration: false, deletionPage: false });
}, 300_000);

test("a site name or tagline over Play's limits stops the kit before anything is made, naming the limit and the option that gives another", async () => {
  const long = 'فروشگاه بزرگ لوازم خانگی و آشپزخانه';
  wpPhp(wp, `update_option('blogname','${long}');update_option('blogdescription','${'ارسال سریع '.repeat(8)}');`);
  try {
    const o = options('store-long');
    await expect(kit(o)).rejects.toThrow(`the title is ${[...long].length} characters: Google Play allows at most 30; give a shorter one with --title "…"`);
    await expect(kit(o)).rejects.toThrow(/the short description is 87 characters: Google Play allows at most 80/);
    expect(existsSync(o.out)).toBe(false);
  } finally {
    wpPhp(wp, "update_option('blogname','فروشگاه نمونه');update_option('blogdescription','');");
  }
});

describe('the Data safety file follows the build settings, through the manifest prebuild generates', () => {
  const answers = async (variant: keyof typeof VARIANTS, more: Record<string, string> = {}) => {
    const privacy = await fetchSitePrivacy(wp.origin);
    return dataSafetyFor({ ...env, ...VARIANTS[variant], ...more }, projects[variant]!, { origin: wp.origin, registration: privacy.answered?.registration });
  };

  test.each<[string, keyof typeof VARIANTS, Record<string, string>, string[], string[]]>([
    ['as built: alerts on', 'asBuilt', {}, ['`android.permission.POST_NOTIFICATIONS`', "The app's own code: **No**", 'VELTO_GEOLOCATION is off'], ['`android.permission.CAMERA`']],
    ['the camera on', 'camera', {}, ['`android.permission.CAMERA`: lets the site\'s own pages use the camera', 'VELTO_CAMERA is on: your own pages may also use the camera itself'], []],
    ['location on', 'location', {}, ['`android.permission.ACCESS_FINE_LOCATION`', "VELTO_GEOLOCATION is on: the site's pages may ask for the precise location"], []],
    ['alerts off', 'alertsOff', {}, ['VELTO_ALERTS off'], ['POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED', "the alerts' background looks"]],
    [
      'push on',
      'push',
      // The google-services.json is the owner's package's, as eas.json gives it to the build.
      { VELTO_ANDROID_PACKAGE: 'com.example.shop' },
      [
        "The app's own code: **Yes** (Device or other IDs › Device or other IDs)",
        '### Device or other IDs › Device or other IDs',
        'App functionality, Developer communications',
        'Optional: the token is made and sent only once the visitor turns on',
        '`com.google.android.c2dm.permission.RECEIVE`: receives push messages',
      ],
      ['Required: the manifest leaves'],
    ],
  ])('%s', async (_, variant, more, present, absent) => {
    const md = await answers(variant, more);
    for (const text of present) expect(md).toContain(text);
    for (const text of absent) expect(md).not.toContain(text);
  });

  test('a setting the build did not take stops the answers: nothing is declared that the manifest does not do', async () => {
    await expect(answers('asBuilt', { VELTO_CAMERA: 'on' })).rejects.toThrow('the build settings need android.permission.CAMERA, but the generated manifest does not declare it');
  });
});
