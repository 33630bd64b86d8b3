import { buildSettings } from '../app.config';
import { planRelease, releaseProblems, SAMPLE_OWNER, whatIsLeft } from './releaseCheck';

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
    expect(releaseProblems(buildSettings({}))).toEqual([expect.stringMatching(/com\.velto\.app/), expect.stringMatching(/not on https/)]);
  });
});

test('what is left names the owner’s key, package and site, asks the password with a prompt, and says the version code must grow', () => {
  const settings = buildSettings({ EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com', VELTO_ANDROID_PACKAGE: 'com.shop.app', VELTO_VERSION_CODE: '7' });
  const text = whatIsLeft(settings, { VELTO_UPLOAD_STORE_FILE: '~/keys/shop.jks', VELTO_UPLOAD_KEY_ALIAS: 'shop' });
  expect(text).toContain('-keystore ~/keys/shop.jks -alias shop');
  expect(text).toContain("read -rsp 'Password of the upload key: ' VELTO_UPLOAD_STORE_PASSWORD");
  expect(text).toMatch(/\.\/gradlew assembleRelease\)\n.*no phone needed/);
  expect(text).toContain('./gradlew bundleRelease');
  expect(text).toContain('npm run check-site -- https://shop.example.com --package com.shop.app --fingerprint');
  expect(text).toContain('https://shop.example.com/.well-known/assetlinks.json');
  expect(text).toContain('higher VELTO_VERSION_CODE (this one is 7)');
});
