import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoSite, type DemoSite } from '../site/server';
import { createSiteClient } from '../src/config/siteClient';
import { assetLinksJson, checkAssetLinks } from './assetLinks';
import { checkSite, EXIT, formatReport, runCheckSite } from './checkSite';
import { checkSignInReturn, formatSignInReturn } from './signInReturn';
import { startNotFoundSite } from './testSites';

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite();
});
beforeEach(() => site.reset());
afterAll(() => site.close());

test('the demo site passes: every resource accepted, colours shown as sent and as ARGB', async () => {
  const report = await checkSite(site.origin);
  expect(report.resources.map((r) => [r.name, r.verdict])).toEqual([
    ['colors', 'accepted'], ['color-scheme', 'accepted'], ['top-notification', 'accepted'], ['home-page', 'accepted'],
    ['menu', 'accepted'], ['app-logo', 'accepted'], ['nav-buttons', 'accepted'], ['notifications', 'accepted'], ['app-version', 'accepted'],
  ]);
  expect(report.startupFailure).toBeUndefined();
  const text = formatReport(report);
  // By the keys the site sends, as its owner sees them in the plugin.
  expect(text).toContain('header_bg_color1 = "#1e3a8a" → #FF1E3A8A');
  expect(text).not.toContain('headerBgColor1');
  expect(text).toMatch(/color-scheme  ACCEPTED[\s\S]*?color_scheme = "#1e40af" → #FF1E40AF/);
  expect(text).toContain(`link = "${site.origin}/site/"`);
  expect(text).toContain(`url = "${site.origin}/assets/logo.svg"`);
  expect(text).toContain('top_notification_text = "ارسال رایگان');
  expect(text).toMatch(/nav_btn1 = \{"name":"خانه","link":"[^"]+\/site\/","icon":"[^"]+home\.svg"\}/);
  expect(text).toMatch(/nav_btn4 = \{"name":"پروفایل"/);
  expect(text).toContain('charset: UTF-8, decoded as UTF-8');
  expect(text).toContain('Start-up fetch would succeed.');
});

test('nav buttons keep the key they came under when one is left out', async () => {
  site.setResource('nav-buttons', { json: { nav_btn2: { name: 'دوم', link: 'https://a.example/2', icon: '' }, nav_btn4: { name: 'چهارم' } } });
  const text = formatReport(await checkSite(site.origin));
  expect(text).toContain('nav_btn2 = {"name":"دوم","link":"https://a.example/2","icon":""}');
  expect(text).toContain('nav_btn4 = {"name":"چهارم","link":"","icon":""}');
  expect(text).not.toContain('nav_btn1 =');
});

test('skips, rejections and the first failure that would end the start-up fetch', async () => {
  site.setScenario({
    resources: {
      colors: { status: 404 },
      menu: { json: { items: {} } },
      'app-logo': { body: 'nope' },
      notifications: { json: { a: 1 } },
      'top-notification': { charset: null },
    },
  });
  const report = await checkSite(site.origin);
  const byName = Object.fromEntries(report.resources.map((r) => [r.name, r]));
  expect(byName.colors.verdict).toBe('skipped');
  expect(byName.menu.verdict).toBe('rejected');
  expect(byName.menu.reason).toMatch(/items/);
  expect(byName['app-logo'].verdict).toBe('rejected');
  expect(byName.notifications.verdict).toBe('rejected');
  expect(byName['top-notification'].charsetNamed).toBeUndefined();
  expect(byName['top-notification'].decodedAs).toBe('UTF-8');
  expect(report.startupFailure).toMatch(/^"menu" is unusable/);
  expect(formatReport(report)).toContain('Start-up fetch would FAIL');
});

describe('the updates the site asks for (optional)', () => {
  test('the versions are shown, marked optional', async () => {
    site.setResource('app-version', { json: { minimum: 12, latest: 14 } });
    const text = formatReport(await checkSite(site.origin));
    expect(text).toMatch(/app-version  ACCEPTED \(optional: read after start, a site may leave it out\)/);
    expect(text).toContain('minimum = 12 (builds below it show only the way to the store)');
    expect(text).toContain('latest = 14 (builds below it show the card once)');
    expect(text).toMatch(/app-version[\s\S]*contract: as written/);
  });

  test.each<[string, object, RegExp]>([
    ['left out (404)', { status: 404 }, /app-version  SKIPPED[\s\S]*?why: +status 404: the app asks for no update/],
    ['an array', { json: [12] }, /app-version  REJECTED[\s\S]*?expected a JSON object, got array: the app asks for no update/],
    ['a version code as text', { json: { minimum: '12', latest: 14 } }, /app-version  REJECTED[\s\S]*?"minimum": "12" is not a version code: the app asks for no update/],
  ])('%s: no missing route, no start-up failure', async (_what, answer, shown) => {
    site.setResource('app-version', answer);
    const lines: string[] = [];
    const code = await runCheckSite([site.origin], {}, (line) => lines.push(line));
    const text = lines.join('\n');
    expect(text).toMatch(shown);
    expect(text).not.toContain('Missing route');
    expect(text).toContain('Start-up fetch would succeed.');
    expect(code).toBe(EXIT.ok);
  });
});

test('a resource without response fails the start-up fetch as a whole', async () => {
  site.setResource('nav-buttons', { redirect: 'loop' });
  const report = await checkSite(site.origin);
  expect(report.resources.find((r) => r.name === 'nav-buttons')?.verdict).toBe('no response');
  expect(report.startupFailure).toMatch(/^"nav-buttons" got no response/);
});

test('a resource that does not answer in time is only a warning: the app starts without it', async () => {
  site.setResource('menu', { hang: true });
  const report = await checkSite(site.origin, 300);
  expect(report.resources.find((r) => r.name === 'menu')?.verdict).toBe('no answer in time');
  expect(report.startupFailure).toBeUndefined();
  expect(formatReport(report)).toContain('Warning: "menu" did not answer in time');
});

test('an origin that is not https is refused before anything is fetched', async () => {
  await expect(checkSite('http://example.com')).rejects.toThrow(/https/);
});

describe('App Links', () => {
  const client = () => createSiteClient(site.origin);
  test('a site without assetlinks.json is told the exact JSON to publish', async () => {
    const report = await checkAssetLinks(client(), 'com.example.shop', 'AB:CD');
    expect(report.ok).toBe(false);
    expect(report.reason).toBe('status 404');
    expect(JSON.parse(report.publish!)).toEqual([
      { relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'com.example.shop', sha256_cert_fingerprints: ['AB:CD'] } },
    ]);
  });

  test.each<[string, string | undefined, boolean]>([
    ['com.velto.app', undefined, true],
    ['com.velto.app', 'aa:bb', true],
    ['com.velto.app', 'CC:DD', false],
    ['com.other.app', undefined, false],
  ])('the demo file names %s (certificate %s): %s', async (pkg, print, ok) => {
    site.setAssetLinks(assetLinksJson('com.velto.app', 'AA:BB'));
    expect((await checkAssetLinks(client(), pkg, print)).ok).toBe(ok);
  });
});

describe('the command', () => {
  async function run(...args: string[]) {
    const lines: string[] = [];
    const code = await runCheckSite(args, {}, (line) => lines.push(line));
    return { code, text: lines.join('\n'), lines };
  }

  test('a site that does not answer: one line, and an exit code that says so', async () => {
    const closed = await startDemoSite();
    await closed.close();
    const { code, text } = await run(closed.origin);
    expect(text).toBe(`the site did not answer at ${closed.origin}: connection refused`);
    expect(code).toBe(EXIT.noAnswer);
  });

  test.each<[string, RegExp]>([
    ['shop.example.com', /^check-site: "shop\.example\.com" is not a site address: write it with its scheme, e\.g\. https:\/\/shop\.example\.com$/],
    ['shop.example.com:8080', /is not a site address: write it with its scheme/],
    ['https://shop.example.com/wp-admin/', /^check-site: "https:\/\/shop\.example\.com\/wp-admin\/" names WordPress's wp-admin: give the site's address \(WordPress's home\), here https:\/\/shop\.example\.com$/],
    ['https://shop.example.com/blog?lang=fa', /^check-site: "https:\/\/shop\.example\.com\/blog\?lang=fa" is more than a site address: .* here https:\/\/shop\.example\.com\/blog$/],
    ['http://shop.example.com', /^check-site: the site address must be an https address/],
  ])('%s: an error about the argument, not the build setting', async (arg, message) => {
    const { code, lines, text } = await run(arg);
    expect(lines[0]).toMatch(message);
    expect(text).not.toContain('EXPO_PUBLIC_SITE_ORIGIN');
    expect(code).toBe(EXIT.usage);
  });

  test('an http site is told first that links need https; the JSON is what to publish once it is', async () => {
    const { code, lines, text } = await run(site.origin, '--package', 'com.example.shop');
    expect(lines[0]).toMatch(/^Note: http:\/\/127\.0\.0\.1:\d+ is plain http\. Android opens the site's links in the app \(App Links\) only for a site on https/);
    expect(text).toMatch(/App Links: once the site is on https, publish this at https:\/\/127\.0\.0\.1:\d+\/\.well-known\/assetlinks\.json:\n\[/);
    expect(text).toContain('"package_name": "com.example.shop"');
    expect(text).toContain("Sign-in return: cannot be verified on plain http, so a sign-in through the phone's browser (Google, Facebook) cannot come back to the app");
    expect(site.requests.filter((r) => r.includes('assetlinks'))).toEqual([]);
    expect(code).toBe(EXIT.ok);
  });

  test('a site without any of the routes (the plugin not installed or not active): one line naming the zip and the contract', async () => {
    const bare = await startNotFoundSite();
    try {
      const { code, lines } = await run(bare.origin);
      expect(lines).toEqual([
        `none of the 8 settings routes exists at ${bare.origin}/wp-json/velto-api/v1/settings/ (each answered 404): the plugin is not installed or not active. ` +
          'Install wordpress/dist/velto-app.zip (npm run plugin:build makes it) and activate it, or serve the routes as docs/site-contract.md describes.',
      ]);
      expect(code).toBe(EXIT.routesMissing);
      // The eight the plugin must serve, and the optional one.
      expect(bare.requests.filter((r) => r.includes('/settings/'))).toHaveLength(9);
    } finally {
      await bare.close();
    }
  });

  test('a site missing some routes: one line per missing route, and a code that says so', async () => {
    site.setScenario({ resources: { menu: { status: 404 }, notifications: { status: 404 } } });
    const { code, lines, text } = await run(site.origin);
    expect(lines.join('\n').split('\n').filter((l) => l.startsWith('Missing route:'))).toEqual([
      `Missing route: "menu" (${site.origin}/wp-json/velto-api/v1/settings/menu answered 404): the site does not serve it; see docs/site-contract.md`,
      `Missing route: "notifications" (${site.origin}/wp-json/velto-api/v1/settings/notifications answered 404): the site does not serve it; see docs/site-contract.md`,
    ]);
    expect(text).toContain('Start-up fetch would succeed.');
    expect(code).toBe(EXIT.routesMissing);
  });

  test('a status other than 404 on every route is no missing plugin: the resources are reported one by one', async () => {
    site.setScenario({ resources: Object.fromEntries(['colors', 'color-scheme', 'top-notification', 'home-page', 'menu', 'app-logo', 'nav-buttons', 'notifications'].map((n) => [n, { status: 503 }])) });
    const { text } = await run(site.origin);
    expect(text).not.toContain('not installed');
    expect(text).not.toContain('Missing route');
    expect(text).toMatch(/colors  SKIPPED\n.*\n  status:  503/);
  });

  const SHA256 = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
  test.each<[string[], RegExp]>([
    [['htp://shop.example.com'], /^check-site: "htp:\/\/shop\.example\.com" has the unsupported scheme htp: a site address starts with https:\/\//],
    [['ftp://shop.example.com/x'], /has the unsupported scheme ftp/],
    [['https://a.example', '--fingerprint', 'AB:CD'], /--fingerprint "AB:CD" has 2 bytes: App Links take the certificate's SHA-256 fingerprint, 32 bytes/],
    [['https://a.example', '--fingerprint', SHA256.split(':').slice(0, 20).join(':')], /has 20 bytes \(a SHA-1 fingerprint\?\)/],
    [['https://a.example', '--fingerprint', SHA256.replace(/:/g, '')], /is not a SHA-256 fingerprint: 32 bytes in hex with colons/],
    [['https://a.example', '--fingerprint', SHA256.replace('00', 'zz')], /is not a SHA-256 fingerprint/],
    [['https://a.example', '--fingerprint'], /--fingerprint needs a value/],
    [['https://a.example', '--package', 'shop'], /^check-site: --package: "shop" is not an Android application id: it needs at least two parts/],
    [['https://a.example', '--package', 'com.my-shop.app'], /--package: "com\.my-shop\.app" is not an Android application id: each part starts with a letter/],
    [['https://a.example', '--package', 'com.1shop'], /each part starts with a letter/],
    [['https://a.example', '--package', 'com.new.shop'], /"new" is a reserved word of Java/],
    [['https://a.example', '--pakage', 'com.a.b'], /unknown option --pakage/],
  ])('%j: an error about the argument', async (args, message) => {
    const { code, lines } = await run(...args);
    expect(lines[0]).toMatch(message);
    expect(code).toBe(EXIT.usage);
  });

  test('a SHA-256 fingerprint is taken in either case and compared as keytool prints it', async () => {
    const SHA = SHA256.toLowerCase();
    site.setAssetLinks(assetLinksJson('com.example.shop', SHA.toUpperCase()));
    const lines: string[] = [];
    // Over http the file is only shown: the fingerprint goes into it in keytool's form.
    await runCheckSite([site.origin, '--package', 'com.example.shop', '--fingerprint', SHA], {}, (l) => lines.push(l));
    expect(lines.join('\n')).toContain(`"${SHA.toUpperCase()}"`);
  });

  describe("without --package: the owner's build settings, else a placeholder said to be one", () => {
    let tmp: string;
    beforeEach(() => {
      tmp = mkdtempSync(path.join(os.tmpdir(), 'velto-check-package-'));
    });
    afterEach(() => rmSync(tmp, { recursive: true, force: true }));
    const eas = (pkg: string) => {
      const file = path.join(tmp, 'eas.json');
      writeFileSync(file, JSON.stringify({ build: { production: { env: { VELTO_ANDROID_PACKAGE: pkg } } } }));
      return file;
    };
    const check = async (env: Record<string, string>, easFile: string) => {
      const lines: string[] = [];
      const code = await runCheckSite([site.origin], env, (l) => lines.push(l), { easFile });
      return { code, text: lines.join('\n') };
    };

    test.each<[string, Record<string, string>, string, string]>([
      ["eas.json's", {}, 'com.example.shop', "the package from eas.json's VELTO_ANDROID_PACKAGE"],
      ["the environment's over eas.json's", { VELTO_ANDROID_PACKAGE: 'com.example.other' }, 'com.example.other', 'the package from VELTO_ANDROID_PACKAGE'],
    ])('%s package is checked and shown', async (_name, env, pkg, from) => {
      const { code, text } = await check(env, eas('com.example.shop'));
      expect(text).toMatch(new RegExp(`Sign-in through the phone's browser \\(Google, Facebook\\): NOT SET UP for ${pkg.replace(/\./g, '\\.')} .*\\(${from}\\)`));
      expect(text).toContain(`"package_name": "${pkg}"`);
      expect(text).not.toContain('placeholder');
      expect(site.requests).toContain(`GET /?velto_signin=hello&app=${pkg}`);
      expect(code).toBe(EXIT.ok);
    });

    test.each<[string, Record<string, string>]>([
      ["the demo's package in eas.json", {}],
      ["the demo's package in the environment", { VELTO_ANDROID_PACKAGE: 'com.velto.app' }],
    ])('%s: nothing is asked for it, and the JSON says it is a placeholder', async (_name, env) => {
      const { text } = await check(env, eas('com.velto.app'));
      expect(text).toContain("Sign-in through the phone's browser: not checked: no package given (--package ID) and none in your build settings");
      expect(text).toContain('/.well-known/assetlinks.json (a placeholder: put your package in place of YOUR.APPLICATION.ID):');
      expect(text).toContain('"package_name": "YOUR.APPLICATION.ID"');
      expect(text).not.toContain('com.velto.app');
      expect(site.requests.filter((r) => r.includes('velto_signin'))).toEqual([]);
    });
  });

  test('a start-up fetch that would fail exits with its own code', async () => {
    site.setResource('menu', { json: { items: 5 } });
    expect((await run(site.origin)).code).toBe(EXIT.startupFails);
  });
});

test('a body the app accepts but the contract does not describe is pointed out', async () => {
  site.setResource('colors', { json: { header_bg_color1: '#fff' } });
  const report = await checkSite(site.origin);
  const colors = report.resources.find((r) => r.name === 'colors')!;
  expect(colors.verdict).toBe('accepted');
  expect(colors.contract).toEqual([expect.stringMatching(/header_bg_color1: "#fff" is not "#rrggbb"/)]);
  expect(formatReport(report)).toContain('contract: header_bg_color1');
});

test("the sign-in's return is verified when the address reaches the plugin and assetlinks.json names the app", async () => {
  const answer = (headers: Record<string, string>) => ({
    kind: 'response' as const,
    response: { url: 'https://shop.example.com/velto-app/signin', status: 200, contentType: 'text/html', bytes: new Uint8Array(), headers: new Headers(headers) },
  });
  const client = (headers: Record<string, string>) => ({ ...createSiteClient('https://shop.example.com'), getPath: async () => answer(headers) });
  const ok = await checkSignInReturn(client({ 'X-Velto-Signin': '1' }), { ok: true, reason: 'names com.example.shop' });
  expect(formatSignInReturn(ok)).toBe('Sign-in return (https://shop.example.com/velto-app/signin): OK, verified by the App Links');
  // A theme's page at that address (the web server did not pass it to the plugin), and a file that names another app.
  const not = await checkSignInReturn(client({}), { ok: false, reason: 'does not name com.example.shop' });
  expect(not.problems).toEqual([
    'the address does not reach the plugin (status 200): the web server must pass it to WordPress',
    'Android cannot verify it: /.well-known/assetlinks.json does not name com.example.shop',
  ]);
});
