import { startDemoSite, type DemoSite } from '../site/server';
import { createSiteClient } from '../src/config/siteClient';
import { assetLinksJson, checkAssetLinks } from './assetLinks';
import { checkSite, formatReport } from './checkSite';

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
    ['menu', 'accepted'], ['app-logo', 'accepted'], ['nav-buttons', 'accepted'], ['notifications', 'accepted'],
  ]);
  expect(report.startupFailure).toBeUndefined();
  const text = formatReport(report);
  expect(text).toContain('headerBgColor1 = "#1e3a8a" → #FF1E3A8A');
  expect(text).toContain('charset: UTF-8, decoded as UTF-8');
  expect(text).toContain('Start-up fetch would succeed.');
  expect(text).toMatch(/bottomNavItems = \[\{"label":"خانه".*"label":"پروفایل"/);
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

test('a body the app accepts but the contract does not describe is pointed out', async () => {
  site.setResource('colors', { json: { header_bg_color1: '#fff' } });
  const report = await checkSite(site.origin);
  const colors = report.resources.find((r) => r.name === 'colors')!;
  expect(colors.verdict).toBe('accepted');
  expect(colors.contract).toEqual([expect.stringMatching(/header_bg_color1: "#fff" is not "#rrggbb"/)]);
  expect(formatReport(report)).toContain('contract: header_bg_color1');
});
