// The capture script's real cost: the time from a click on a video to its report, on pages with
// 1, 100 and 10,000 videos, against a capturing listener that does nothing; and the same plain
// listener measured twice (A/A) to show how much of a difference is noise.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { videoCaptureScript } from '../src/web/videoCapture';

const CLICKS = 400;
export const VIDEO_COUNTS = [1, 100, 10_000];

// Each click goes to a random video, dispatched and timed in the page: the report (or the plain
// listener's note) is stamped when it happens. The median over all clicks, in microseconds.
const CLICK_LATENCY = `(async (clicks) => {
  const videos = document.getElementsByTagName('video');
  const times = [];
  for (let i = 0; i < clicks; i++) {
    const video = videos[(i * 7919) % videos.length];
    window.__stamp = undefined;
    const t0 = performance.now();
    video.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    times.push((window.__stamp - t0) * 1000);
    if (i % 50 === 0) await new Promise((r) => setTimeout(r, 0));
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
})`;

const PLAIN_LISTENER = `document.addEventListener('click', function () { window.__stamp = performance.now(); }, true);`;

function pageWith(videos: number): string {
  const cards = Array.from({ length: videos }, (_, i) => `<div><p>card ${i}</p><video src="/v${i}.webm" width="32" height="18"></video></div>`);
  return `<!doctype html><body>${cards.join('')}</body>`;
}

async function latency(browser: Browser, videos: number, listener: 'script' | 'plain'): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.setContent(pageWith(videos));
    await page.evaluate(`window.VideoChannel = { postMessage: function () { window.__stamp = performance.now(); } };`);
    await page.evaluate(listener === 'script' ? videoCaptureScript : PLAIN_LISTENER);
    return (await page.evaluate(`${CLICK_LATENCY}(${CLICKS})`)) as number;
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
