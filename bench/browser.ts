// Chromium for the bench, with page timeouts a loaded machine can meet: a heavy page (10,000
// videos) may take minutes to set up there, and a figure late is better than none.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export { launchChromium } from '../support/chromium';

export const BENCH_PAGE_TIMEOUT_MS = 5 * 60_000;

export function patient<T extends Page | BrowserContext>(target: T): T {
  target.setDefaultTimeout(BENCH_PAGE_TIMEOUT_MS);
  target.setDefaultNavigationTimeout(BENCH_PAGE_TIMEOUT_MS);
  return target;
}

export async function patientPage(browser: Browser): Promise<Page> {
  return patient(await browser.newPage());
}
