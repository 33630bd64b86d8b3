// npm run release:verify -- app-release.apk (or app-release.aab): what the built app declares,
// read out of the file itself (libraries add their own entries when Gradle merges the manifests),
// against what the build settings allow: the app's id and version, targetSdkVersion, the
// permissions, the components, and native libraries aligned for 16 KB memory pages.
// The settings are those release:check reads: eas.json's production settings, the environment's over them.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ALERT_LIBRARIES, androidPermissions, buildSettings, type BuildSettings } from '../app.config';
import { FIREBASE_OWN_SERVICE, FIREBASE_SERVICE, PUSH_COMPONENTS, PUSH_NEEDS } from '../plugins/withAlerts';
import { ArtifactError, readArtifact, type AndroidArtifact, type ManifestElement, type NativeLibrary } from './androidArtifact';
import { EAS_FILE, environmentSettings, readEasEnv, ROOT } from './releaseSettings';

/** Google Play's page size for apps targeting Android 15 and later. */
export const PAGE_16K = 16384;
/** ABIs whose devices may run with 16 KB pages; 32-bit libraries only ever run with 4 KB ones. */
const ABIS_64 = ['arm64-v8a', 'x86_64'];
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
/** The components only the alerts' libraries bring (expo-notifications, expo-task-manager, expo-background-task). */
const ALERT_COMPONENT_PREFIXES = ['expo.modules.notifications.', 'expo.modules.taskmanager.', 'expo.modules.backgroundtask.'];
const PUSH = new Set([FIREBASE_SERVICE, ...Object.values(PUSH_COMPONENTS).flat()]);
/** With push on, what FCM needs; the rest of its parts still fail. */
const PUSH_NEEDED = Object.values(PUSH_NEEDS).flat();

export interface VerifyResult {
  name: string;
  ok: boolean;
  detail: string;
  /** What was found, one line each. */
  lines: string[];
}

const children = (element: ManifestElement, name: string) => element.children.filter((c) => c.name === name);
const text = (value: unknown) => (value === undefined ? undefined : String(value));

/** targetSdkVersion as the project builds it: React Native's version catalog, which Expo's Gradle plugin takes. */
export function projectTargetSdk(root = ROOT): number | undefined {
  const file = path.join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml');
  const m = existsSync(file) ? /^targetSdk\s*=\s*"(\d+)"/m.exec(readFileSync(file, 'utf8')) : null;
  return m ? Number(m[1]) : undefined;
}

function checkIdentity(manifest: ManifestElement, settings: BuildSettings): VerifyResult {
  const pkg = text(manifest.attributes.package);
  const code = text(manifest.attributes['android:versionCode']);
  const name = text(manifest.attributes['android:versionName']);
  const problems: string[] = [];
  if (pkg !== settings.androidPackage) problems.push(`package ${pkg ?? 'missing'}, the settings say ${settings.androidPackage}`);
  if (code !== String(settings.versionCode)) problems.push(`versionCode ${code ?? 'missing'}, the settings say ${settings.versionCode}`);
  if (name !== settings.version) problems.push(`versionName ${name ?? 'missing'}, the settings say ${settings.version}`);
  return {
    name: 'the app',
    ok: problems.length === 0,
    detail: problems.length ? `${problems.join('; ')} (another build, or other settings)` : `${pkg}, version ${name} (${code})`,
    lines: [],
  };
}

function checkTargetSdk(manifest: ManifestElement, expected: number | undefined): VerifyResult {
  const sdk = children(manifest, 'uses-sdk')[0]?.attributes ?? {};
  const target = Number(sdk['android:targetSdkVersion']);
  const min = text(sdk['android:minSdkVersion']) ?? 'not set';
  const problems: string[] = [];
  if (!Number.isInteger(target)) problems.push('no targetSdkVersion');
  else if (expected !== undefined && target !== expected) problems.push(`${target}, but the project builds for ${expected}`);
  return {
    name: 'targetSdkVersion',
    ok: problems.length === 0,
    detail: problems.length ? problems.join('; ') : `${target}${expected !== undefined ? ' (as the project builds it)' : ''}; minSdkVersion ${min}`,
    lines: [],
  };
}

/** A permission the manifest itself declares at the signature level: only apps signed by the same key hold it. */
function ownPermissions(manifest: ManifestElement): Set<string> {
  const own = new Set<string>();
  for (const p of children(manifest, 'permission')) {
    const level = p.attributes['android:protectionLevel'];
    const signature = typeof level === 'number' ? (level & 0xf) === 2 : String(level).split('|').includes('signature');
    if (signature && typeof p.attributes['android:name'] === 'string') own.add(p.attributes['android:name']);
  }
  return own;
}

