// npm run release:check: the release walkthrough as far as a machine without the Android SDK can
// go (brand from the site, check the site, check the Android project with the owner's settings),
// then what is left for the machine with the SDK.
//   npm run release:check -- https://shop.example.com    the owner's site, settings from eas.json and the environment
//   npm run release:check                                 the same for the site eas.json names (npm run release:init writes it)
//   npm run release:check -- --demo                      the demo site as a sample owner's (what CI runs)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BRAND_FILE, buildSettings, type BuildSettings } from '../app.config';
import { startDemoSite } from '../site/server';
import { validateSiteAddress } from '../src/config/origin';
import { createSiteClient } from '../src/config/siteClient';
import { androidCheck, VARIANTS, type Variant } from './androidCheck';
import { androidPackageProblem } from './androidPackage';
import { ASSET_LINKS_PATH, assetLinksJson, checkAssetLinks } from './assetLinks';
import { checkSignInReturn, formatSignInReturn, HTTP_SIGN_IN_RETURN } from './signInReturn';
import { brandFolder, makeBrand } from './brand';
import { checkSignIn, checkSite, formatReport, httpNotice } from './checkSite';
import { ArgumentError, siteArgument } from './siteArgument';
import {
  brandGitWarning,
  brandProblems,
  DEMO_ORIGINS,
  DEMO_PACKAGE,
  demoValues,
  differences,
  EAS_FILE,
  environmentSettings,
  exportLine,
  readEasEnv,
  type Settings,
} from './releaseSettings';

/** A sample owner's settings for the demo run: each differs from its default. */
export const SAMPLE_OWNER: Record<string, string> = {
  VELTO_BRAND_TITLE: 'فروشگاه نمونه',
  VELTO_VERSION: '2.3.0',
  VELTO_VERSION_CODE: '23',
  VELTO_ANDROID_PACKAGE: 'com.example.shop',
  VELTO_SLUG: 'shop-example-com',
};

/** The walkthrough's steps, as the owner's guide (docs/owner-guide.md) numbers them: 1 to 4 here, the others on a machine with the Android SDK. */
export const STEPS = { settings: 1, brand: 2, site: 3, android: 4, key: 5, signing: 6, apk: 7, aab: 8, phone: 9, links: 10, store: 11, upload: 12 } as const;

export interface ReleasePlan {
  demo: boolean;
  site?: string;
  /** The environment the build settings are read from: eas.json's production settings under the environment's, the site origin in it. */
  env: Record<string, string | undefined>;
}

/**
 * The site and settings to check: the site from the argument, the environment or eas.json (the
 * first two must agree); the settings from eas.json with the environment's over them.
 */
export function planRelease(args: string[], env: Record<string, string | undefined>, easEnv: Settings = {}): ReleasePlan {
  const rest = args.filter((a) => a !== '--demo');
  const demo = rest.length !== args.length;
  const unknown = rest.find((a) => a.startsWith('--'));
  if (unknown) throw new ArgumentError(`unknown option ${unknown}`);
  if (demo) {
    if (rest.length) throw new ArgumentError('--demo checks the demo site: give no site address with it');
    return { demo, env: { ...env, ...SAMPLE_OWNER } };
  }
  if (rest.length > 1) throw new ArgumentError('give one site address');
  const fromArgument = rest[0] !== undefined ? siteArgument(rest[0]) : undefined;
  const configured = env.EXPO_PUBLIC_SITE_ORIGIN ? validateSiteAddress(env.EXPO_PUBLIC_SITE_ORIGIN) : undefined;
  if (fromArgument && configured && fromArgument !== configured) {
    throw new ArgumentError(`EXPO_PUBLIC_SITE_ORIGIN is ${configured}, but the site given is ${fromArgument}: the build is for one site`);
  }
  const inEas = easEnv.EXPO_PUBLIC_SITE_ORIGIN?.trim();
  const fromEas = inEas && !DEMO_ORIGINS.includes(inEas.toLowerCase()) ? validateSiteAddress(inEas, "eas.json's EXPO_PUBLIC_SITE_ORIGIN") : undefined;
  const site = fromArgument ?? configured ?? fromEas;
  if (!site) {
    const demoNamed = inEas ? `eas.json names the demo's ${inEas}: ` : '';
    throw new ArgumentError(`${demoNamed}give the site address (or run npm run release:init -- https://your-site first)`);
  }
  return { demo, site, env: { ...env, ...easEnv, ...environmentSettings(env), EXPO_PUBLIC_SITE_ORIGIN: site } };
}

