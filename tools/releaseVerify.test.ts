// release:verify on artifacts the tests make: an APK and an app bundle as a build with alerts
// makes them, and the same with an extra permission, push left in, a misaligned library.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSettings } from '../app.config';
import { readArtifact } from './androidArtifact';
import { projectTargetSdk, releaseVerify, UsageError, verifyArtifact } from './releaseVerify';
import { binaryXml, el, elf, protoManifest, zip, type XmlSpec, type ZipEntry } from './testArtifacts';

const PKG = 'com.example.shop';
const OWNER = { VELTO_ANDROID_PACKAGE: PKG, VELTO_VERSION: '2.3.0', VELTO_VERSION_CODE: '23', EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com' };
const SETTINGS = buildSettings(OWNER);

const permission = (name: string) => el('uses-permission', { 'android:name': name });
const LAUNCHER = el(
  'activity',
  { 'android:name': `${PKG}.MainActivity`, 'android:exported': true },
  el('intent-filter', {}, el('action', { 'android:name': 'android.intent.action.MAIN' }), el('category', { 'android:name': 'android.intent.category.LAUNCHER' })),
);
/** What the libraries of a build with alerts bring into the merged manifest, push taken out. */
const LIBRARY_COMPONENTS = [
  el('activity', { 'android:name': 'expo.modules.notifications.service.NotificationForwarderActivity', 'android:exported': false }),
  el('receiver', { 'android:name': 'expo.modules.notifications.service.NotificationsService', 'android:exported': false }),
  el('service', { 'android:name': 'androidx.work.impl.background.systemjob.SystemJobService', 'android:exported': true, 'android:permission': 'android.permission.BIND_JOB_SERVICE' }),
  el('receiver', { 'android:name': 'androidx.profileinstaller.ProfileInstallReceiver', 'android:exported': true, 'android:permission': 'android.permission.DUMP' }),
  el('provider', { 'android:name': 'expo.modules.filesystem.FileSystemFileProvider', 'android:exported': false }),
];
const OWN = `${PKG}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`;

function merged({ permissions = [] as string[], components = [] as XmlSpec[], targetSdk = 36 } = {}): XmlSpec {
  return el(
    'manifest',
    { 'android:versionCode': 23, 'android:versionName': '2.3.0', package: PKG },
    el('uses-sdk', { 'android:minSdkVersion': 24, 'android:targetSdkVersion': targetSdk }),
    ...['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.VIBRATE', 'android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED', OWN, ...permissions].map(permission),
    el('permission', { 'android:name': OWN, 'android:protectionLevel': { hex: 2, text: 'signature' } }),
    el('application', { 'android:name': `${PKG}.MainApplication` }, LAUNCHER, ...LIBRARY_COMPONENTS, ...components),
  );
}

const GOOD_LIBS = [
  { abi: 'arm64-v8a', lib: elf(64, [16384, 16384]) },
  { abi: 'x86_64', lib: elf(64, [16384]) },
  { abi: 'armeabi-v7a', lib: elf(32, [4096, 4096]) },
];

type Kind = 'apk' | 'aab';

/** An APK or a bundle; an APK's libraries uncompressed at the alignment asked for, as AGP packs them. */
function artifact(kind: Kind, manifest: XmlSpec, libs: { abi: string; lib: Buffer; align?: number; skew?: number }[] = GOOD_LIBS): Buffer {
  const entries: ZipEntry[] =
    kind === 'apk'
      ? [{ name: 'AndroidManifest.xml', data: binaryXml(manifest) }, { name: 'classes.dex', data: Buffer.from('dex\n035') }]
      : [{ name: 'BundleConfig.pb', data: Buffer.alloc(4) }, { name: 'base/manifest/AndroidManifest.xml', data: protoManifest(manifest) }, { name: 'base/dex/classes.dex', data: Buffer.from('dex\n035') }];
  for (const { abi, lib, align, skew } of libs) {
    const page = abi.includes('64') ? 16384 : 4096;
    entries.push(kind === 'apk' ? { name: `lib/${abi}/libhermes.so`, data: lib, store: true, align: align ?? page, skew } : { name: `base/lib/${abi}/libhermes.so`, data: lib });
  }
  return zip(entries);
}

const verify = async (file: Buffer) => verifyArtifact(await readArtifact(file), SETTINGS, 36);
const failing = async (file: Buffer) => (await verify(file)).filter((r) => !r.ok);

test.each<Kind>(['apk', 'aab'])('an %s as a build with alerts makes it passes, its permissions and components listed', async (kind) => {
  const read = await readArtifact(artifact(kind, merged()));
  expect(read.kind).toBe(kind);
  const results = verifyArtifact(read, SETTINGS, 36);
  expect(results.filter((r) => !r.ok)).toEqual([]);
  const byName = Object.fromEntries(results.map((r) => [r.name, r]));
  expect(byName['the app'].detail).toBe(`${PKG}, version 2.3.0 (23)`);
  expect(byName.targetSdkVersion.detail).toBe('36 (as the project builds it); minSdkVersion 24');
  expect(byName.permissions.lines).toContainEqual(expect.stringMatching(new RegExp(`^${OWN.replace(/\./g, '\\.')} +the app's own \\(signature\\)$`)));
  expect(byName.components.lines).toContainEqual(expect.stringMatching(/^service +androidx\.work\.impl\.background\.systemjob\.SystemJobService +exported, needs android\.permission\.BIND_JOB_SERVICE$/));
  expect(byName['native libraries for 16 KB pages'].lines).toHaveLength(3);
});

test.each<Kind>(['apk', 'aab'])('an %s with a permission the settings do not allow fails, naming it', async (kind) => {
  const [result, ...others] = await failing(artifact(kind, merged({ permissions: ['android.permission.READ_CONTACTS'] })));
  expect(others).toEqual([]);
  expect(result.name).toBe('permissions');
  expect(result.detail).toBe('not allowed by the build settings: android.permission.READ_CONTACTS');
  expect(result.lines).toContainEqual(expect.stringMatching(/^android\.permission\.READ_CONTACTS +NOT ALLOWED$/));
});

test('the camera is allowed only in a build with the camera on; a build without alerts allows no notification permission', async () => {
  const camera = artifact('aab', merged({ permissions: ['android.permission.CAMERA'] }));
  expect((await failing(camera)).map((r) => r.detail)).toEqual(['not allowed by the build settings: android.permission.CAMERA']);
  expect(verifyArtifact(await readArtifact(camera), buildSettings({ ...OWNER, VELTO_CAMERA: 'on' }), 36).filter((r) => !r.ok)).toEqual([]);
  const off = verifyArtifact(await readArtifact(artifact('apk', merged())), buildSettings({ ...OWNER, VELTO_ALERTS: 'off' }), 36);
  expect(off.filter((r) => !r.ok).map((r) => r.name)).toEqual(['permissions', 'components']);
});

test.each<[string, Kind, { abi: string; lib: Buffer; align?: number; skew?: number }, string]>([
  ['a 64-bit library whose LOAD segments are aligned to 4 KB', 'apk', { abi: 'arm64-v8a', lib: elf(64, [16384, 4096]) }, 'lib/arm64-v8a/libhermes.so: LOAD segments aligned to 4096 (needs 16384)'],
  ['the same in a bundle', 'aab', { abi: 'x86_64', lib: elf(64, [4096]) }, 'base/lib/x86_64/libhermes.so: LOAD segments aligned to 4096 (needs 16384)'],
  ['a 64-bit library stored on a 4 KB boundary only', 'apk', { abi: 'arm64-v8a', lib: elf(64, [16384]), align: 16384, skew: 4096 }, 'not on a 16 KB boundary'],
  ['a 32-bit library stored off any page', 'apk', { abi: 'armeabi-v7a', lib: elf(32, [4096]), align: 4096, skew: 2 }, 'not on a 4 KB boundary'],
  ['a library that is no ELF file', 'aab', { abi: 'arm64-v8a', lib: Buffer.from('not a library') }, 'base/lib/arm64-v8a/libhermes.so: not an ELF file'],
])('%s fails the 16 KB check', async (_, kind, lib, detail) => {
  const [result, ...others] = await failing(artifact(kind, merged(), [GOOD_LIBS[2], lib]));
  expect(others).toEqual([]);
  expect(result.name).toBe('native libraries for 16 KB pages');
  expect(result.detail).toContain(detail);
});

test('32-bit libraries aligned to 4 KB pass (16 KB pages are for 64-bit devices only); a bundle is not judged by its zip offsets', async () => {
  expect(await failing(artifact('apk', merged(), [{ abi: 'armeabi-v7a', lib: elf(32, [4096]) }, { abi: 'x86', lib: elf(32, [4096]) }]))).toEqual([]);
  const bundle = zip([
    { name: 'base/manifest/AndroidManifest.xml', data: protoManifest(merged()) },
    { name: 'base/lib/arm64-v8a/libhermes.so', data: elf(64, [16384]), store: true, align: 16384, skew: 3 },
  ]);
  expect(await failing(bundle)).toEqual([]);
});

test.each<[string, XmlSpec, string]>([
  ['firebase-messaging\'s receiver left in', el('receiver', { 'android:name': 'com.google.firebase.iid.FirebaseInstanceIdReceiver', 'android:exported': true, 'android:permission': 'com.google.android.c2dm.permission.SEND' }), 'push, which the app does not use: com.google.firebase.iid.FirebaseInstanceIdReceiver'],
  ["Firebase's init provider left in", el('provider', { 'android:name': 'com.google.firebase.provider.FirebaseInitProvider', 'android:exported': false }), 'push, which the app does not use: com.google.firebase.provider.FirebaseInitProvider'],
  ['a service any app may start', el('service', { 'android:name': 'com.vendor.SyncService', 'android:exported': true }), 'open to every app on the phone: com.vendor.SyncService'],
  ['an intent filter without android:exported (open to other apps)', el('receiver', { 'android:name': 'com.vendor.Receiver' }, el('intent-filter', {}, el('action', { 'android:name': 'com.vendor.PING' }))), 'open to every app on the phone: com.vendor.Receiver'],
])('components: %s fails', async (_, component, detail) => {
  const [result, ...others] = await failing(artifact('aab', merged({ components: [component] })));
  expect(others).toEqual([]);
  expect(result.name).toBe('components');
  expect(result.detail).toContain(detail);
});

describe('a build with push (VELTO_PUSH=on)', () => {
  const PUSH_SETTINGS = { ...SETTINGS, push: true };
  /** What the merged manifest of a build with push holds: FCM's parts that stay, its two permissions. */
  const PUSH_PARTS = [
    el('service', { 'android:name': 'expo.modules.notifications.service.ExpoFirebaseMessagingService', 'android:exported': false }),
    el('service', { 'android:name': 'com.google.firebase.components.ComponentDiscoveryService', 'android:exported': false }),
    el('receiver', { 'android:name': 'com.google.firebase.iid.FirebaseInstanceIdReceiver', 'android:exported': true, 'android:permission': 'com.google.android.c2dm.permission.SEND' }),
    el('provider', { 'android:name': 'com.google.firebase.provider.FirebaseInitProvider', 'android:exported': false }),
  ];
  const withPush = (components: XmlSpec[] = PUSH_PARTS) => merged({ permissions: ['com.google.android.c2dm.permission.RECEIVE', 'android.permission.WAKE_LOCK'], components });
  const failingWithPush = async (file: Buffer) => verifyArtifact(await readArtifact(file), PUSH_SETTINGS, 36).filter((r) => !r.ok);

  test('passes with what FCM needs, and says so', async () => {
    const results = verifyArtifact(await readArtifact(artifact('aab', withPush())), PUSH_SETTINGS, 36);
    expect(results.filter((r) => !r.ok)).toEqual([]);
    expect(results.find((r) => r.name === 'components')?.detail).toContain('push: 4 parts FCM needs, not com.google.firebase.messaging.FirebaseMessagingService');
    // The same file fails a build without push: its permissions and components are not allowed.
    expect((await failing(artifact('aab', withPush()))).map((r) => r.name)).toEqual(['permissions', 'components']);
  });

  test.each<[string, XmlSpec[], string]>([
    ["Firebase's own messaging service left in", [...PUSH_PARTS, el('service', { 'android:name': 'com.google.firebase.messaging.FirebaseMessagingService', 'android:exported': false })], 'push parts it does not need: com.google.firebase.messaging.FirebaseMessagingService'],
    ['the receiver missing', PUSH_PARTS.filter((_, i) => i !== 2), 'push is on, but com.google.firebase.iid.FirebaseInstanceIdReceiver is missing'],
  ])('%s fails', async (_, components, detail) => {
    const [result, ...others] = await failingWithPush(artifact('apk', withPush(components)));
    expect(others).toEqual([]);
    expect(result.detail).toContain(detail);
  });
});

test('another targetSdkVersion than the project builds, another package or version: each named', async () => {
  expect(projectTargetSdk()).toBe(36);
  const old = await failing(artifact('apk', merged({ targetSdk: 34 })));
  expect(old.map((r) => `${r.name}: ${r.detail}`)).toEqual(['targetSdkVersion: 34, but the project builds for 36']);
  const other = verifyArtifact(await readArtifact(artifact('apk', merged())), buildSettings({ ...OWNER, VELTO_VERSION_CODE: '24' }), 36);
  expect(other.filter((r) => !r.ok).map((r) => r.detail)).toEqual(['versionCode 23, the settings say 24 (another build, or other settings)']);
});

describe('npm run release:verify', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velto-verify-'));
    writeFileSync(path.join(dir, 'eas.json'), JSON.stringify({ build: { production: { env: OWNER } } }));
    writeFileSync(path.join(dir, 'app-release.aab'), artifact('aab', merged()));
    writeFileSync(path.join(dir, 'app-release.apk'), artifact('apk', merged({ permissions: ['android.permission.READ_CONTACTS'] })));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const run = async (args: string[]) => {
    const lines: string[] = [];
    const ok = await releaseVerify(args, {}, { easFile: path.join(dir, 'eas.json'), log: (l) => lines.push(l) });
    return { ok, out: lines.join('\n') };
  };

  test("checks the file against eas.json's settings and says what it found", async () => {
    const good = await run([path.join(dir, 'app-release.aab')]);
    expect(good.ok).toBe(true);
    expect(good.out).toContain('app-release.aab: an app bundle (AAB)');
    expect(good.out).toContain(`${PKG} 2.3.0 (23), geolocation off, camera off, alerts on`);
    expect(good.out).toMatch(/^ok {3}permissions: 6, each allowed by the build settings$/m);
    const bad = await run([path.join(dir, 'app-release.apk')]);
    expect(bad.ok).toBe(false);
    expect(bad.out).toMatch(/^FAIL permissions: not allowed by the build settings: android\.permission\.READ_CONTACTS$/m);
    expect(bad.out).toContain('The built app does not pass: see FAIL above.');
  });

  test.each([[[]], [['a.apk', 'b.apk']], [['missing.apk']]])('a wrong argument (%j) is a usage error', async (args) => {
    await expect(run(args)).rejects.toThrow(UsageError);
  });

  test('a file that is no APK or bundle says so', async () => {
    const file = path.join(dir, 'notes.zip');
    writeFileSync(file, zip([{ name: 'notes.txt', data: Buffer.from('hello') }]));
    await expect(run([file])).rejects.toThrow('neither an APK (AndroidManifest.xml) nor an app bundle (base/manifest/AndroidManifest.xml)');
  });
});
