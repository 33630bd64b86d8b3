// Cost of the video capture script on a page that keeps adding content: 20,000 elements in 200 batches.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { videoCaptureScript } from '../src/web/videoCapture';

const ROUNDS = 15;

// Text, so the bundler's helpers never reach the page. Resolves with the milliseconds the batches took.
const INSERT_BATCHES = `(async () => {
  const started = performance.now();
  for (let batch = 0; batch < 200; batch++) {
    const fragment = document.createDocumentFragment();
    for (let i = 0; i < 100; i++) {
      const item = document.createElement(i % 50 === 0 ? 'video' : 'div');
      if (item.tagName === 'DIV') {
        const span = document.createElement('span');
        span.textContent = 'item ' + (batch * 100 + i);
        item.appendChild(span);
      }
      fragment.appendChild(item);
    }
    document.body.appendChild(fragment);
    await Promise.resolve(); // lets the observer see each batch before the next
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchVideoCapture(): Promise<{ withoutMs: number; withMs: number; ratio: number }> {
  const browser = await launchChromium();
  try {
    await once(browser, false); // warm-up
    const without: number[] = [];
    const withScript: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      without.push(await once(browser, false));
      withScript.push(await once(browser, true));
    }
    const withoutMs = median(without);
    const withMs = median(withScript);
    return { withoutMs, withMs, ratio: withMs / withoutMs };
  } finally {
    await browser.close();
  }
}
