// How long the side menu takes to open in the web preview with a long menu against a short one:
// from the tap on the menu button to the first frame painted with the panel's first row in sight.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startDemoSite } from '../site/server';
import { launchChromium, patient } from './browser';
import { median } from './median';

const OPENINGS = 7;

function menuOf(count: number): { title: string; url: string }[] {
  return Array.from({ length: count }, (_, i) => ({ title: `بخش ${i + 1}`, url: `/site/about?item=${i + 1}` }));
}

// One opening, timed in the page: the tap, then a frame after the first row is visible. A string,
// so that nothing the bench's own compiler adds reaches the page.
const TIME_OPENING = `new Promise((resolve) => {
  const button = document.querySelector('[aria-label="منو"]');
  const start = performance.now();
  button.click();
  const check = () => {
    const panel = document.querySelector('[data-testid=side-drawer-panel]');
    const row = panel && panel.getAttribute('aria-hidden') !== 'true' && panel.querySelector('[data-testid=side-menu] [role=button]');
    // Drawn, and come in from beyond the right edge.
    if (row && row.getBoundingClientRect().left < window.innerWidth) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

function timeOpening(page: Page): Promise<number> {
  return page.evaluate(TIME_OPENING) as Promise<number>;
}

async function openings(count: number): Promise<number> {
  const site = await startDemoSite({ webRoot: path.join(__dirname, '..', 'dist'), scenario: { resources: { menu: { json: { items: menuOf(count) } } } } });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
    const page = patient(await context.newPage());
    await page.goto(site.origin + '/');
    await page.getByTestId('splash-overlay').waitFor({ state: 'attached' });
    await page.getByTestId('splash-overlay').waitFor({ state: 'detached' });
    const times: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      times.push(await timeOpening(page));
      await page.waitForTimeout(400); // the slide in, before the tap beside the panel
      await page.mouse.click(40, 400);
      await page.locator('[data-testid=side-drawer-panel][aria-hidden=true]').waitFor({ state: 'attached' });
    }
    return median(times);
  } finally {
    await browser.close();
    await site.close();
  }
}

export async function benchMenuOpening(): Promise<{ shortMs: number; longMs: number; ratio: number }> {
  const shortMs = await openings(5);
  const longMs = await openings(2000);
  return { shortMs, longMs, ratio: longMs / shortMs };
}
