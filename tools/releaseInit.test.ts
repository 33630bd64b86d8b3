import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoSite, type DemoSite } from '../site/server';
import { androidPackageProblem, packageFromHost } from './androidPackage';
import { cleanName, parseInitArguments, releaseInit, slugFromHost } from './releaseInit';
import { EAS_FILE, readEasEnv } from './releaseSettings';
import { makeCertificate, startHttpsSite, startNotFoundSite } from './testSites';

test.each<[string, string]>([
  ['shop.example.com', 'com.example.shop'],
  ['www.example.com', 'com.example'],
  ['Shop.Example.COM', 'com.example.shop'],
  ['my-shop.example.ir', 'ir.example.my_shop'],
  ['1shop.example.com', 'com.example.x1shop'],
  ['new.example.com', 'com.example.new_'],
  ['xn--mgba3a4f16a.ir', 'ir.xn__mgba3a4f16a'],
  ['127.0.0.1', 'local.ip_127_0_0_1'],
  ['[::1]', 'local.ip___1'],
  ['localhost', 'local.localhost'],
])('the package from the host %s is %s, a valid application id', (host, id) => {
  expect(packageFromHost(host)).toBe(id);
  expect(androidPackageProblem(id)).toBeUndefined();
});

test.each<[string, string]>([
  ['shop.example.com', 'shop-example-com'],
  ['www.example.com', 'example-com'],
  ['Shop.Example.COM', 'shop-example-com'],
  ['my_shop.example.ir', 'my-shop-example-ir'],
  ['127.0.0.1', '127-0-0-1'],
  ['localhost', 'localhost'],
])("the Expo project's name from the host %s is %s", (host, slug) => {
  expect(slugFromHost(host)).toBe(slug);
  expect(slug).toMatch(/^[a-z0-9][a-z0-9-]*$/);
});

test('the name as WordPress stores it: character references decoded, control and bidi characters taken out, the ZWNJ kept', () => {
  expect(cleanName('  فروشگاه &amp; کافه &#8211; &quot;من&quot;\n')).toBe('فروشگاه & کافه – "من"');
  expect(cleanName('\u202Eکتاب\u200Cها\u0007')).toBe('کتاب\u200Cها');
});

