import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, { BRAND_PICTURES, buildSettings, DEMO_BRAND, readBrand } from '../app.config';
import { TEXTS } from '../src/shell/texts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velto-settings-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function brandFolder(dir: string, description: Record<string, unknown> = { iconBackground: '#112233', splashBackground: '#445566', monochrome: false }, leaveOut = ''): string {
  mkdirSync(dir, { recursive: true });
  for (const file of Object.values(BRAND_PICTURES)) if (file !== leaveOut) writeFileSync(path.join(dir, file), '');
  writeFileSync(path.join(dir, 'brand.json'), JSON.stringify(description));
  return dir;
}

test('the defaults build the demo: its title, the launcher label from it, version 1.0.0 code 1, the demo pictures', () => {
  const settings = buildSettings({}, root);
  expect(settings).toMatchObject({ brandTitle: TEXTS.brandTitle, appName: TEXTS.brandTitle, version: '1.0.0', versionCode: 1, brandDir: undefined });
  expect(readBrand(settings.brandDir)).toBe(DEMO_BRAND);
});

test('the launcher label follows the brand title unless set itself', () => {
  expect(buildSettings({ VELTO_BRAND_TITLE: 'فروشگاه من' }, root)).toMatchObject({ brandTitle: 'فروشگاه من', appName: 'فروشگاه من' });
  expect(buildSettings({ VELTO_BRAND_TITLE: 'فروشگاه من', VELTO_APP_NAME: 'من' }, root)).toMatchObject({ brandTitle: 'فروشگاه من', appName: 'من' });
});

test.each([['0'], ['-3'], ['1.5'], ['1e3'], ['0x10'], ['seven'], ['2100000001'], ['99999999999999999999']])('version code %j is refused', (code) => {
  expect(() => buildSettings({ VELTO_VERSION_CODE: code }, root)).toThrow(/VELTO_VERSION_CODE must be a positive integer/);
});

test.each<[string, number]>([['', 1], ['7', 7], [' 42 ', 42], ['2100000000', 2100000000]])('version code %j is %i', (code, value) => {
  expect(buildSettings({ VELTO_VERSION_CODE: code }, root).versionCode).toBe(value);
});

test.each([['1.0\n2'], ['1.0" + evil'], ['x'.repeat(51)], ['-1']])('version name %j is refused', (version) => {
  expect(() => buildSettings({ VELTO_VERSION: version }, root)).toThrow(/VELTO_VERSION must be a short version name/);
});

test.each([['2.0.1'], ['3.0.0-beta.2'], ['1.0+build7']])('version name %j is kept', (version) => {
  expect(buildSettings({ VELTO_VERSION: version }, root).version).toBe(version);
});

test('branding/ is read when it is there; VELTO_BRAND_DIR names another folder, which must be there', () => {
  brandFolder(path.join(root, 'branding'));
  expect(buildSettings({}, root).brandDir).toBe(path.join(root, 'branding'));
  const other = brandFolder(path.join(root, 'shop-brand'));
  expect(buildSettings({ VELTO_BRAND_DIR: 'shop-brand' }, root).brandDir).toBe(other);
  expect(() => buildSettings({ VELTO_BRAND_DIR: 'missing' }, root)).toThrow(/VELTO_BRAND_DIR names .*missing, which holds no brand.json/);
});

test.each<[string, Record<string, unknown>, string, RegExp]>([
  ['a picture missing', { iconBackground: '#112233', splashBackground: '#445566' }, 'splash-icon.png', /lacks splash-icon.png/],
  ['a colour that is no colour', { iconBackground: 'blue', splashBackground: '#445566' }, '', /"iconBackground" must be a colour/],
  ['the themed icon promised but missing', { iconBackground: '#112233', splashBackground: '#445566', monochrome: true }, 'android-icon-monochrome.png', /lacks android-icon-monochrome.png/],
])('a brand folder with %s stops the build', (_name, description, leaveOut, message) => {
  expect(() => readBrand(brandFolder(path.join(root, 'b'), description, leaveOut))).toThrow(message);
});

