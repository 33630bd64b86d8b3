// Cost of the video capture script on a page that keeps adding content: 20,000 elements in 200 batches.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { videoCaptureScript } from '../src/web/videoCapture';

const ROUNDS = 31;

// Text, so the bundler's helpers never reach the page. Each batch appends 20 cards of 5 elements
// (div > h3, p, span and a link, or a video in every tenth card): 100 elements, 20,000 in all.
// Resolves with the milliseconds the batches took.
const INSERT_BATCHES = `(async () => {
  const started = performance.now();
  for (let batch = 0; batch < 200; batch++) {
    const fragment = document.createDocumentFragment();
    for (let i = 0; i < 20; i++) {
      const card = document.createElement('div');
      const title = document.createElement('h3');
      title.textContent = 'card ' + (batch * 20 + i);
      const text = document.createElement('p');
      text.textContent = 'some text for the card';
      const meta = document.createElement('span');
      meta.textContent = 'meta';
      const last = document.createElement(i % 10 === 0 ? 'video' : 'a');
      card.append(title, text, meta, last);
      fragment.appendChild(card);
    }
    document.body.appendChild(fragment);
    await Promise.resolve(); // lets the observer see each batch before the next
  }
  // Observer callbacks are microtasks, so all have run by now; layout and paint are not timed.
  return performance.now() - started;
})()`;

async function once(browser: Browser, withScript: boolean): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><body></body>');
    await page.evaluate(`window.VideoChannel = { postMessage: function () {} };`);
    if (withScript) await page.evaluate(videoCaptureScript);
    return await page.evaluate<number>(INSERT_BATCHES);
  } finally {
    await page.close();
  }
}

// The fastest run of each: on a shared machine, slower runs measure the machine, not the page.
function fastest(values: number[]): number {
  return Math.min(...values);
}

export async function benchVideoCapture(): Promise<{ withoutMs: number; withMs: number; ratio: number }> {
  const browser = await launchChromium();
  try {
    await once(browser, false); // warm-up
    const without: number[] = [];
    const withScript: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate which runs first, so drift in the machine's load falls on both alike.
      if (i % 2 === 0) {
        without.push(await once(browser, false));
        withScript.push(await once(browser, true));
      } else {
        withScript.push(await once(browser, true));
        without.push(await once(browser, false));
      }
    }
    const withoutMs = fastest(without);
    const withMs = fastest(withScript);
    return { withoutMs, withMs, ratio: withMs / withoutMs };
  } finally {
    await browser.close();
  }
}
