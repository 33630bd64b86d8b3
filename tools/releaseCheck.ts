// npm run release:check: the release walkthrough as far as a machine without the Android SDK can
// go (brand from the site, check the site, check the Android project with the owner's settings),
// then what is left for the machine with the SDK.
//   npm run release:check -- https://shop.example.com    the owner's site, settings from the environment
//   npm run release:check -- --demo                      the demo site as a sample owner's (what CI runs)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BRAND_FILE, buildSettings, type BuildSettings } from '../app.config';
import { startDemoSite } from '../site/server';
import { validateSiteOrigin } from '../src/config/origin';
import { createSiteClient } from '../src/config/siteClient';
import { androidCheck, VARIANTS, type Variant } from './androidCheck';
import { ASSET_LINKS_PATH, assetLinksJson, checkAssetLinks } from './assetLinks';
import { brandFolder, makeBrand } from './brand';
import { checkSite, formatReport, httpNotice } from './checkSite';
import { ArgumentError, siteArgument } from './siteArgument';

/** A sample owner's settings for the demo run: each differs from its default. */
export const SAMPLE_OWNER: Record<string, string> = {
  VELTO_BRAND_TITLE: 'فروشگاه نمونه',
  VELTO_VERSION: '2.3.0',
  VELTO_VERSION_CODE: '23',
  VELTO_ANDROID_PACKAGE: 'com.example.shop',
};

export interface ReleasePlan {
  demo: boolean;
  site: string;
  /** The environment the build settings are read from, the site origin in it. */
  env: Record<string, string | undefined>;
  brandDir: string;
}

export function planRelease(args: string[], env: Record<string, string | undefined>): Omit<ReleasePlan, 'site' | 'brandDir'> & { site?: string } {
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
  const configured = env.EXPO_PUBLIC_SITE_ORIGIN ? validateSiteOrigin(env.EXPO_PUBLIC_SITE_ORIGIN) : undefined;
  if (fromArgument && configured && fromArgument !== configured) {
    throw new ArgumentError(`EXPO_PUBLIC_SITE_ORIGIN is ${configured}, but the site given is ${fromArgument}: the build is for one site`);
  }
  const site = fromArgument ?? configured;
  if (!site) throw new ArgumentError('give the site address (or set EXPO_PUBLIC_SITE_ORIGIN)');
  return { demo, site, env: { ...env, EXPO_PUBLIC_SITE_ORIGIN: site } };
}

/** What the owner's own release must not keep from the demo. */
export function releaseProblems(settings: BuildSettings): string[] {
  const problems: string[] = [];
  if (settings.androidPackage === 'com.velto.app') {
    problems.push("VELTO_ANDROID_PACKAGE is the demo's com.velto.app: set your own (it can never change once published)");
  }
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
  return [
    'Left for a machine with the Android SDK (JDK 17, ANDROID_HOME): the README\'s steps 5 to 11,',
    'in this folder, with the same settings and brand folder:',
    `  5. The upload key, once (keep it and its password safe, outside the repository):`,
    `       keytool -genkeypair -v -storetype PKCS12 -keystore ${store} -alias ${alias} -keyalg RSA -keysize 2048 -validity 10000`,
    `  6. export VELTO_UPLOAD_STORE_FILE=${store} VELTO_UPLOAD_KEY_ALIAS=${alias}`,
    `     read -rsp 'Password of the upload key: ' VELTO_UPLOAD_STORE_PASSWORD; echo`,
    `     export VELTO_UPLOAD_STORE_PASSWORD VELTO_UPLOAD_KEY_PASSWORD=$VELTO_UPLOAD_STORE_PASSWORD`,
    `  7. npx expo prebuild --platform android --clean && (cd android && ./gradlew assembleRelease)`,
    `       the standalone APK, no phone needed: ${apk}`,
    `  8. (cd android && ./gradlew bundleRelease)`,
    `       the AAB for Google Play: ${aab}`,
    `  9. adb install -r ${apk}   (a phone with USB debugging on)`,
    ` 10. keytool -list -v -keystore ${store} -alias ${alias}   (its SHA-256 is the fingerprint), then`,
    `       npm run check-site -- ${settings.siteOrigin} --package ${settings.androidPackage} --fingerprint AA:BB:…`,
    `     and publish the JSON it prints at https://${host}${ASSET_LINKS_PATH} (with Play App Signing, Play's fingerprint too)`,
    ` 11. Upload the AAB to Google Play. The next upload needs a higher VELTO_VERSION_CODE (this one is ${settings.versionCode}).`,
  ].join('\n');
}

