// The pull-to-refresh script's cost on a long page: the time the page spends handling the touch
// events of a gesture (a start, 20 moves, an end), with the script against no script, and no
// script twice (A/A) to show how much of a difference is noise. Measured where visitors scroll
// (the middle of the page: the script only tests a flag) and at the top (a pull: it follows the
// finger and reports to the app's channel, a counting stub here). Synthetic touch events
// dispatched in the page (Chromium, touch enabled); the scrolling itself is not part of it.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../support/chromium';
import { pullToRefreshScript } from '../src/page/features/pull/pullToRefresh';

const BATCHES = 40;
const GESTURES_PER_BATCH = 100;
const MOVES = 20;
const PARAGRAPHS = 3000;

const LONG_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><body>${Array.from(
  { length: PARAGRAPHS },
  (_, i) => `<p>بند ${i}: نوشته‌ای برای یک صفحهٔ بلند با <a href="#p${i}">پیوند</a> و <b>متن</b>.</p>`,
).join('')}</body>`;

// Gestures dispatched and timed in the page in batches; the median batch, per gesture, in microseconds.
const GESTURE_TIME = `(async (batches, perBatch, moves) => {
  const target = document.elementFromPoint(180, 400);
  const touch = (y) => new Touch({ identifier: 1, target, clientX: 180, clientY: y });
  const fire = (type, list) => target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: list, targetTouches: list, changedTouches: list.length ? list : [touch(400)] }));
  const times = [];
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let g = 0; g < perBatch; g++) {
      fire('touchstart', [touch(300)]);
      for (let m = 1; m <= moves; m++) fire('touchmove', [touch(300 + m * 10)]);
      fire('touchend', []);
    }
    times.push(((performance.now() - t0) * 1000) / perBatch);
    await new Promise((r) => setTimeout(r, 0));
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
})`;

async function gestureTime(browser: Browser, where: 'middle' | 'top', script: boolean): Promise<{ us: number; reports: number }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    await page.setContent(LONG_PAGE);
    await page.evaluate(`window.__reports = 0; window.VeltoPull = { postMessage: function () { window.__reports++; } };`);
    if (script) await page.evaluate(pullToRefreshScript);
    await page.evaluate(where === 'top' ? 'window.scrollTo(0, 0)' : 'window.scrollTo(0, document.documentElement.scrollHeight / 2)');
    const us = (await page.evaluate(`${GESTURE_TIME}(${BATCHES}, ${GESTURES_PER_BATCH}, ${MOVES})`)) as number;
    const reports = (await page.evaluate('window.__reports')) as number;
    return { us, reports };
  } finally {
    await context.close();
  }
}

export interface PullFigures {
  where: 'middle' | 'top';
  scriptUs: number;
  noneUs: number;
  /** No script again: the difference between the two runs without it is noise. */
  noneAgainUs: number;
  /** Script against no script. */
  ratio: number;
  /** The A/A ratio, for comparison. */
  noiseRatio: number;
  /** Channel reports per gesture with the script. */
  reportsPerGesture: number;
}

export async function benchPullToRefresh(): Promise<PullFigures[]> {
  const browser = await launchChromium();
  try {
    await gestureTime(browser, 'top', true); // warm-up
    const rows: PullFigures[] = [];
    for (const where of ['middle', 'top'] as const) {
      const none = await gestureTime(browser, where, false);
      const script = await gestureTime(browser, where, true);
      const noneAgain = await gestureTime(browser, where, false);
      rows.push({
        where,
        scriptUs: script.us,
        noneUs: none.us,
        noneAgainUs: noneAgain.us,
        ratio: script.us / none.us,
        noiseRatio: noneAgain.us / none.us,
        reportsPerGesture: script.reports / (BATCHES * GESTURES_PER_BATCH),
      });
    }
    return rows;
  } finally {
    await browser.close();
  }
}