function checkPermissions(manifest: ManifestElement, settings: BuildSettings): VerifyResult {
  const { permissions: allowed } = androidPermissions(settings);
  const own = ownPermissions(manifest);
  const granted = [...children(manifest, 'uses-permission'), ...children(manifest, 'uses-permission-sdk-23')].map((p) => String(p.attributes['android:name']));
  const notAllowed = granted.filter((p) => !allowed.includes(p) && !own.has(p));
  const missing = allowed.filter((p) => !granted.includes(p));
  const problems = [
    ...(notAllowed.length ? [`not allowed by the build settings: ${notAllowed.join(', ')}`] : []),
    ...(missing.length ? [`missing: ${missing.join(', ')}`] : []),
  ];
  const width = Math.max(0, ...granted.map((p) => p.length));
  return {
    name: 'permissions',
    ok: problems.length === 0,
    detail: problems.length ? problems.join('; ') : `${granted.length}, each allowed by the build settings`,
    lines: granted.map((p) => `${p.padEnd(width)}  ${own.has(p) ? "the app's own (signature)" : allowed.includes(p) ? 'allowed' : 'NOT ALLOWED'}`),
  };
}

interface Component {
  kind: string;
  name: string;
  exported: boolean;
  permission?: string;
  launcher: boolean;
}

function components(manifest: ManifestElement): Component[] {
  const application = children(manifest, 'application')[0];
  if (!application) return [];
  return application.children
    .filter((c) => COMPONENTS.includes(c.name))
    .map((c) => {
      const filters = children(c, 'intent-filter');
      const declared = c.attributes['android:exported'];
      const launcher = filters.some(
        (f) =>
          children(f, 'action').some((a) => a.attributes['android:name'] === 'android.intent.action.MAIN') &&
          children(f, 'category').some((a) => a.attributes['android:name'] === 'android.intent.category.LAUNCHER'),
      );
      const permission = text(c.attributes['android:permission'] ?? c.attributes['android:readPermission']);
      // Without the attribute, a component with an intent filter is open to other apps.
      const exported = declared === undefined ? filters.length > 0 : declared === true || declared === 'true';
      return { kind: c.name, name: String(c.attributes['android:name'] ?? '?'), exported, permission, launcher };
    });
}

function checkComponents(manifest: ManifestElement, settings: BuildSettings): VerifyResult {
  const found = components(manifest);
  const push = found.filter((c) => PUSH.has(c.name) && !(settings.push && PUSH_NEEDED.includes(c.name)));
  const pushMissing = settings.push ? PUSH_NEEDED.filter((name) => !found.some((c) => c.name === name)) : [];
  const alertParts = settings.alerts ? [] : found.filter((c) => ALERT_COMPONENT_PREFIXES.some((p) => c.name.startsWith(p)));
  const open = found.filter((c) => c.exported && !c.permission && !c.launcher);
  const problems = [
    ...(push.length ? [`${settings.push ? 'push parts it does not need' : 'push, which the app does not use'}: ${push.map((c) => c.name).join(', ')} (./plugins/withAlerts)`] : []),
    ...(pushMissing.length ? [`push is on, but ${pushMissing.join(', ')} ${pushMissing.length > 1 ? 'are' : 'is'} missing (./plugins/withAlerts)`] : []),
    ...(alertParts.length ? [`alerts are off, yet ${ALERT_LIBRARIES.join(', ')} brought ${alertParts.map((c) => c.name).join(', ')}`] : []),
    ...(open.length ? [`open to every app on the phone: ${open.map((c) => c.name).join(', ')}`] : []),
  ];
  const width = Math.max(0, ...found.map((c) => c.name.length));
  const launcher = found.find((c) => c.launcher)?.name;
  return {
    name: 'components',
    ok: problems.length === 0,
    detail: problems.length
      ? problems.join('; ')
      : `${found.length}; exported without a permission: ${launcher ?? 'none'} only${settings.push ? `; push: ${PUSH_NEEDED.length} parts FCM needs, not ${FIREBASE_OWN_SERVICE}` : settings.alerts ? '; no push' : '; none of the alerts'}`,
    lines: found.map((c) => `${c.kind.padEnd(14)} ${c.name.padEnd(width)}  ${c.exported ? (c.permission ? `exported, needs ${c.permission}` : c.launcher ? 'exported (the launcher)' : 'EXPORTED') : 'not exported'}`),
  };
}

