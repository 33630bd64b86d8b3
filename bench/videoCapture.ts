// The capture script's real cost: the time from a click on a video to its report, on pages with
// 1, 100 and 10,000 videos, against a capturing listener that does nothing; and the same plain
// listener measured twice (A/A) to show how much of a difference is noise.
import type { Browser } from 'playwright-core';

import { launchChromium, patientPage } from './browser';
import { videoCaptureScript } from '../src/page/features/video/videoCapture';

const BATCHES = 40;
const CLICKS_PER_BATCH = 200;
export const VIDEO_COUNTS = [1, 100, 10_000];

// Clicks on videos spread over the page, dispatched and timed in the page in batches (the
// browser's clock is too coarse for one click). The report (or the plain listener's note) happens
// inside the dispatch, so a batch's time is its clicks' click-to-report time. The median batch,
// per click, in microseconds.
const CLICK_LATENCY = `(async (batches, perBatch) => {
  const videos = document.getElementsByTagName('video');
  const times = [];
  let n = 0;
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let i = 0; i < perBatch; i++) {
      videos[(n++ * 7919) % videos.length].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    times.push(((performance.now() - t0) * 1000) / perBatch);
    await new Promise((r) => setTimeout(r, 0));
  }
  if (window.__reports !== batches * perBatch) throw new Error('reports: ' + window.__reports);
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
})`;

const PLAIN_LISTENER = `document.addEventListener('click', function () { window.__reports++; }, true);`;

function pageWith(videos: number): string {
  const cards = Array.from({ length: videos }, (_, i) => `<div><p>card ${i}</p><video src="/v${i}.webm" width="32" height="18"></video></div>`);
  return `<!doctype html><body>${cards.join('')}</body>`;
}

async function latency(browser: Browser, videos: number, listener: 'script' | 'plain'): Promise<number> {
  const page = await patientPage(browser);
  try {
    await page.setContent(pageWith(videos));
    await page.evaluate(`window.__reports = 0; window.VideoChannel = { postMessage: function () { window.__reports++; } };`);
    await page.evaluate(listener === 'script' ? videoCaptureScript : PLAIN_LISTENER);
    return (await page.evaluate(`${CLICK_LATENCY}(${BATCHES}, ${CLICKS_PER_BATCH})`)) as number;
  } finally {
    await page.close();
  }
}

export interface CaptureFigures {
  videos: number;
  scriptUs: number;
  plainUs: number;
  /** The plain listener again: the difference between the two plain runs is noise. */
  plainAgainUs: number;
}

export async function benchVideoCapture(): Promise<CaptureFigures[]> {
  const browser = await launchChromium();
  try {
    await latency(browser, 10, 'script'); // warm-up
    const rows: CaptureFigures[] = [];
    for (const videos of VIDEO_COUNTS) {
      const plainUs = await latency(browser, videos, 'plain');
      const scriptUs = await latency(browser, videos, 'script');
      const plainAgainUs = await latency(browser, videos, 'plain');
      rows.push({ videos, scriptUs, plainUs, plainAgainUs });
    }
    return rows;
  } finally {
    await browser.close();
  }
}
