// Settings fetch with slow resources: start-up should cost the slowest request, not the sum.
// Simulated in Node with undici capped at a per-host connection limit: the limit the app's
// config plugin sets for Android's HTTP client, and OkHttp's default of 5 to show why it is
// raised. Neither is the phone's own client. And in Chromium (the web build's client).
import { Agent, fetch as undiciFetch } from 'undici';

import { MAX_REQUESTS_PER_HOST } from '../app.config';
import { launchChromium, patientPage } from './browser';
import { setDebugLogSink } from '../src/config/log';
import { resourceUrl, STARTUP_RESOURCES, type StartupResource } from '../src/config/resource';
import { runSettingsFetch } from '../src/config/settingsFetch';
import { createSiteClient } from '../src/config/siteClient';
import { resetStore } from '../src/config/store';
import { startDemoSite, type DemoSite } from '../site/server';
import { median } from './median';

const ROUNDS = 5;
const OKHTTP_DEFAULT_PER_HOST = 5;

export interface FetchFigures {
  wallMs: number;
  slowestMs: number;
  ratio: number;
}

async function timeNode(site: DemoSite, connectionsPerHost: number): Promise<FetchFigures> {
  const agent = new Agent({ connections: connectionsPerHost });
  const capped = ((url: string, init?: RequestInit) =>
    undiciFetch(url, { ...(init as object), dispatcher: agent })) as unknown as typeof fetch;
  const client = createSiteClient(site.origin, { fetch: capped });
  try {
    const singles: number[] = [];
    for (const name of STARTUP_RESOURCES) {
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const t0 = performance.now();
        await client.get(name);
        times.push(performance.now() - t0);
      }
      singles.push(median(times));
    }
    const walls: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      resetStore();
      const t0 = performance.now();
      const outcome = await runSettingsFetch(client);
      walls.push(performance.now() - t0);
      if (outcome !== 'complete') throw new Error(`settings fetch ended as ${outcome}`);
    }
    const slowestMs = Math.max(...singles);
    const wallMs = median(walls);
    return { wallMs, slowestMs, ratio: wallMs / slowestMs };
  } finally {
    await agent.close();
  }
}

// The web build's client is the browser's fetch: seven requests at once, against one alone.
const BROWSER_FETCH = `async ([urls, rounds]) => {
  const median = (v) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const get = (u) => fetch(u, { cache: 'no-store' }).then((r) => r.arrayBuffer());
  const singles = [];
  for (const u of urls) {
    const t = [];
    for (let i = 0; i < rounds; i++) { const t0 = performance.now(); await get(u); t.push(performance.now() - t0); }
    singles.push(median(t));
  }
  const walls = [];
  for (let i = 0; i < rounds; i++) { const t0 = performance.now(); await Promise.all(urls.map(get)); walls.push(performance.now() - t0); }
  return { wallMs: median(walls), slowestMs: Math.max(...singles) };
}`;

async function timeChromium(site: DemoSite): Promise<FetchFigures> {
  const browser = await launchChromium();
  try {
    const page = await patientPage(browser);
    await page.goto(`${site.origin}/site/`);
    const urls = STARTUP_RESOURCES.map((name) => resourceUrl(site.origin, name));
    const { wallMs, slowestMs } = (await page.evaluate(`(${BROWSER_FETCH})(${JSON.stringify([urls, ROUNDS])})`)) as {
      wallMs: number;
      slowestMs: number;
    };
    return { wallMs, slowestMs, ratio: wallMs / slowestMs };
  } finally {
    await browser.close();
  }
}

/** How long each resource waits before answering, in ms. */
export type FetchDelays = (name: StartupResource) => number;

export type FetchClient = { kind: 'android'; perHost: number } | { kind: 'okhttp-default'; perHost: number } | { kind: 'chromium' };

/** Measures each client in turn and hands over its figures as soon as they are known. */
export async function benchSettingsFetch(delays: FetchDelays, report: (client: FetchClient, figures: FetchFigures) => void): Promise<void> {
  const site = await startDemoSite();
  setDebugLogSink(() => undefined);
  try {
    for (const name of STARTUP_RESOURCES) site.setResource(name, { delayMs: delays(name) });
    report({ kind: 'android', perHost: MAX_REQUESTS_PER_HOST }, await timeNode(site, MAX_REQUESTS_PER_HOST));
    report({ kind: 'okhttp-default', perHost: OKHTTP_DEFAULT_PER_HOST }, await timeNode(site, OKHTTP_DEFAULT_PER_HOST));
    report({ kind: 'chromium' }, await timeChromium(site));
  } finally {
    setDebugLogSink(null);
    await site.close();
  }
}
