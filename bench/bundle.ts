// The Android Hermes bundle next to that of a one-screen app exported the same way in the same
// run, and the packages that weigh most in it (from its source map).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync, cpSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidExportArgs } from '../tools/androidCheck';

const ROOT = path.join(__dirname, '..');

function exportAndroid(projectDir: string, outDir: string): { bytes: number; map: string } {
  execFileSync('npx', ['expo', ...androidExportArgs(outDir)], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(jsDir);
  const bundle = files.find((f) => f.endsWith('.hbc'))!;
  return { bytes: statSync(path.join(jsDir, bundle)).size, map: path.join(jsDir, files.find((f) => f.endsWith('.map'))!) };
}

/** The smallest app of the same platform: one screen with one text. */
function oneScreenApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'one-screen', version: '1.0.0', main: 'index.js', private: true }));
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'one-screen', slug: 'one-screen' } }));
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>One screen</Text></View>;
}
registerRootComponent(App);
`,
  );
  cpSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** Source bytes per package in a source map, largest first. */
export function packagesBySize(mapFile: string): [string, number][] {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; sourcesContent?: (string | null)[] };
  const sizes = new Map<string, number>();
  map.sources.forEach((source, i) => {
    const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const key = m ? m[1] : '(the app)';
    sizes.set(key, (sizes.get(key) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

export async function benchBundle(): Promise<{ appBytes: number; baselineBytes: number; ratio: number; top: [string, number][] }> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velto-bundle-'));
  try {
    const app = exportAndroid(ROOT, path.join(work, 'app'));
    const baseDir = path.join(work, 'one-screen');
    oneScreenApp(baseDir);
    const baseline = exportAndroid(baseDir, path.join(work, 'one-screen-export'));
    return { appBytes: app.bytes, baselineBytes: baseline.bytes, ratio: app.bytes / baseline.bytes, top: packagesBySize(app.map).slice(0, 10) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