function heading(step: string): void {
  console.log(`\n== ${step}`);
}

export async function releaseCheck(args: string[], env: Record<string, string | undefined> = process.env): Promise<boolean> {
  const planned = planRelease(args, env);
  const demoSite = planned.demo ? await startDemoSite() : undefined;
  const tmpBrand = planned.demo ? mkdtempSync(path.join(os.tmpdir(), 'velto-release-brand-')) : undefined;
  try {
    const site = demoSite?.origin ?? planned.site!;
    const brandDir = tmpBrand ? path.join(tmpBrand, 'branding') : brandFolder(planned.env);
    const buildEnv = { ...planned.env, EXPO_PUBLIC_SITE_ORIGIN: site, VELTO_BRAND_DIR: brandDir };

    heading(`1. Build settings${planned.demo ? ' (the demo site as a sample owner\'s)' : ''}`);
    const early = buildSettings({ ...buildEnv, VELTO_BRAND_DIR: undefined });
    console.log(`  brand title "${early.brandTitle}", launcher label "${early.appName}", ${early.androidPackage}, version ${early.version} (code ${early.versionCode}), site ${site}`);
    const problems = planned.demo ? [] : releaseProblems(early);
    for (const p of problems) console.log(`  FAIL ${p}`);

    heading('2. Brand');
    if (existsSync(path.join(brandDir, BRAND_FILE))) {
      console.log(`  ${brandDir} is there already and is kept; to make it again from the site: npm run brand -- ${site}`);
    } else {
      const made = await makeBrand({ source: { kind: 'site', origin: site }, out: brandDir });
      for (const w of made.warnings) console.log(`  Warning: ${w}`);
      console.log(`  from ${made.description.source} into ${planned.demo ? 'a temporary folder' : brandDir}: ${made.files.join(', ')}`);
      console.log(`  icon background ${made.description.iconBackground}, splash background ${made.description.splashBackground}`);
    }
    const settings = buildSettings(buildEnv);

    heading('3. The site (npm run check-site)');
    const notice = httpNotice(site);
    if (notice) console.log(notice + '\n');
    const report = await checkSite(site);
    console.log(formatReport(report));
    if (report.startupFailure) problems.push(`the site: ${report.noAnswer ?? report.startupFailure}`);
    if (!notice) {
      const links = await checkAssetLinks(createSiteClient(site), settings.androidPackage);
      console.log(`App Links (${ASSET_LINKS_PATH}): ${links.ok ? 'names the app' : `not yet (${links.reason}): step 7 below`}`);
    } else if (!planned.demo) {
      console.log(`App Links: once the site is on https, publish at https://${new URL(site).host}${ASSET_LINKS_PATH}:\n${assetLinksJson(settings.androidPackage)}`);
    }

    heading('4. The Android project (npm run android:check)');
    const owner: Variant = {
      label: "the owner's settings",
      env: { ...(planned.demo ? SAMPLE_OWNER : {}), EXPO_PUBLIC_SITE_ORIGIN: site, VELTO_BRAND_DIR: brandDir },
    };
    const variants: Variant[] = planned.demo
      ? // Along the way, the config plugins for an https site and the demo as it builds by default.
        [owner, { label: "the owner's settings, an https site with geolocation on", env: { ...owner.env, ...VARIANTS[1].env } }, { label: 'the demo as configured', env: {} }, { label: 'the demo without alerts', env: { VELTO_ALERTS: 'off' } }]
      : [owner];
    const androidOk = await androidCheck(variants, env);
    if (!androidOk) problems.push('the Android project: see FAIL above');

    heading(problems.length ? 'Not ready' : 'Ready for the machine with the Android SDK');
    for (const p of problems) console.log(`  - ${p}`);
    console.log(whatIsLeft(settings, buildEnv));
    if (planned.demo) console.log("(These are the sample owner's values; yours come from your settings.)");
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
      if (err instanceof ArgumentError) console.error('usage: npm run release:check -- https://shop.example.com   (or --demo)');
      process.exit(err instanceof ArgumentError ? 2 : 1);
    },
  );
}
