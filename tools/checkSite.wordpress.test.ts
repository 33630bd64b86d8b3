// check-site and release:init against a real WordPress with the plugin and the demo's settings.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startWordPress, type WordPress } from '../wordpress/server';
import { checkSite, formatReport } from './checkSite';
import { parseInitArguments, releaseInit } from './releaseInit';
import { EAS_FILE, readEasEnv } from './releaseSettings';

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