test('the configuration carries the settings and the brand to Android, the web build and the app', () => {
  const dir = brandFolder(path.join(root, 'b'), { iconBackground: '#112233', splashBackground: '#445566', monochrome: true });
  const saved = { ...process.env };
  Object.assign(process.env, { VELTO_BRAND_TITLE: 'فروشگاه من', VELTO_VERSION: '2.1.0', VELTO_VERSION_CODE: '21', VELTO_BRAND_DIR: dir });
  try {
    const config = appConfig({ config: {}, projectRoot: root } as never);
    expect(config).toMatchObject({
      name: 'فروشگاه من',
      version: '2.1.0',
      icon: path.join(dir, 'icon.png'),
      android: {
        versionCode: 21,
        adaptiveIcon: { backgroundColor: '#112233', foregroundImage: path.join(dir, 'android-icon-foreground.png'), monochromeImage: path.join(dir, 'android-icon-monochrome.png') },
      },
      web: { favicon: path.join(dir, 'favicon.png'), name: 'فروشگاه من' },
      extra: { brandTitle: 'فروشگاه من' },
    });
    expect(config.plugins).toContainEqual(['expo-splash-screen', expect.objectContaining({ backgroundColor: '#445566', image: path.join(dir, 'splash-icon.png') })]);
  } finally {
    process.env = saved;
  }
});

test.each<[string | undefined, string[]]>([
  [undefined, []],
  ['', []],
  [' Login.Example.com, id.example.net ,login.example.com,', ['login.example.com', 'id.example.net']],
])('VELTO_SIGNIN_HOSTS %j gives the sign-in hosts %j', (hosts, expected) => {
  expect(buildSettings({ VELTO_SIGNIN_HOSTS: hosts }, root).signInHosts).toEqual(expected);
});

test.each([['https://login.example.com'], ['login.example.com/path'], ['*.example.com'], ['localhost'], ['a b.example.com']])('VELTO_SIGNIN_HOSTS %j stops the build', (hosts) => {
  expect(() => buildSettings({ VELTO_SIGNIN_HOSTS: hosts }, root)).toThrow(/VELTO_SIGNIN_HOSTS must be host names/);
});

