// npm run android:check: generates the Android project in a temporary folder and checks what it
// says (see androidProject.ts), then exports the Android bundle and prints its size.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidPermissions, buildSettings, type BuildSettings } from '../app.config';
import { checkProject, WEB_CHROME_CLIENT_FILE, WEB_VIEW_MANAGER_FILE, type AndroidProject } from './androidProject';

const ROOT = path.join(__dirname, '..');

function projectFiles(): string[] {
  try {
    // Tracked files and new ones not ignored: the check sees the work tree as it is.
    return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch {
    return readdirSync(ROOT).filter((f) => !['node_modules', 'android', 'ios', 'dist', '.git'].includes(f));
  }
}

function copyProject(into: string): void {
  for (const file of projectFiles()) {
    const from = path.join(ROOT, file);
    if (existsSync(from)) cpSync(from, path.join(into, file), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

function run(cwd: string, args: string[], env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
}

/** The build as configured, then a site owner's kind of build: an https site with geolocation and the camera on. */
const VARIANTS: { label: string; env: Record<string, string> }[] = [
  { label: 'as configured', env: {} },
  { label: 'an https site with geolocation and the camera on', env: { EXPO_PUBLIC_SITE_ORIGIN: 'https://shop.example.com', VELTO_GEOLOCATION: 'on', VELTO_CAMERA: 'on' } },
];

function find(dir: string, name: string): string | undefined {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = find(p, name);
      if (found) return found;
    } else if (entry.name === name) return p;
  }
  return undefined;
}

/** Permissions declared by the Android manifests of the installed native libraries. */
function libraryPermissions(): string[] {
  const found: string[] = [];
  const scan = (dir: string, depth: number) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name === '.bin') continue;
      const pkg = path.join(dir, entry.name);
      if (entry.name.startsWith('@') && depth === 0) {
        scan(pkg, 1);
        continue;
      }
      const manifest = path.join(pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(manifest)) continue;
      for (const m of readFileSync(manifest, 'utf8').matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)) found.push(m[1]);
    }
  };
  scan(path.join(ROOT, 'node_modules'), 0);
  return found;
}

function readAndroidProject(dir: string, settings: BuildSettings): AndroidProject {
  const app = path.join(dir, 'android', 'app');
  const read = (file: string | undefined) => (file && existsSync(file) ? readFileSync(file, 'utf8') : '');
  return {
    manifest: read(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    mainApplication: read(find(path.join(app, 'src', 'main', 'java'), 'MainApplication.kt')),
    gradleProperties: read(path.join(dir, 'android', 'gradle.properties')),
    appBuildGradle: read(path.join(app, 'build.gradle')),
    networkSecurityConfig: read(path.join(app, 'src', 'main', 'res', 'xml', 'network_security_config.xml')),
    webViewManager: read(path.join(ROOT, WEB_VIEW_MANAGER_FILE)),
    webChromeClient: read(path.join(ROOT, WEB_CHROME_CLIENT_FILE)),
    libraryPermissions: libraryPermissions(),
    expected: { androidPackage: settings.androidPackage, siteOrigin: settings.siteOrigin, camera: settings.camera, ...androidPermissions(settings) },
  };
}

/** The Hermes bundle of an Android export, in bytes. */
function exportBundleSize(dir: string, outDir: string): number {
  run(dir, ['export', '--platform', 'android', '--output-dir', outDir]);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${jsDir}`);
  return statSync(path.join(jsDir, bundle)).size;
}

function main(): void {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velto-android-'));
  let failed = false;
  try {
    copyProject(dir);
    for (const variant of VARIANTS) {
      const settings = buildSettings({ ...process.env, ...variant.env });
      console.log(`expo prebuild --platform android, ${variant.label} (${settings.androidPackage}, site ${settings.siteOrigin}, geolocation ${settings.geolocation ? 'on' : 'off'}, camera ${settings.camera ? 'on' : 'off'}) …`);
      run(dir, ['prebuild', '--platform', 'android', '--no-install', '--clean'], variant.env);
      for (const result of checkProject(readAndroidProject(dir, settings))) {
        console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name}: ${result.detail}`);
        failed ||= !result.ok;
      }
    }
    console.log('expo export --platform android …');
    const size = exportBundleSize(dir, path.join(dir, 'export'));
    console.log(`Hermes bundle: ${(size / 1024).toFixed(0)} KiB (${size} bytes)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (failed) {
    console.error('The generated Android project does not pass: see FAIL above.');
    process.exit(1);
  }
}

if (require.main === module) main();