/** An address as the build would take it, or the text itself when it is none. */
function sameAddress(text: string): string {
  try {
    return validateSiteAddress(text);
  } catch {
    return text;
  }
}

/** What the settings of step 1 keep of the demo, wherever the build takes them, and where they disagree. */
export function settingsProblems(site: string, env: Record<string, string | undefined>, easEnv: Settings): string[] {
  const fromEnvironment = environmentSettings(env);
  const problems = [
    ...demoValues(easEnv, 'eas.json (EAS Build)'),
    ...demoValues(fromEnvironment, 'the environment', { unsetIsDefault: false }),
    ...differences(easEnv, fromEnvironment),
  ];
  const inEas = easEnv.EXPO_PUBLIC_SITE_ORIGIN?.trim();
  if (inEas && !DEMO_ORIGINS.includes(inEas.toLowerCase()) && sameAddress(inEas) !== site) {
    problems.push(`eas.json (EAS Build): EXPO_PUBLIC_SITE_ORIGIN is ${inEas}, but the site checked is ${site}: the build is for one site`);
  }
  return problems;
}

/** What the owner's own release must not have, whatever its settings came from (the demo's values: settingsProblems). */
export function releaseProblems(settings: BuildSettings): string[] {
  const problems: string[] = [];
  const invalid = settings.androidPackage === DEMO_PACKAGE ? undefined : androidPackageProblem(settings.androidPackage);
  if (invalid) problems.push(`VELTO_ANDROID_PACKAGE ${invalid}`);
  if (!settings.siteOrigin.startsWith('https:')) problems.push(`the site ${settings.siteOrigin} is not on https: a release is for an https site`);
  return problems;
}

/** The steps that need the Android SDK, with the owner's values in them. */
export function whatIsLeft(settings: BuildSettings, env: Record<string, string | undefined>): string {
  const store = env.VELTO_UPLOAD_STORE_FILE || '~/keys/upload.jks';
  const alias = env.VELTO_UPLOAD_KEY_ALIAS || 'upload';
  const host = new URL(settings.siteOrigin).host;
  const apk = 'android/app/build/outputs/apk/release/app-release.apk';
  const aab = 'android/app/build/outputs/bundle/release/app-release.aab';
  const step = (key: keyof typeof STEPS) => String(STEPS[key]).padStart(3);
  const build = exportLine({
    EXPO_PUBLIC_SITE_ORIGIN: settings.siteOrigin,
    VELTO_BRAND_TITLE: settings.brandTitle,
    VELTO_APP_NAME: settings.appName,
    VELTO_ANDROID_PACKAGE: settings.androidPackage,
    VELTO_SLUG: settings.slug,
    VELTO_EAS_PROJECT_ID: settings.easProjectId,
    VELTO_VERSION: settings.version,
    VELTO_VERSION_CODE: String(settings.versionCode),
  });
  return [
    `Left: the owner's guide's steps (docs/owner-guide.md) ${STEPS.key} to ${STEPS.upload}, ${STEPS.key} to ${STEPS.links} on a machine with the Android SDK (JDK 17, ANDROID_HOME),`,
    'in this folder, with the same settings and brand folder:',
    `${step('key')}. The upload key, once (keep it and its password safe, outside the repository):`,
    `       keytool -genkeypair -v -storetype PKCS12 -keystore ${store} -alias ${alias} -keyalg RSA -keysize 2048 -validity 10000`,
    `${step('signing')}. export VELTO_UPLOAD_STORE_FILE=${store} VELTO_UPLOAD_KEY_ALIAS=${alias}`,
    `     read -rsp 'Password of the upload key: ' VELTO_UPLOAD_STORE_PASSWORD; echo`,
    `     export VELTO_UPLOAD_STORE_PASSWORD VELTO_UPLOAD_KEY_PASSWORD=$VELTO_UPLOAD_STORE_PASSWORD`,
    `     and the build settings (a build on this machine reads the environment, not eas.json):`,
    `     ${build}`,
    `${step('apk')}. npx expo prebuild --platform android --clean && (cd android && ./gradlew assembleRelease)`,
    `       the standalone APK, no phone needed: ${apk}`,
    `${step('aab')}. (cd android && ./gradlew bundleRelease)`,
    `       the AAB for Google Play: ${aab}`,
    `       then what the built file declares (also for an AAB from EAS Build): npm run release:verify -- ${aab}`,
    `${step('phone')}. adb install -r ${apk}   (a phone with USB debugging on)`,
    `${step('links')}. keytool -list -v -keystore ${store} -alias ${alias}   (its SHA-256 is the fingerprint), then`,
    `       npm run check-site -- ${settings.siteOrigin} --package ${settings.androidPackage} --fingerprint AA:BB:…`,
    `     and publish the JSON it prints at https://${host}${ASSET_LINKS_PATH} (with Play App Signing, Play's fingerprint too)`,
    `${step('store')}. npm run store:kit -- ${settings.siteOrigin}   (any machine: the store listing's texts and pictures, the Data safety answers, the privacy and deletion addresses, in store/)`,
    `${step('upload')}. Upload the AAB to Google Play. The next upload needs a higher VELTO_VERSION_CODE (this one is ${settings.versionCode}).`,
    settings.easProjectId
      ? `Or, for ${STEPS.key} to ${STEPS.aab}, EAS Build (it keeps the key): eas build --platform android --profile production   (project ${settings.slug}, id ${settings.easProjectId})`
      : `Or, for ${STEPS.key} to ${STEPS.aab}, EAS Build (it keeps the key): with the settings above in your shell, eas init creates the project ${settings.slug} and prints its id; then npm run release:init -- ${settings.siteOrigin} --eas-project-id ID, commit, and eas build --platform android --profile production`,
  ].join('\n');
}

