// check-site and release:init against a real WordPress with the plugin and the demo's settings.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSiteClient } from '../src/config/siteClient';
import { runWithWordPress, startWordPress, type WordPress } from '../wordpress/server';
import { checkAssetLinks } from './assetLinks';
import { checkSite, formatReport } from './checkSite';
import { parseInitArguments, releaseInit } from './releaseInit';
import { EAS_FILE, readEasEnv } from './releaseSettings';
import { checkSignInReturn, formatSignInReturn } from './signInReturn';

let wp: WordPress;
beforeAll(async () => {
  wp = await startWordPress();
}, 180_000);
afterAll(() => wp?.stop());

test('the plugin passes: every resource accepted and as the contract describes it', async () => {
  const report = await checkSite(wp.origin);
  expect(report.resources.map((r) => [r.name, r.verdict, r.charsetNamed, r.contract])).toEqual(
    ['colors', 'color-scheme', 'top-notification', 'home-page', 'menu', 'app-logo', 'nav-buttons', 'notifications'].map((name) => [name, 'accepted', 'UTF-8', []]),
  );
  expect(report.startupFailure).toBeUndefined();
  const text = formatReport(report);
  expect(text).toContain('header_bg_color1 = "#1e3a8a" → #FF1E3A8A');
  expect(text).toContain(`link = "${wp.origin}/"`);
  expect(text).toMatch(/nav_btn1 = \{"name":"خانه"[\s\S]*nav_btn4 = \{"name":"پروفایل"/);
  expect(text).toContain('Start-up fetch would succeed.');
});

test("release:init takes the app's name from WordPress's /wp-json/ index", async () => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-init-wp-'));
  try {
    const easFile = path.join(tmp, 'eas.json');
    copyFileSync(EAS_FILE, easFile);
    await releaseInit(parseInitArguments([wp.origin]), { VELTO_BRAND_DIR: path.join(tmp, 'branding') }, easFile);
    expect(readEasEnv(easFile)).toMatchObject({ EXPO_PUBLIC_SITE_ORIGIN: wp.origin, VELTO_BRAND_TITLE: 'فروشگاه نمونه', VELTO_APP_NAME: 'فروشگاه نمونه' });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
});

describe("the sign-in's return", () => {
  const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');
  const store = (id: string, prints: string[]) =>
    runWithWordPress(wp, `$s=Velto_App_Settings::get();$s['android_app_id']=${JSON.stringify(id)};$s['android_cert_fingerprints']=json_decode(${JSON.stringify(JSON.stringify(prints))});update_option(Velto_App_Settings::OPTION,$s);`);
  const check = async (pkg: string, fingerprint?: string) => {
    const client = createSiteClient(wp.origin);
    return checkSignInReturn(client, pkg, await checkAssetLinks(client, pkg, fingerprint));
  };
  afterAll(() => store('', []));

  test('verified once the plugin has the app id and its certificate', async () => {
    store('com.example.my_shop', [PRINT]);
    const report = await check('com.example.my_shop', PRINT);
    expect(report).toEqual({ url: `${wp.origin}/velto-app/signin`, ok: true, problems: [] });
    expect(formatSignInReturn(report)).toBe(`Sign-in return (${wp.origin}/velto-app/signin): OK, verified by the App Links`);
  });

  // [case, id stored, fingerprints stored, package checked, fingerprint checked, the problems]
  test.each<[string, string, string[], string, string | undefined, RegExp[]]>([
    ['nothing set', '', [], 'com.example.shop', undefined, [/does not answer the sign-in for com\.example\.shop/, /assetlinks\.json status 404/]],
    ['the id of another app', 'com.example.other', [PRINT], 'com.example.shop', undefined, [/does not answer the sign-in for com\.example\.shop/, /does not name com\.example\.shop/]],
    ['another certificate', 'com.example.shop', [PRINT.replace(/^..:/, 'FF:')], 'com.example.shop', PRINT, [/does not name com\.example\.shop with that certificate/]],
  ])('not verified with %s', async (_name, id, prints, pkg, fingerprint, problems) => {
    store(id, prints);
    const report = await check(pkg, fingerprint);
    expect(report.ok).toBe(false);
    expect(report.problems).toEqual(problems.map((p) => expect.stringMatching(p)));
    expect(formatSignInReturn(report)).toMatch(/^Sign-in return \(.*\): NOT VERIFIED: /);
  });
});