/** What a native library lacks for 16 KB pages (64-bit ABIs) or for being mapped from an APK at all (32-bit ones). */
function libraryProblem(lib: NativeLibrary, kind: AndroidArtifact['kind']): string | undefined {
  const wide = ABIS_64.includes(lib.abi) || lib.elfClass === 64;
  const page = wide ? PAGE_16K : 4096;
  if (lib.loadAlignment === undefined) return 'not an ELF file';
  if (wide && lib.loadAlignment < PAGE_16K) return `LOAD segments aligned to ${lib.loadAlignment} (needs ${PAGE_16K})`;
  // An APK's uncompressed library is mapped straight from the archive; a bundle is aligned again when Play makes its APKs.
  if (kind === 'apk' && lib.stored && lib.dataOffset % page !== 0) return `stored uncompressed at offset ${lib.dataOffset}, not on a ${page / 1024} KB boundary (zipalign -P 16)`;
  return undefined;
}

function checkLibraries(artifact: AndroidArtifact): VerifyResult {
  const problems = artifact.libraries.flatMap((lib) => {
    const problem = libraryProblem(lib, artifact.kind);
    return problem ? [`${lib.path}: ${problem}`] : [];
  });
  const wide = artifact.libraries.filter((l) => ABIS_64.includes(l.abi) || l.elfClass === 64).length;
  const width = Math.max(0, ...artifact.libraries.map((l) => l.path.length));
  return {
    name: 'native libraries for 16 KB pages',
    ok: problems.length === 0,
    detail: problems.length
      ? `${problems.join('; ')} (Google Play requires 16 KB pages for apps targeting Android 15 and later)`
      : artifact.libraries.length
        ? `${artifact.libraries.length} (${wide} of 64-bit ABIs, LOAD segments aligned to 16 KB${artifact.kind === 'apk' ? ', uncompressed ones on 16 KB boundaries' : ''})`
        : 'none',
    lines: artifact.libraries.map((lib) => {
      const how = artifact.kind === 'apk' ? (lib.stored ? `stored at ${lib.dataOffset % PAGE_16K === 0 ? 'a 16 KB boundary' : `offset ${lib.dataOffset}`}` : 'compressed') : 'in the bundle';
      const kind = ABIS_64.includes(lib.abi) || lib.elfClass === 64 ? '' : ' (32-bit: 4 KB pages only)';
      return `${lib.path.padEnd(width)}  LOAD ${lib.loadAlignment ?? '?'}, ${how}${kind}  ${libraryProblem(lib, artifact.kind) ? 'FAIL' : 'ok'}`;
    }),
  };
}

export function verifyArtifact(artifact: AndroidArtifact, settings: BuildSettings, targetSdk = projectTargetSdk()): VerifyResult[] {
  const { manifest } = artifact;
  return [checkIdentity(manifest, settings), checkTargetSdk(manifest, targetSdk), checkPermissions(manifest, settings), checkComponents(manifest, settings), checkLibraries(artifact)];
}

export function formatResults(results: VerifyResult[]): string {
  return results.flatMap((r) => [`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.detail}`, ...r.lines.map((l) => `       ${l}`)]).join('\n');
}

/** The settings a release is built with: eas.json's production settings, the environment's over them. */
export function releaseBuildSettings(env: Record<string, string | undefined>, easFile = EAS_FILE): BuildSettings {
  return buildSettings({ ...env, ...readEasEnv(easFile), ...environmentSettings(env) }, ROOT);
}

export class UsageError extends Error {}

export async function releaseVerify(args: string[], env: Record<string, string | undefined> = process.env, options: { easFile?: string; log?: (line: string) => void } = {}): Promise<boolean> {
  const log = options.log ?? ((line: string) => console.log(line));
  if (args.length !== 1 || args[0].startsWith('--')) throw new UsageError('give the built file: npm run release:verify -- app-release.apk (or .aab)');
  const file = args[0];
  if (!existsSync(file)) throw new UsageError(`${file}: no such file`);
  const settings = releaseBuildSettings(env, options.easFile);
  const artifact = await readArtifact(file);
  log(`${path.basename(file)}: ${artifact.kind === 'apk' ? 'an APK' : 'an app bundle (AAB)'}, its merged manifest and native libraries`);
  log(
    `against the build settings (eas.json's production settings, the environment's over them): ${settings.androidPackage} ${settings.version} (${settings.versionCode}), ` +
      `geolocation ${settings.geolocation ? 'on' : 'off'}, camera ${settings.camera ? 'on' : 'off'}, alerts ${settings.alerts ? 'on' : 'off'}`,
  );
  const results = verifyArtifact(artifact, settings);
  log(formatResults(results));
  const ok = results.every((r) => r.ok);
  log(ok ? 'The built app declares only what the build settings allow.' : 'The built app does not pass: see FAIL above.');
  return ok;
}

if (require.main === module) {
  releaseVerify(process.argv.slice(2)).then(
    (ok) => process.exit(ok ? 0 : 1),
    (err: unknown) => {
      console.error(`release:verify: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(err instanceof UsageError || err instanceof ArtifactError ? 2 : 1);
    },
  );
}
