// Every script a user runs goes through tools/with-setup.sh; the arguments after `--` must reach
// the program at the end unchanged. Run against the real package.json's scripts in a scratch
// copy whose programs only print what they were given.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const scripts: Record<string, string> = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'scripts-'));
  mkdirSync(path.join(dir, 'tools'));
  for (const file of ['with-setup.sh', 'use-node.sh']) copyFileSync(path.join(ROOT, 'tools', file), path.join(dir, 'tools', file));
  // Installed already: nothing for the set-up step to do.
  mkdirSync(path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), '{}');
  writeFileSync(path.join(dir, 'print-args.js'), 'console.log("ran " + JSON.stringify(process.argv.slice(2)));');
  // The programs at the ends of the chains print instead of running.
  const copied = Object.fromEntries(
    Object.entries(scripts).map(([name, command]) =>
      /^(tsx|cross-env|node --import tsx) /.test(command) ? [name, `node print-args.js ${name}`] : [name, command],
    ),
  );
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'scripts-check', private: true, scripts: copied }));
});

function run(...args: string[]): string[] {
  const out = execFileSync('npm', ['run', '--silent', ...args], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH}`, CHROMIUM_PATH: 'set' },
  });
  return out.split('\n').filter((line) => line.startsWith('ran '));
}

test.each<[string, string[], string[][]]>([
  ['demo', ['--scenario', 'f.json'], [['build:web'], ['site:run', '--scenario', 'f.json']]],
  ['site', ['--scenario', 'a b.json', '--web', 'out'], [['site:run', '--scenario', 'a b.json', '--web', 'out']]],
  ['check-site', ['https://x', '--package', 'p'], [['check-site:run', 'https://x', '--package', 'p']]],
  ['bench', [], [['bench:run']]],
  ['android:check', [], [['android:check:run']]],
  ['release:init', ['https://shop.example.com', '--name', 'فروشگاه من'], [['release:init:run', 'https://shop.example.com', '--name', 'فروشگاه من']]],
  ['release:check', ['--demo'], [['release:check:run', '--demo']]],
  ['release:verify', ['android/app/build/outputs/apk/release/app-release.apk'], [['release:verify:run', 'android/app/build/outputs/apk/release/app-release.apk']]],
  ['store:kit', ['https://shop.example.com', '--title', 'فروشگاه من'], [['store:kit:run', 'https://shop.example.com', '--title', 'فروشگاه من']]],
])('npm run %s -- %j', (script, args, expected) => {
  expect(run(script, '--', ...args)).toEqual(expected.map((argv) => `ran ${JSON.stringify(argv)}`));
});
