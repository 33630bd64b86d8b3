// npm run android:check: generates the Android project in a temporary folder and checks what it
// says (see androidProject.ts), then exports the Android bundle and prints its size.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkProject, type AndroidProject } from './androidProject';

const ROOT = path.join(__dirname, '..');
/** What the check builds for when no site origin is given: the demo's. */
const DEFAULT_ORIGIN = 'https://example.com';

function projectFiles(): string[] {
  try {
    return execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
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

function run(cwd: string, args: string[]): void {
  execFileSync('npx', ['expo', ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_ORIGIN: process.env.EXPO_PUBLIC_SITE_ORIGIN || DEFAULT_ORIGIN },
  });
}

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

function readAndroidProject(dir: string): AndroidProject {
  const app = path.join(dir, 'android', 'app');
  const read = (file: string | undefined) => (file && existsSync(file) ? readFileSync(file, 'utf8') : '');
  return {
    manifest: read(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    mainApplication: read(find(path.join(app, 'src', 'main', 'java'), 'MainApplication.kt')),
    gradleProperties: read(path.join(dir, 'android', 'gradle.properties')),
    appBuildGradle: read(path.join(app, 'build.gradle')),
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
    console.log('expo prebuild --platform android …');
    run(dir, ['prebuild', '--platform', 'android', '--no-install']);
    for (const result of checkProject(readAndroidProject(dir))) {
      console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${result.name}: ${result.detail}`);
      failed ||= !result.ok;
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
