import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSettings } from '../app.config';
import { startDemoSite } from '../site/server';
import type { Variant } from './androidCheck';
import { planRelease, releaseCheck, releaseProblems, SAMPLE_OWNER, settingsProblems, STEPS, whatIsLeft } from './releaseCheck';
import { brandGitWarning, brandProblems, EAS_FILE, readEasEnv } from './releaseSettings';
import { startNotFoundSite } from './testSites';

describe('what is checked', () => {
  test('the demo run takes a sample owner whose every setting differs from its default', () => {
    const plan = planRelease(['--demo'], { PATH: '/bin' });
    expect(plan).toMatchObject({ demo: true, env: { PATH: '/bin', ...SAMPLE_OWNER } });
    const sample = buildSettings(plan.env);
    const demo = buildSettings({});
    for (const key of ['brandTitle', 'appName', 'androidPackage', 'version', 'versionCode'] as const) expect(sample[key]).not.toEqual(demo[key]);
  });

  test("the owner's site from the argument or the build setting; both must agree", () => {
    expect(planRelease(['https://Shop.Example.com'], {})).toMatchObject({ demo: false, site: 'https://shop.example.com', env: { EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com' } });
    expect(planRelease([], { EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com' }).site).toBe('https://shop.example.com');
    expect(() => planRelease(['https://a.example.com'], { EXPO_PUBLIC_SITE_ORIGIN: 'https://b.example.com' })).toThrow(/the build is for one site/);
  });

  test.each<[string[], RegExp]>([
    [[], /give the site address/],
    [['--demo', 'https://a.example.com'], /give no site address/],
    [['shop.example.com'], /is not a site address/],
    [['--fast'], /unknown option --fast/],
  ])('%j is refused: %s', (args, message) => {
    expect(() => planRelease(args, {})).toThrow(message);
  });

  test("an owner's release keeps nothing of the demo: its package id, a site not on https", () => {
    expect(releaseProblems(buildSettings({ EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com', VELTO_ANDROID_PACKAGE: 'com.shop.app' }))).toEqual([]);
    expect(releaseProblems(buildSettings({}))).toEqual([expect.stringMatching(/not on https/)]);
    expect(releaseProblems(buildSettings({ EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com', VELTO_ANDROID_PACKAGE: 'com.shop-app' }))).toEqual([expect.stringMatching(/not an Android application id/)]);
    expect(settingsProblems('https://shop.example.com', {}, {})).toContainEqual(expect.stringMatching(/VELTO_ANDROID_PACKAGE is not set, so the package is the demo's com\.velto\.app/));
  });
});

test('what is left names the owner’s key, package and site, asks the password with a prompt, and says the version code must grow', () => {
  const settings = buildSettings({ EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com', VELTO_ANDROID_PACKAGE: 'com.shop.app', VELTO_VERSION_CODE: '7' });
  const text = whatIsLeft(settings, { VELTO_UPLOAD_STORE_FILE: '~/keys/shop.jks', VELTO_UPLOAD_KEY_ALIAS: 'shop' });
  expect(text).toContain('-keystore ~/keys/shop.jks -alias shop');
  expect(text).toContain("read -rsp 'Password of the upload key: ' VELTO_UPLOAD_STORE_PASSWORD");
  expect(text).toMatch(/\.\/gradlew assembleRelease\)\n.*no phone needed/);
  expect(text).toContain('./gradlew bundleRelease');
  expect(text).toContain('npm run release:verify -- android/app/build/outputs/bundle/release/app-release.aab');
  expect(text).toContain('npm run check-site -- https://shop.example.com --package com.shop.app --fingerprint');
  expect(text).toContain('https://shop.example.com/.well-known/assetlinks.json');
  expect(text).toContain('higher VELTO_VERSION_CODE (this one is 7)');
});

describe('the demo values, wherever the build takes them', () => {
  const OWNER = {
    EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com',
    VELTO_BRAND_TITLE: 'فروشگاه من',
    VELTO_APP_NAME: 'فروشگاه من',
    VELTO_ANDROID_PACKAGE: 'com.example.shop',
    VELTO_SLUG: 'shop-example-com',
    VELTO_VERSION: '1.0.0',
    VELTO_VERSION_CODE: '1',
  };

  test("the repository's eas.json is the demo's: its site, package and title each fail", () => {
    const problems = settingsProblems('https://shop.example.com', {}, readEasEnv(EAS_FILE));
    expect(problems).toEqual(
      expect.arrayContaining([
        "eas.json (EAS Build): EXPO_PUBLIC_SITE_ORIGIN is the demo's https://example.com: set your site",
        "eas.json (EAS Build): VELTO_BRAND_TITLE is the demo's \"کارنیو\": set your site's name",
        "eas.json (EAS Build): VELTO_ANDROID_PACKAGE is the demo's com.velto.app: set your own (it can never change once published)",
      ]),
    );
  });

  test.each<[string, Record<string, string>, Record<string, string>, RegExp[]]>([
    ["an owner's eas.json and nothing in the environment", OWNER, {}, []],
    ['settings left out of eas.json are the defaults: the demo\'s', { EXPO_PUBLIC_SITE_ORIGIN: OWNER.EXPO_PUBLIC_SITE_ORIGIN }, {}, [/VELTO_BRAND_TITLE is not set, so the app shows the demo's title "کارنیو"/, /VELTO_ANDROID_PACKAGE is not set, so the package is the demo's com\.velto\.app/, /VELTO_SLUG is not set, so the project on Expo \(EAS Build's\) is the demo's velto-app/]],
    ["the demo's Expo project in eas.json", { ...OWNER, VELTO_SLUG: 'velto-app' }, {}, [/^eas\.json \(EAS Build\): VELTO_SLUG is the demo's velto-app: set your own/]],
    ['eas.json for the same site written another way', { ...OWNER, EXPO_PUBLIC_SITE_ORIGIN: 'https://Shop.Example.com/' }, {}, []],
    ['the demo title set in the environment', OWNER, { VELTO_BRAND_TITLE: 'کارنیو' }, [/^the environment: VELTO_BRAND_TITLE is the demo's "کارنیو"/, /VELTO_BRAND_TITLE is "کارنیو" in the environment but "فروشگاه من" in eas\.json/]],
    ['the demo package in the environment', OWNER, { VELTO_ANDROID_PACKAGE: 'com.velto.app' }, [/^the environment: VELTO_ANDROID_PACKAGE is the demo's com\.velto\.app/, /in the environment but "com\.example\.shop" in eas\.json/]],
    ['the demo site in the environment', OWNER, { EXPO_PUBLIC_SITE_ORIGIN: 'http://127.0.0.1:8080' }, [/^the environment: EXPO_PUBLIC_SITE_ORIGIN is the demo's http:\/\/127\.0\.0\.1:8080/, /a build here and one on EAS Build would differ/]],
    ['another version code in the environment', OWNER, { VELTO_VERSION_CODE: '2' }, [/VELTO_VERSION_CODE is "2" in the environment but "1" in eas\.json/]],
    ['an invalid package in eas.json', { ...OWNER, VELTO_ANDROID_PACKAGE: 'shop' }, {}, [/VELTO_ANDROID_PACKAGE "shop" is not an Android application id/]],
    ['eas.json for another site', { ...OWNER, EXPO_PUBLIC_SITE_ORIGIN: 'https://other.example.com' }, {}, [/EXPO_PUBLIC_SITE_ORIGIN is https:\/\/other\.example\.com, but the site checked is https:\/\/shop\.example\.com/]],
  ])('%s', (_name, eas, env, expected) => {
    const problems = settingsProblems('https://shop.example.com', env, eas);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  test("the site comes from eas.json when neither the argument nor the environment names it, never the demo's", () => {
    expect(planRelease([], {}, OWNER)).toMatchObject({ site: 'https://shop.example.com', env: OWNER });
    expect(planRelease([], { VELTO_VERSION_CODE: '2' }, OWNER).env).toMatchObject({ VELTO_VERSION_CODE: '2' });
    expect(() => planRelease([], {}, { EXPO_PUBLIC_SITE_ORIGIN: 'https://example.com' })).toThrow(/^eas\.json names the demo's https:\/\/example\.com: give the site address \(or run npm run release:init/);
  });

  describe('brand.json', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'velto-brand-check-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));
    const write = (data: object) => writeFileSync(path.join(dir, 'brand.json'), JSON.stringify(data));

    test.each<[string, object, RegExp[]]>([
      ["drawn from the site's own logo, its own colours", { iconBackground: '#0f766e', splashBackground: '#115e59', source: 'https://shop.example.com (app-logo https://cdn.example.net/logo.svg)' }, []],
      ['from a logo file', { iconBackground: '#0f766e', splashBackground: '#115e59', source: 'logo.svg' }, []],
      ["drawn from the demo site's logo", { iconBackground: '#0f766e', splashBackground: '#115e59', source: 'http://127.0.0.1:8080 (app-logo http://127.0.0.1:8080/assets/logo.svg)' }, [/drawn from http:\/\/127\.0\.0\.1:8080's logo, not from https:\/\/shop\.example\.com's: make them again with npm run brand -- https:\/\/shop\.example\.com/]],
      ["the demo's colours", { iconBackground: '#1E3A8A', splashBackground: '#1e40af', source: 'logo.svg' }, [/the colours are the demo's \(#1e3a8a, #1e40af\)/]],
    ])('%s', (_name, data, expected) => {
      write(data);
      const problems = brandProblems(dir, 'https://shop.example.com');
      expect(problems).toHaveLength(expected.length);
      expected.forEach((re, i) => expect(problems[i]).toMatch(re));
    });
  });

  test('a brand folder not committed is warned about: a build service builds only what git has', () => {
    const repo = mkdtempSync(path.join(os.tmpdir(), 'velto-git-'));
    try {
      const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.com', ...args], { cwd: repo, stdio: 'ignore' });
      git('init', '-q');
      const brand = path.join(repo, 'branding');
      mkdirSync(brand);
      writeFileSync(path.join(brand, 'brand.json'), '{}');
      expect(brandGitWarning(brand, repo)).toBe('branding/ is not committed: EAS Build and other machines get only what git has (git add branding && git commit)');
      git('add', 'branding');
      git('commit', '-qm', 'brand');
      expect(brandGitWarning(brand, repo)).toBeUndefined();
      writeFileSync(path.join(brand, 'icon.png'), 'new');
      expect(brandGitWarning(brand, repo)).toMatch(/^branding\/ has changes not committed/);
      expect(brandGitWarning(os.tmpdir(), repo)).toMatch(/is outside the repository/);
    } finally {
      rmSync(repo, { recursive: true, force: true });
    }
  });
});

describe('the whole check, step 4 left out', () => {
  let tmp: string;
  beforeEach(() => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-release-'));
  });
  afterEach(() => rmSync(tmp, { recursive: true, force: true }));

  async function check(args: string[], eas: object | undefined, env: Record<string, string> = {}) {
    const easFile = path.join(tmp, 'eas.json');
    if (eas) writeFileSync(easFile, JSON.stringify({ build: { production: { env: eas } } }));
    else copyFileSync(EAS_FILE, easFile);
    const lines: string[] = [];
    const variants: Variant[][] = [];
    const ok = await releaseCheck(args, { VELTO_BRAND_DIR: path.join(tmp, 'branding'), ...env }, {
      easFile,
      log: (line) => lines.push(line),
      androidCheck: async (v) => {
        variants.push(v);
        return true;
      },
    });
    return { ok, text: lines.join('\n'), variants };
  }

  test('a site without the plugin fails, with the line that says so', async () => {
    const bare = await startNotFoundSite();
    try {
      const { ok, text } = await check([bare.origin], { VELTO_BRAND_TITLE: 'فروشگاه من', VELTO_ANDROID_PACKAGE: 'com.example.shop' });
      expect(ok).toBe(false);
      expect(text).toContain(`  - the site: none of the 8 settings routes exists at ${bare.origin}/wp-json/velto-api/v1/settings/ (each answered 404): the plugin is not installed or not active`);
      expect(text).toMatch(/FAIL the brand: the site's "(app-logo|colors)" answered with status 404/);
      expect(text).toContain('\n== Not ready');
    } finally {
      await bare.close();
    }
  });

  test("the demo's eas.json fails even for the owner's site; the steps are numbered as the list they refer to", async () => {
    const site = await startDemoSite();
    try {
      const { ok, text, variants } = await check([site.origin], undefined);
      expect(ok).toBe(false);
      expect(text).toContain("  - eas.json (EAS Build): EXPO_PUBLIC_SITE_ORIGIN is the demo's https://example.com: set your site");
      // The headings, and every "step N" the output mentions, are those of STEPS.
      expect([...text.matchAll(/^== (\d+)\. /gm)].map((m) => Number(m[1]))).toEqual([STEPS.settings, STEPS.brand, STEPS.site, STEPS.android]);
      const listed = new Map([...text.matchAll(/^ {0,2}(\d+)\. (.*)$/gm)].map((m) => [Number(m[1]), m[2]]));
      expect([...listed.keys()]).toEqual([STEPS.key, STEPS.signing, STEPS.apk, STEPS.aab, STEPS.phone, STEPS.links, STEPS.store, STEPS.upload]);
      expect(listed.get(STEPS.links)).toMatch(/^keytool -list/);
      expect(variants[0][0].env).toMatchObject({ EXPO_PUBLIC_SITE_ORIGIN: site.origin, VELTO_ANDROID_PACKAGE: 'com.velto.app' });
      // A loopback site on plain http: nothing can verify the sign-in's return.
      expect(text).toContain('Sign-in return: cannot be verified on plain http');
    } finally {
      await site.close();
    }
  });
});
