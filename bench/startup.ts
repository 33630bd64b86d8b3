// The web preview's start-up in Chromium: when the splash overlay first paints, and when the home
// page's first page has loaded, against the overlay's own 3-second timer.
import path from 'node:path';

import { launchChromium, patient } from './browser';
import { startDemoSite } from '../site/server';
import { median } from './median';

const ROUNDS = 5;

// Stamps, relative to the navigation's start, the first frame painted with the overlay and the
// load of the site's page inside the web view.
const WATCH = `(() => {
  window.__marks = {};
  new MutationObserver(() => {
    const m = window.__marks;
    if (!m.splash && document.querySelector('[data-testid=splash-overlay]')) {
      requestAnimationFrame(() => requestAnimationFrame(() => (m.splash = performance.now())));
      m.splash = -1;
    }
    const frame = document.querySelector('iframe[data-testid=web-view]');
    if (frame && !frame.__watched) {
      frame.__watched = true;
      frame.addEventListener('load', () => { if (!m.home && frame.contentWindow.location.pathname.startsWith('/site')) m.home = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

export async function benchStartup(): Promise<{ splashMs: number; homeMs: number }> {
  const site = await startDemoSite({ webRoot: path.join(__dirname, '..', 'dist') });
  const browser = await launchChromium();
  try {
    const splash: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < ROUNDS + 1; i++) {
      const context = patient(await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true }));
      const page = await context.newPage();
      await page.addInitScript(WATCH);
      await page.goto(site.origin + '/');
      await page.waitForFunction(() => (window as unknown as { __marks: { splash?: number; home?: number } }).__marks.home && (window as unknown as { __marks: { splash: number } }).__marks.splash > 0);
      const marks = (await page.evaluate(() => (window as unknown as { __marks: { splash: number; home: number } }).__marks)) as { splash: number; home: number };
      if (i > 0) {
        // the first round warms the disk cache and the browser
        splash.push(marks.splash);
        home.push(marks.home);
      }
      await context.close();
    }
    return { splashMs: median(splash), homeMs: median(home) };
  } finally {
    await browser.close();
    await site.close();
  }
}
