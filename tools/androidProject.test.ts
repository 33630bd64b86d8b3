import { addFactory } from '../plugins/withHttpClient';
import { checkProject, type AndroidProject } from './androidProject';

const MAIN_APPLICATION = `package com.velto.app

import android.app.Application

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

const QUERIES = ['https', 'http', 'tel', 'mailto', 'sms', 'geo']
  .map((s) => `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${s}"/></intent>`)
  .join('');

function project(overrides: Partial<AndroidProject> = {}): AndroidProject {
  return {
    manifest: `<manifest><queries>${QUERIES}</queries><application android:name=".MainApplication" android:supportsRtl="false"></application></manifest>`,
    mainApplication: addFactory(MAIN_APPLICATION, 8),
    gradleProperties: '',
    appBuildGradle: '',
    ...overrides,
  };
}

const failing = (p: AndroidProject) => checkProject(p).filter((r) => !r.ok).map((r) => r.name);

test('a project as the config plugins make it passes', () => {
  expect(failing(project())).toEqual([]);
});

test.each<[string, Partial<AndroidProject>, string]>([
  ['no OkHttp factory', { mainApplication: MAIN_APPLICATION }, 'HTTP client per-host limit'],
  ['a limit of 5', { mainApplication: addFactory(MAIN_APPLICATION, 5) }, 'HTTP client per-host limit'],
  ['right to left allowed', { manifest: `<manifest><queries>${QUERIES}</queries><application android:supportsRtl="true"/></manifest>` }, 'left to right from the first launch'],
  ['tel: not declared', { manifest: `<manifest><queries>${QUERIES.replace('"tel"', '"fax"')}</queries><application android:supportsRtl="false"/></manifest>` }, 'link kinds declared for other apps (Android 11+)'],
])('%s fails its check', (_name, overrides, check) => {
  expect(failing(project(overrides))).toEqual([check]);
});

test('the HTTP client plugin adds its factory once, right after super.onCreate()', () => {
  const once = addFactory(MAIN_APPLICATION, 8);
  expect(addFactory(once, 8)).toBe(once);
  expect(once).toMatch(/super\.onCreate\(\)\n\s+\/\/ velto: per-host request limit\n\s+OkHttpClientProvider\.setOkHttpClientFactory/);
  expect(once).toContain('import okhttp3.Dispatcher');
  expect(() => addFactory('class MainApplication {}', 8)).toThrow(/onCreate not found/);
});