export interface ReleaseCheckOptions {
  /** eas.json; the project's unless a test gives another. */
  easFile?: string;
  /** Step 4; the real check generates the Android project (tests hand in their own). */
  androidCheck?: (variants: Variant[], env: Record<string, string | undefined>) => Promise<boolean>;
  log?: (line: string) => void;
}

export async function releaseCheck(args: string[], env: Record<string, string | undefined> = process.env, options: ReleaseCheckOptions = {}): Promise<boolean> {
  const log = options.log ?? ((line: string) => console.log(line));
  const heading = (key: keyof typeof STEPS | 'end', title: string) => log(`\n== ${key === 'end' ? '' : `${STEPS[key]}. `}${title}`);
  const demo = args.includes('--demo');
  // The demo run takes the sample owner's settings; the repository's eas.json is the demo's own.
  const easEnv = demo ? {} : readEasEnv(options.easFile ?? EAS_FILE);
  const planned = planRelease(args, env, easEnv);
  const demoSite = planned.demo ? await startDemoSite() : undefined;
  const tmpBrand = planned.demo ? mkdtempSync(path.join(os.tmpdir(), 'velto-release-brand-')) : undefined;
  try {
    const site = demoSite?.origin ?? planned.site!;
    const brandDir = tmpBrand ? path.join(tmpBrand, 'branding') : brandFolder(planned.env);
    const buildEnv = { ...planned.env, EXPO_PUBLIC_SITE_ORIGIN: site, VELTO_BRAND_DIR: brandDir };

    heading('settings', `Build settings${planned.demo ? " (the demo site as a sample owner's)" : ' (eas.json for EAS Build, the environment for a build here)'}`);
    const early = buildSettings({ ...buildEnv, VELTO_BRAND_DIR: undefined });
    log(`  brand title "${early.brandTitle}", launcher label "${early.appName}", ${early.androidPackage}, version ${early.version} (code ${early.versionCode}), site ${site}`);
    log(`  Expo project ${early.slug}, ${early.easProjectId ? `EAS project id ${early.easProjectId}` : 'no EAS project id (VELTO_EAS_PROJECT_ID: only EAS Build needs it)'}`);
    if (planned.demo) log("  eas.json not read: the repository's holds the demo's own values, which an owner's check fails on");
    const problems = planned.demo ? [] : [...new Set([...settingsProblems(site, env, easEnv), ...releaseProblems(early)])];
    for (const p of problems) log(`  FAIL ${p}`);

    heading('brand', 'Brand');
    if (existsSync(path.join(brandDir, BRAND_FILE))) {
      log(`  ${brandDir} is there already and is kept; to make it again from the site: npm run brand -- ${site}`);
    } else {
      try {
        const made = await makeBrand({ source: { kind: 'site', address: site }, out: brandDir });
        for (const w of made.warnings) log(`  Warning: ${w}`);
        log(`  from ${made.description.source} into ${planned.demo ? 'a temporary folder' : brandDir}: ${made.files.join(', ')}`);
        log(`  icon background ${made.description.iconBackground}, splash background ${made.description.splashBackground}`);
      } catch (err) {
        const p = `the brand: ${err instanceof Error ? err.message : String(err)}`;
        log(`  FAIL ${p}`);
        problems.push(p);
      }
    }
    const branded = existsSync(path.join(brandDir, BRAND_FILE));
    if (branded && !planned.demo) {
      for (const p of brandProblems(brandDir, site)) {
        log(`  FAIL ${p}`);
        problems.push(p);
      }
      const uncommitted = brandGitWarning(brandDir);
      if (uncommitted) log(`  Warning: ${uncommitted}`);
    }
    const settings = buildSettings(branded ? buildEnv : { ...buildEnv, VELTO_BRAND_DIR: undefined });

    heading('site', 'The site (npm run check-site)');
    const notice = httpNotice(site);
    if (notice) log(notice + '\n');
    const report = await checkSite(site);
    log(formatReport(report));
    if (report.startupFailure) problems.push(`the site: ${report.noAnswer ?? report.noRoutes ?? report.startupFailure}`);
    else if (report.missingRoutes.length) problems.push(`the site: it does not serve ${report.missingRoutes.map((r) => `"${r}"`).join(', ')} (see "Missing route" above)`);
    if (!report.startupFailure) log((await checkSignIn(createSiteClient(site), settings.androidPackage)).line);
    if (!notice) {
      // The file lives at the host's root, also for a WordPress in a subfolder.
      const links = await checkAssetLinks(createSiteClient(new URL(site).origin), settings.androidPackage);
      log(`App Links (${ASSET_LINKS_PATH}): ${links.ok ? 'names the app' : `not yet (${links.reason}): step ${STEPS.links} below`}`);
      log(formatSignInReturn(await checkSignInReturn(createSiteClient(site), links)));
    } else if (!planned.demo) {
      log(`App Links: once the site is on https, publish at https://${new URL(site).host}${ASSET_LINKS_PATH}:\n${assetLinksJson(settings.androidPackage)}`);
      log(HTTP_SIGN_IN_RETURN);
    }

    heading('android', 'The Android project (npm run android:check)');
    const ownerSettings = planned.demo ? SAMPLE_OWNER : environmentSettings(planned.env);
    const owner: Variant = {
      label: "the owner's settings",
      env: { ...(ownerSettings as Record<string, string>), EXPO_PUBLIC_SITE_ORIGIN: site, VELTO_BRAND_DIR: brandDir },
    };
    const variants: Variant[] = planned.demo
      ? // Along the way, the config plugins for an https site and the demo as it builds by default.
        [owner, { label: "the owner's settings, an https site with geolocation on", env: { ...owner.env, ...VARIANTS[1].env } }, { label: 'the demo as configured', env: {} }, { label: 'the demo without alerts', env: { VELTO_ALERTS: 'off' } }]
      : [owner];
    if (!branded) {
      log('  not checked: the project is checked with the brand folder, and there is none');
    } else if (!(await (options.androidCheck ?? androidCheck)(variants, env))) {
      problems.push('the Android project: see FAIL above');
    }

    heading('end', problems.length ? 'Not ready' : 'Ready for the machine with the Android SDK');
    for (const p of problems) log(`  - ${p}`);
    log(whatIsLeft(settings, buildEnv));
    if (planned.demo) log("(These are the sample owner's values; yours come from your settings.)");
    return problems.length === 0;
  } finally {
    await demoSite?.close();
    if (tmpBrand) rmSync(tmpBrand, { recursive: true, force: true });
  }
}

if (require.main === module) {
  releaseCheck(process.argv.slice(2)).then(
    (ok) => process.exit(ok ? 0 : 1),
    (err: unknown) => {
      console.error(`release:check: ${err instanceof Error ? err.message : String(err)}`);
      if (err instanceof ArgumentError) console.error('usage: npm run release:check [-- https://shop.example.com]   (or -- --demo); npm run release:init -- https://shop.example.com writes the settings');
      process.exit(err instanceof ArgumentError ? 2 : 1);
    },
  );
}
