// check-site against a real WordPress with the plugin and the demo's settings.
import { startWordPress, type WordPress } from '../wordpress/server';
import { checkSite, formatReport } from './checkSite';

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
