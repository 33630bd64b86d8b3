// check-site and release:init against a real WordPress with the plugin and the demo's settings,
// installed in a subfolder as on a site whose WordPress is not at its root: everything is asked
// under the folder (the host's root answers 404), App Links at the host's root.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSiteClient } from '../src/config/siteClient';
import { runWithWordPress, startWordPress, type WordPress } from '../wordpress/server';
import { checkAssetLinks } from './assetLinks';
import { checkSite, formatReport, runCheckSite } from './checkSite';
import { parseInitArguments, releaseInit } from './releaseInit';
import { EAS_FILE, readEasEnv } from './releaseSettings';
import { checkSignInReturn, formatSignInReturn } from './signInReturn';

let wp: WordPress;
beforeAll(async () => {
  wp = await startWordPress({ sitePath: '/blog' });
}, 180_000);
afterAll(() => wp?.stop());

/** Sets the plugin's field "شناسه برنامه اندروید" as saving the screen would store it. */
function setAppId(id: string): void {
  const php = `$u = parse_url(getenv('VELTO_WP_ORIGIN')); $_SERVER['HTTP_HOST'] = $u['host'] . ':' . $u['port']; $_SERVER['REQUEST_URI'] = '/';
define('ABSPATH', getenv('VELTO_WP_ROOT') . '/'); require ABSPATH . 'wp-load.php';
$s = get_option(Velto_App_Settings::OPTION); $s['android_app_id'] = $argv[1]; update_option(Velto_App_Settings::OPTION, $s);`;
  execFileSync('php', ['-r', php, '--', id], { env: { ...process.env, ...wp.phpEnv } });
}

test('the site in a subfolder is WordPress there and nothing at the host root', async () => {
  expect(wp.address).toBe(`${wp.origin}/blog`);
  expect((await fetch(`${wp.origin}/wp-json/velto-api/v1/settings/colors`)).status).toBe(404);
  expect((await fetch(`${wp.address}/wp-json/velto-api/v1/settings/colors`)).status).toBe(200);
});

test('the plugin passes: every resource accepted and as the contract describes it', async () => {
  const report = await checkSite(wp.address);
  expect(report.resources.map((r) => [r.name, r.url, r.verdict, r.charsetNamed, r.contract])).toEqual(
    ['colors', 'color-scheme', 'top-notification', 'home-page', 'menu', 'app-logo', 'nav-buttons', 'notifications', 'app-version'].map((name) => [
      name,
      `${wp.address}/wp-json/velto-api/v1/settings/${name}`,
      'accepted',
      'UTF-8',
      [],
    ]),
  );
  expect(report.startupFailure).toBeUndefined();
  const text = formatReport(report);
  expect(text).toContain(`Site: ${wp.address}`);
  expect(text).toContain('header_bg_color1 = "#1e3a8a" → #FF1E3A8A');
  expect(text).toContain(`link = "${wp.address}/"`);
  expect(text).toMatch(/nav_btn1 = \{"name":"خانه"[\s\S]*nav_btn4 = \{"name":"پروفایل"/);
  expect(text).toContain('Start-up fetch would succeed.');
});

test.each<[string, string, RegExp]>([
  ['empty', '', /NOT SET UP for com\.example\.shop \(the plugin's field "شناسه برنامه اندروید" is empty, or the site's plugin has no sign-in\): in wp-admin › اپلیکیشن موبایل, enter com\.example\.shop in the field "شناسه برنامه اندروید" and save/],
  ["another app's id", 'com.example.other', /NOT SET UP for com\.example\.shop \(the plugin's field "شناسه برنامه اندروید" holds another app's id\): in wp-admin › اپلیکیشن موبایل, enter com\.example\.shop/],
  ["this app's id", 'com.example.shop', /: the site knows com\.example\.shop \(the plugin's field "شناسه برنامه اندروید"\)$/m],
])("check-site --package asks the sign-in hello: the plugin's field %s", async (_name, field, line) => {
  setAppId(field);
  const lines: string[] = [];
  const code = await runCheckSite([`${wp.address}/`, '--package', 'com.example.shop'], {}, (l) => lines.push(l));
  const text = lines.join('\n');
  expect(text).toMatch(line);
  expect(text).toContain(`publish this at https://127.0.0.1:${new URL(wp.origin).port}/.well-known/assetlinks.json`);
  expect(code).toBe(0);
});

test("release:init takes the app's name from WordPress's /wp-json/ index under the folder, and the address with it", async () => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-init-wp-'));
  try {
    const easFile = path.join(tmp, 'eas.json');
    copyFileSync(EAS_FILE, easFile);
    await releaseInit(parseInitArguments([wp.address]), { VELTO_BRAND_DIR: path.join(tmp, 'branding') }, easFile);
    expect(readEasEnv(easFile)).toMatchObject({ EXPO_PUBLIC_SITE_ORIGIN: wp.address, VELTO_BRAND_TITLE: 'فروشگاه نمونه', VELTO_APP_NAME: 'فروشگاه نمونه' });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
});

describe("the sign-in's return", () => {
  const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
  const store = (id: string, prints: string[]) =>
    runWithWordPress(wp, `$s=Velto_App_Settings::get();$s['android_app_id']=${JSON.stringify(id)};$s['android_cert_fingerprints']=json_decode(${JSON.stringify(JSON.stringify(prints))});update_option(Velto_App_Settings::OPTION,$s);`);
  afterAll(() => store('', []));

  // assetlinks.json is asked at the host's root, which is not this WordPress: the owner publishes it there.
  test('under the folder the return reaches the plugin; the host root has no assetlinks.json of its own', async () => {
    store('com.example.my_shop', [PRINT]);
    const links = await checkAssetLinks(createSiteClient(wp.origin), 'com.example.my_shop', PRINT);
    const report = await checkSignInReturn(createSiteClient(wp.address), links);
    expect(report).toEqual({ url: `${wp.address}/velto-app/signin`, ok: false, problems: ['Android cannot verify it: /.well-known/assetlinks.json status 404'] });
    expect(formatSignInReturn(report)).toBe(`Sign-in return (${wp.address}/velto-app/signin): NOT VERIFIED: Android cannot verify it: /.well-known/assetlinks.json status 404`);
  });

  test('at the host root, which is not WordPress, the return does not reach the plugin', async () => {
    const report = await checkSignInReturn(createSiteClient(wp.origin), { ok: true, reason: 'names it' });
    expect(report.problems).toEqual(['the address does not reach the plugin (status 404): the web server must pass it to WordPress']);
  });
});