test('the sign-in hosts and the package reach the app, and the sign-in returns through the site\'s own https host', () => {
  const saved = { ...process.env };
  Object.assign(process.env, { VELTO_SIGNIN_HOSTS: 'login.example.com', VELTO_ANDROID_PACKAGE: 'com.Example.Shop', EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com' });
  try {
    const config = appConfig({ config: {}, projectRoot: root } as never);
    expect(config.extra).toMatchObject({ signInHosts: ['login.example.com'] });
    // Read by name: the test's own process.env.EXPO_PUBLIC_* reads are inlined when it is compiled.
    const inlined = (name: string) => Object.entries(process.env).find(([k]) => k === name)?.[1];
    expect(inlined('EXPO_PUBLIC_SIGNIN_HOSTS')).toBe('login.example.com');
    expect(inlined('EXPO_PUBLIC_ANDROID_PACKAGE')).toBe('com.Example.Shop');
    expect(config.plugins).toContainEqual(['./plugins/withSignInLink', { siteOrigin: 'https://shop.example.com' }]);
    const { signInFilter } = jest.requireActual('../plugins/withSignInLink');
    expect(signInFilter('https://shop.example.com')).toMatchObject({
      $: { 'android:autoVerify': 'true' },
      data: [{ $: { 'android:scheme': 'https', 'android:host': 'shop.example.com', 'android:pathPrefix': '/velto-app/signin' } }],
    });
    expect(signInFilter('http://127.0.0.1:8080')).toBeUndefined();
  } finally {
    process.env = saved;
  }
});

test.each<[Record<string, string>, boolean, number]>([
  [{}, true, 60],
  [{ VELTO_ALERTS: 'off' }, false, 60],
  [{ VELTO_ALERTS: 'on', VELTO_ALERTS_MINUTES: '15' }, true, 15],
  [{ VELTO_ALERTS_MINUTES: ' 240 ' }, true, 240],
])('alerts %j: on %s, every %i minutes', (env, alerts, minutes) => {
  expect(buildSettings(env, root)).toMatchObject({ alerts, alertMinutes: minutes });
});

test.each([['14'], ['0'], ['-60'], ['30.5'], ['hourly'], ['100000']])('VELTO_ALERTS_MINUTES %j is refused, naming the setting', (minutes) => {
  expect(() => buildSettings({ VELTO_ALERTS_MINUTES: minutes }, root)).toThrow(/VELTO_ALERTS_MINUTES must be a whole number of minutes from 15/);
});

test('VELTO_ALERTS takes only on or off', () => {
  expect(() => buildSettings({ VELTO_ALERTS: 'yes' }, root)).toThrow(/VELTO_ALERTS must be "on" or "off"/);
});

test.each<[string, boolean]>([
  ['on', true],
  ['off', false],
])('alerts %s: the permissions and the notification plugin follow', (value, on) => {
  const saved = { ...process.env };
  Object.assign(process.env, { VELTO_ALERTS: value });
  delete process.env.VELTO_BRAND_DIR;
  try {
    const config = appConfig({ config: {}, projectRoot: root } as never);
    const wanted = ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'];
    expect(config.android?.permissions).toEqual(on ? expect.arrayContaining(wanted) : expect.not.arrayContaining(wanted));
    expect(config.android?.blockedPermissions).toEqual(on ? expect.not.arrayContaining(wanted) : expect.arrayContaining(wanted));
    const notifications = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
    expect(notifications).toEqual(on ? ['expo-notifications', { icon: './assets/notification-icon.png', color: '#1e3a8a' }] : undefined);
    expect(config.extra).toMatchObject({ alerts: on, alertMinutes: 60 });
  } finally {
    process.env = saved;
  }
});

test('a brand folder made before alerts stops a build with them, and says how to go on', () => {
  const dir = path.join(root, 'old');
  brandFolder(dir, undefined, 'notification-icon.png');
  const saved = { ...process.env };
  Object.assign(process.env, { VELTO_BRAND_DIR: dir, VELTO_ALERTS: 'on' });
  try {
    expect(() => appConfig({ config: {}, projectRoot: root } as never)).toThrow(/need the brand's notification-icon.png: make the folder again with npm run brand, or build with VELTO_ALERTS=off/);
    process.env.VELTO_ALERTS = 'off';
    expect(() => appConfig({ config: {}, projectRoot: root } as never)).not.toThrow();
  } finally {
    process.env = saved;
  }
});

describe('EAS Build without editing app.config.ts', () => {
  const ID = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
  function configWith(env: Record<string, string>, config: Record<string, unknown> = {}) {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      return appConfig({ config, projectRoot: root } as never);
    } finally {
      process.env = saved;
    }
  }

  test("the project's slug and id come from the build settings, and what the config had in extra stays", () => {
    const config = configWith({ VELTO_SLUG: 'shop-example-com', VELTO_EAS_PROJECT_ID: ID.toUpperCase() }, { extra: { router: { origin: false }, eas: { build: 'kept' } } });
    expect(config.slug).toBe('shop-example-com');
    expect(config.extra).toMatchObject({ router: { origin: false }, eas: { build: 'kept', projectId: ID }, brandTitle: TEXTS.brandTitle });
  });

  test("without them, the demo's slug and no project id; extra is still kept", () => {
    const config = configWith({}, { extra: { router: { origin: false } } });
    expect(config.slug).toBe('velto-app');
    expect(config.extra).toMatchObject({ router: { origin: false } });
    expect(config.extra).not.toHaveProperty('eas');
  });

  test.each<[Record<string, string>, RegExp]>([
    [{ VELTO_SLUG: 'shop.example.com' }, /VELTO_SLUG must be the project's name on Expo/],
    [{ VELTO_SLUG: 'my shop' }, /VELTO_SLUG must be/],
    [{ VELTO_EAS_PROJECT_ID: '@me/shop' }, /VELTO_EAS_PROJECT_ID must be the EAS project's id/],
    [{ VELTO_EAS_PROJECT_ID: ID.slice(0, -1) }, /VELTO_EAS_PROJECT_ID must be/],
  ])('%j stops the build, naming the setting', (env, message) => {
    expect(() => buildSettings(env, root)).toThrow(message);
  });
});

describe('push from the site (VELTO_PUSH, VELTO_GOOGLE_SERVICES_FILE)', () => {
  /** A google-services.json as the Firebase console gives it, for these packages. */
  function servicesFile(packages: string[], name = 'google-services.json'): string {
    const file = path.join(root, name);
    const client = packages.map((p, i) => ({ client_info: { mobilesdk_app_id: `1:42:android:${i}`, android_client_info: { package_name: p } }, api_key: [{ current_key: 'k' }] }));
    writeFileSync(file, JSON.stringify({ project_info: { project_number: '42', project_id: 'shop-push' }, client }));
    return file;
  }

  test('off unless asked for; on with the file of the build\'s package, taken from the project when relative', () => {
    expect(buildSettings({}, root)).toMatchObject({ push: false, googleServicesFile: undefined });
    expect(buildSettings({ VELTO_PUSH: 'off', VELTO_GOOGLE_SERVICES_FILE: 'missing.json' }, root).push).toBe(false);
    const file = servicesFile(['com.other.app', 'com.example.shop']);
    expect(buildSettings({ VELTO_PUSH: 'on', VELTO_GOOGLE_SERVICES_FILE: 'google-services.json', VELTO_ANDROID_PACKAGE: 'com.example.shop' }, root)).toMatchObject({ push: true, googleServicesFile: file });
  });

  test.each<[string, () => Record<string, string>, RegExp]>([
    ['a word other than on or off', () => ({ VELTO_PUSH: 'yes' }), /VELTO_PUSH must be "on" or "off"/],
    ['alerts off', () => ({ VELTO_PUSH: 'on', VELTO_ALERTS: 'off', VELTO_GOOGLE_SERVICES_FILE: servicesFile(['com.velto.app']) }), /VELTO_PUSH=on needs the alerts \(VELTO_ALERTS on\)/],
    ['no file named', () => ({ VELTO_PUSH: 'on' }), /push \(VELTO_PUSH=on\) needs VELTO_GOOGLE_SERVICES_FILE, the google-services.json of your Firebase project: download it from the Firebase console/],
    ['a file that is not there', () => ({ VELTO_PUSH: 'on', VELTO_GOOGLE_SERVICES_FILE: 'nowhere.json' }), /^VELTO_GOOGLE_SERVICES_FILE: .*nowhere.json cannot be read as JSON/],
    ['a file of another package', () => ({ VELTO_PUSH: 'on', VELTO_GOOGLE_SERVICES_FILE: servicesFile(['com.other.app']) }), /VELTO_GOOGLE_SERVICES_FILE: .* has no Android app with this build's package com.velto.app \(VELTO_ANDROID_PACKAGE\), only com.other.app: add an Android app with that package to the Firebase project "shop-push"/],
    ['no JSON object', () => (writeFileSync(path.join(root, 'list.json'), '[1]'), { VELTO_PUSH: 'on', VELTO_GOOGLE_SERVICES_FILE: 'list.json' }), /is not a google-services.json/],
    [
      "the plugin's service account key instead",
      () => (writeFileSync(path.join(root, 'key.json'), JSON.stringify({ type: 'service_account', project_id: 'shop-push', private_key: '…' })), { VELTO_PUSH: 'on', VELTO_GOOGLE_SERVICES_FILE: 'key.json' }),
      /is a service account key, which belongs in the WordPress plugin \("اعلان فوری"\) and never in the app/,
    ],
  ])('%s stops the build, naming the setting', (_name, env, message) => {
    expect(() => buildSettings(env(), root)).toThrow(message);
  });

  test('on: the file, the permissions FCM needs, its channel and the bundle setting; recorded for the bundle step', () => {
    const file = servicesFile(['com.velto.app']);
    const saved = { ...process.env };
    Object.assign(process.env, { VELTO_PUSH: 'on', VELTO_GOOGLE_SERVICES_FILE: file });
    delete process.env.VELTO_BRAND_DIR;
    try {
      const config = appConfig({ config: {}, projectRoot: root } as never);
      expect(config.android?.googleServicesFile).toBe(file);
      expect(config.android?.permissions).toEqual(expect.arrayContaining(['com.google.android.c2dm.permission.RECEIVE', 'android.permission.WAKE_LOCK']));
      expect(config.android?.blockedPermissions).not.toContain('android.permission.WAKE_LOCK');
      expect(config.plugins).toContainEqual(['expo-notifications', expect.objectContaining({ defaultChannel: 'site-notifications' })]);
      expect(config.plugins).toContainEqual(['./plugins/withAlerts', expect.objectContaining({ alerts: true, push: true })]);
      expect(config.plugins).toContainEqual(['./plugins/withBuildSettings', { settings: expect.objectContaining({ VELTO_PUSH: 'on' }) }]);
      expect(Object.entries(process.env).find(([k]) => k === 'EXPO_PUBLIC_PUSH')?.[1]).toBe('on');
      process.env.VELTO_PUSH = 'off';
      const off = appConfig({ config: {}, projectRoot: root } as never);
      expect(off.android).not.toHaveProperty('googleServicesFile');
      expect(off.android?.blockedPermissions).toContain('android.permission.WAKE_LOCK');
      expect(off.plugins).toContainEqual(['./plugins/withBuildSettings', { settings: expect.objectContaining({ VELTO_PUSH: 'off' }) }]);
      expect(Object.entries(process.env).find(([k]) => k === 'EXPO_PUBLIC_PUSH')?.[1]).toBe('off');
    } finally {
      process.env = saved;
    }
  });
});
