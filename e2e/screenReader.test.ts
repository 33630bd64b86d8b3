// What a screen reader meets in the preview, checked by axe-core on the home page, the open menu and
// the notification list. The site's pages in the web view's frame are the site's own: not checked here.
import type axe from 'axe-core';
import type { Page } from 'playwright-core';

import { boxWhen, menuOpen, openApp as openAppOn, withHarness } from './harness';

const h = withHarness();
const openApp = () => openAppOn(h);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * axe's critical and serious findings in the app's document. The banner's colours are left out,
 * and only those: white on the site's red is the site's choice.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  // Only plain data crosses into the page and back (the test's compiler rewrites what it sends).
  const violations = (await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, { iframes: false, resultTypes: ['violations'] }).then((r) => r.violations),
  )) as axe.Result[];
  const onBanner = (selector: string) =>
    page.evaluate((s) => {
      const el = document.querySelector(s);
      return el !== null && el.closest('[data-testid=notification-banner]') !== null;
    }, selector);
  const findings: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes: string[] = [];
    for (const n of v.nodes) if (!(v.id === 'color-contrast' && (await onBanner(String(n.target[0]))))) nodes.push(n.html.slice(0, 160));
    if (nodes.length > 0) findings.push({ rule: v.id, impact: v.impact, nodes });
  }
  return findings;
}

/** The home page as a visitor first meets it: the logo drawn, the banner shown. */
async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('notification-banner').waitFor();
  await page.getByTestId('header').getByTestId('logo-image').waitFor();
  await page.getByTestId('header').getByTestId('logo-loading').waitFor({ state: 'detached' });
}

test('the home page: landmarks, the logo named by the brand title, the bar icons silent inside their labelled items', async () => {
  const page = await openApp();
  await homeShown(page);
  await expect(seriousFindings(page)).resolves.toEqual([]);
  for (const landmark of ['banner', 'main', 'navigation'] as const) await expect(page.getByRole(landmark).count()).resolves.toBe(1);
  await expect(page.getByRole('banner').getByRole('img', { name: 'کارنیو', exact: true }).count()).resolves.toBe(1);
  // The tab is read by its label alone.
  await expect(page.getByRole('tab', { name: 'خانه', exact: true }).count()).resolves.toBe(1);
  await expect(page.getByRole('navigation').getByRole('img').count()).resolves.toBe(0);
});

test('the open menu: a modal dialog named "منو", its logo silent beside the brand title', async () => {
  const page = await openApp();
  await homeShown(page);
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await menuOpen(page);
  await boxWhen(page.getByTestId('side-menu'), (b) => Math.round(b.x) === 108); // all in
  await expect(seriousFindings(page)).resolves.toEqual([]);
  const dialog = page.getByRole('dialog', { name: 'منو', exact: true });
  await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
  await expect(dialog.getByRole('img').count()).resolves.toBe(0);
  // What the menu covers is out of reach: no landmark of the home page is left.
  await expect(page.getByRole('banner').count()).resolves.toBe(0);
});

test('the notification list: the page on top is the main content', async () => {
  const page = await openApp();
  await homeShown(page);
  await page.getByRole('button', { name: 'نوتیفیکیشن ها' }).click();
  const list = page.getByTestId('notification-page');
  await boxWhen(list, (b) => Math.round(b.x) === 0); // slid in
  await expect(seriousFindings(page)).resolves.toEqual([]);
  await expect(page.getByRole('main').count()).resolves.toBe(1);
  await expect(page.getByRole('main').getByRole('heading', { name: 'نوتیفیکیشن ها' }).count()).resolves.toBe(1);
});
