// The settings prebuild took, recorded in the Android project, and the Android build's check of
// them before it bundles: prebuild and the check run here with different environments, as a
// build on a machine with the Android SDK runs them (the Gradle task runs the same script).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { copyProject } from '../tools/androidCheck';
import { escapeValue, readRecorded, recordSettings, unescapeValue } from './withBuildSettings';

const SETTING = /^(EXPO_PUBLIC_|VELTO_)/;
/** This machine's environment without any build setting of its own. */
const BASE_ENV = Object.fromEntries(Object.entries(process.env).filter(([name]) => !SETTING.test(name))) as NodeJS.ProcessEnv;
/** The environment prebuild runs with: an owner's build without alerts, with the camera. */
const MADE_WITH = {
  EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com',
  VELTO_BRAND_TITLE: 'فروشگاه من',
  VELTO_ALERTS: 'off',
  VELTO_CAMERA: 'on',
};

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velto-settings-'));
  copyProject(dir);
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...BASE_ENV, ...MADE_WITH, EXPO_OFFLINE: '1' },
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The check as the Gradle task runs it, in the project's root. */
function check(env: Record<string, string>, mode = 'production') {
  const run = spawnSync('node', [path.join(dir, 'plugins', 'checkBuildSettings.js'), path.join(dir, 'android', 'gradle.properties'), mode], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...BASE_ENV, ...env },
  });
  return { status: run.status, message: run.stderr };
}

test('prebuild records what it took, and the Android build runs the check before it bundles', () => {
  const recorded = readRecorded(readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8'));
  expect(recorded).toEqual({
    EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com',
    VELTO_ANDROID_PACKAGE: 'com.velto.app',
    VELTO_BRAND_TITLE: 'فروشگاه من',
    VELTO_VERSION: '1.0.0',
    VELTO_VERSION_CODE: '1',
    VELTO_GEOLOCATION: 'off',
    VELTO_CAMERA: 'on',
    VELTO_ALERTS: 'off',
    VELTO_SCANNER: 'off',
    VELTO_PUSH: 'off',
  });
  const gradle = readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  expect(gradle).toContain('/plugins/checkBuildSettings.js');
  expect(gradle).toMatch(/createBundle\$\{variant\.name\.capitalize\(\)\}JsAndAssets" \}\.configureEach \{ it\.dependsOn\(veltoCheck\) \}/);
  expect(gradle).toMatch(/variant\.preBuildProvider\.configure \{ it\.dependsOn\(veltoCheck\) \}/);
});

test('the same environment passes (as on EAS Build: one machine, one environment)', () => {
  expect(check(MADE_WITH)).toEqual({ status: 0, message: '' });
});

test.each([
  ['alerts left to their default (on)', { VELTO_ALERTS: '' }, 'VELTO_ALERTS: "off" when the project was made, "on" now'],
  ['another site', { EXPO_PUBLIC_SITE_ORIGIN: 'https://other.example.com' }, 'EXPO_PUBLIC_SITE_ORIGIN: "https://shop.example.com" when the project was made, "https://other.example.com" now'],
  ['the camera off', { VELTO_CAMERA: 'off' }, 'VELTO_CAMERA: "on" when the project was made, "off" now'],
])('a bundle step with %s stops, naming the setting', (_, change, line) => {
  const result = check({ ...MADE_WITH, ...change });
  expect(result.status).toBe(1);
  expect(result.message).toContain(line);
  expect(result.message).toContain('npx expo prebuild --platform android --clean');
  expect(result.message.split('\n').filter((l) => l.startsWith('  '))).toHaveLength(1);
});

test('.env.production, which prebuild does not read and the release bundle does, is checked too', () => {
  writeFileSync(path.join(dir, '.env.production'), 'VELTO_GEOLOCATION=on\n');
  try {
    expect(check(MADE_WITH, 'development').status).toBe(0);
    const release = check(MADE_WITH, 'production');
    expect(release.status).toBe(1);
    expect(release.message).toContain('VELTO_GEOLOCATION: "off" when the project was made, "on" now');
  } finally {
    rmSync(path.join(dir, '.env.production'));
  }
});

test('a project without the record stops the build with what to do', () => {
  const file = path.join(dir, 'android', 'empty.properties');
  writeFileSync(file, 'org.gradle.jvmargs=-Xmx2048m\n');
  const run = spawnSync('node', [path.join(dir, 'plugins', 'checkBuildSettings.js'), file, 'production'], { cwd: dir, encoding: 'utf8', env: BASE_ENV });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain('records no build settings');
});

test('any value comes back from gradle.properties as it was recorded', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'grapheme' }), (value) => {
      const escaped = escapeValue(value);
      expect(escaped).toMatch(/^[\x20-\x7e]*$/);
      expect(unescapeValue(escaped)).toBe(value);
      const text = recordSettings([{ type: 'property', key: 'a', value: 'b' }], { X: value })
        .map((p) => (p.type === 'property' ? `${p.key}=${p.value}` : p.type === 'comment' ? `# ${p.value}` : ''))
        .join('\n');
      expect(readRecorded(text)).toEqual({ X: value });
    }),
  );
});