test.each<[string[], RegExp]>([
  [[], /give the site address/],
  [['https://a.example', 'https://b.example'], /give the site address/],
  [['htp://a.example'], /unsupported scheme htp/],
  [['https://a.example', '--package', 'a'], /--package: "a" is not an Android application id/],
  [['https://a.example', '--name'], /--name needs a value/],
  [['https://a.example', '--name', '\u202E '], /--name is empty/],
  [['https://a.example', '--version', '2'], /unknown option --version/],
  [['https://a.example', '--eas-project-id', '@me/shop'], /^--eas-project-id: must be the EAS project's id/],
  [['https://a.example', '--eas-project-id'], /--eas-project-id needs a value/],
])('%j is refused', (args, message) => {
  expect(() => parseInitArguments(args)).toThrow(message);
});

describe('against a site', () => {
  let site: DemoSite;
  let tmp: string;
  let easFile: string;
  let env: Record<string, string>;
  beforeAll(async () => {
    site = await startDemoSite();
  });
  afterAll(() => site.close());
  beforeEach(() => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-init-'));
    easFile = path.join(tmp, 'eas.json');
    copyFileSync(EAS_FILE, easFile);
    env = { VELTO_BRAND_DIR: path.join(tmp, 'branding') };
  });
  afterEach(() => rmSync(tmp, { recursive: true, force: true }));

  test("a loopback http site: eas.json's production settings and the brand written, the rest of eas.json kept, https asked for", async () => {
    const repository = JSON.parse(readFileSync(EAS_FILE, 'utf8'));
    repository.build.production.env.VELTO_CAMERA = 'on';
    writeFileSync(easFile, JSON.stringify(repository));
    const result = await releaseInit(parseInitArguments([site.origin, '--name', 'فروشگاه من']), env, easFile);
    const eas = JSON.parse(readFileSync(easFile, 'utf8'));
    const before = JSON.parse(readFileSync(EAS_FILE, 'utf8'));
    expect(eas.build.production.env).toEqual({
      EXPO_PUBLIC_SITE_ORIGIN: site.origin,
      VELTO_BRAND_TITLE: 'فروشگاه من',
      VELTO_APP_NAME: 'فروشگاه من',
      VELTO_ANDROID_PACKAGE: 'local.ip_127_0_0_1',
      VELTO_SLUG: '127-0-0-1',
      VELTO_VERSION: '1.0.0',
      VELTO_VERSION_CODE: '1',
      VELTO_CAMERA: 'on',
    });
    expect(Object.keys(eas.build.production.env)[0]).toBe('EXPO_PUBLIC_SITE_ORIGIN');
    expect(eas.cli).toEqual(before.cli);
    expect(eas.build.production.android).toEqual(before.build.production.android);
    expect(result.lines[0]).toBe(`Note: ${site.origin} is plain http, which is for trying this on a loopback site only: a release needs the site on https (run release:init again with it).`);
    expect(JSON.parse(readFileSync(path.join(tmp, 'branding', 'brand.json'), 'utf8')).source).toBe(`${site.origin} (app-logo ${site.origin}/assets/logo.svg)`);
    const text = result.lines.join('\n');
    expect(text).toContain("export EXPO_PUBLIC_SITE_ORIGIN=" + site.origin + " VELTO_BRAND_TITLE='فروشگاه من'");
    // The demo site knows no app: the step with the value to enter.
    expect(text).toContain('  the site: in wp-admin › اپلیکیشن موبایل, enter local.ip_127_0_0_1 in the field "شناسه برنامه اندروید" and save');
    expect(text).toContain(`With EAS Build: with the line above in your shell, eas init creates the project @YOU/127-0-0-1 and prints its id`);
  });

  test("the EAS project's id goes into eas.json and the export line, and stays when release:init runs again without it", async () => {
    const ID = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
    const first = await releaseInit(parseInitArguments([site.origin, '--name', 'من', '--eas-project-id', ID.toUpperCase()]), env, easFile);
    expect(readEasEnv(easFile)).toMatchObject({ VELTO_SLUG: '127-0-0-1', VELTO_EAS_PROJECT_ID: ID });
    expect(first.lines.join('\n')).toContain(`VELTO_SLUG=127-0-0-1 VELTO_EAS_PROJECT_ID=${ID} VELTO_VERSION=1.0.0`);
    expect(first.lines.join('\n')).not.toContain('With EAS Build');
    const again = await releaseInit(parseInitArguments([site.origin, '--name', 'من']), env, easFile);
    expect(readEasEnv(easFile).VELTO_EAS_PROJECT_ID).toBe(ID);
    expect(again.lines.join('\n')).toContain(`EAS project id ${ID} (kept from eas.json)`);
  });

  test('a site without the /wp-json/ index is asked for the name; nothing is written', async () => {
    await expect(releaseInit(parseInitArguments([site.origin]), env, easFile)).rejects.toThrow(
      `the site's name could not be read from ${site.origin}/wp-json/ (status 404); give the app's name with --name "…"`,
    );
    expect(readFileSync(easFile, 'utf8')).toBe(readFileSync(EAS_FILE, 'utf8'));
    expect(existsSync(path.join(tmp, 'branding'))).toBe(false);
  });

  test('a site without the plugin gets the one line that says so; nothing is written', async () => {
    const bare = await startNotFoundSite();
    try {
      await expect(releaseInit(parseInitArguments([bare.origin, '--name', 'x']), env, easFile)).rejects.toThrow(/^none of the 8 settings routes exists at .*the plugin is not installed or not active/);
      expect(readFileSync(easFile, 'utf8')).toBe(readFileSync(EAS_FILE, 'utf8'));
    } finally {
      await bare.close();
    }
  });

  test('settings that look released already are not overwritten without --force', async () => {
    writeFileSync(easFile, JSON.stringify({ build: { production: { env: { VELTO_ANDROID_PACKAGE: 'com.example.shop', VELTO_VERSION: '1.4.0', VELTO_VERSION_CODE: '14' } } } }));
    const options = parseInitArguments([site.origin, '--name', 'من']);
    await expect(releaseInit(options, env, easFile)).rejects.toThrow('eas.json already holds production settings for com.example.shop (version 1.4.0, code 14)');
    expect(readEasEnv(easFile).VELTO_VERSION_CODE).toBe('14');
    await releaseInit({ ...options, force: true }, env, easFile);
    expect(readEasEnv(easFile).VELTO_VERSION_CODE).toBe('1');
  });
});

// Over https the site's certificate must be trusted when the process starts (NODE_EXTRA_CA_CERTS):
// release:init and release:check run in a process of their own, step 4 (the Android project,
// checked by npm test's own release:check --demo) handed a stand-in.
test('an https site with the plugin: release:init, then release:check passes', async () => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-init-https-'));
  const certificate = makeCertificate(tmp);
  const https = await startHttpsSite(certificate, 'فروشگاه &amp; کافه');
  try {
    const root = path.join(__dirname, '..');
    const easFile = path.join(tmp, 'eas.json');
    copyFileSync(EAS_FILE, easFile);
    const driver = path.join(tmp, 'driver.ts');
    writeFileSync(
      driver,
      `import { parseInitArguments, releaseInit } from ${JSON.stringify(path.join(root, 'tools', 'releaseInit'))};
import { releaseCheck } from ${JSON.stringify(path.join(root, 'tools', 'releaseCheck'))};
(async () => {
  const env = { VELTO_BRAND_DIR: ${JSON.stringify(path.join(tmp, 'branding'))} };
  const init = await releaseInit(parseInitArguments([${JSON.stringify(https.origin)}]), env, ${JSON.stringify(easFile)});
  console.log(init.lines.join('\\n'));
  const ok = await releaseCheck([], env, { easFile: ${JSON.stringify(easFile)}, androidCheck: async (variants) => (console.log('android check: ' + JSON.stringify(variants[0].env)), true) });
  console.log('release:check ' + (ok ? 'passed' : 'failed'));
})().catch((err) => { console.log('error: ' + err.message); process.exit(1); });
`,
    );
    const env: Record<string, string | undefined> = { ...process.env, NODE_EXTRA_CA_CERTS: certificate.certFile };
    for (const k of ['EXPO_PUBLIC_SITE_ORIGIN', 'VELTO_BRAND_TITLE', 'VELTO_APP_NAME', 'VELTO_ANDROID_PACKAGE', 'VELTO_SLUG', 'VELTO_EAS_PROJECT_ID', 'VELTO_VERSION', 'VELTO_VERSION_CODE', 'VELTO_BRAND_DIR']) delete env[k];
    // Not spawnSync: the site answers from this process.
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), driver], { cwd: root, env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(out).not.toContain('Note:');
    expect(readEasEnv(easFile)).toEqual({
      EXPO_PUBLIC_SITE_ORIGIN: https.origin,
      VELTO_BRAND_TITLE: 'فروشگاه & کافه',
      VELTO_APP_NAME: 'فروشگاه & کافه',
      VELTO_ANDROID_PACKAGE: 'local.localhost',
      VELTO_SLUG: 'localhost',
      VELTO_VERSION: '1.0.0',
      VELTO_VERSION_CODE: '1',
    });
    expect(out).toContain(`android check: {"EXPO_PUBLIC_SITE_ORIGIN":"${https.origin}","VELTO_BRAND_TITLE":"فروشگاه & کافه"`);
    expect(out).not.toContain('FAIL');
    expect(out).toContain('== Ready for the machine with the Android SDK');
    expect(out.trim().split('\n').pop()).toBe('release:check passed');
    expect(status).toBe(0);
  } finally {
    await https.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}, 60_000);
