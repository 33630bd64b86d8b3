// Settings fetch with every resource delayed: start-up should cost the slowest request, not the sum.
import { setDebugLogSink } from '../src/config/log';
import { getResource, STARTUP_RESOURCES } from '../src/config/resource';
import { runSettingsFetch } from '../src/config/settingsFetch';
import { resetStore } from '../src/config/store';
import { startDemoSite } from '../site/server';

const DELAY_MS = 300;
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchSettingsFetch(): Promise<{ wallMs: number; slowestMs: number; ratio: number }> {
  const site = await startDemoSite();
  const saved = process.env.EXPO_PUBLIC_SITE_ORIGIN;
  process.env.EXPO_PUBLIC_SITE_ORIGIN = site.origin;
  setDebugLogSink(() => undefined);
  try {
    for (const name of STARTUP_RESOURCES) site.setResource(name, { delayMs: DELAY_MS });
    const singles: number[] = [];
    for (const name of STARTUP_RESOURCES) {
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const t0 = performance.now();
        await getResource(site.origin, name);
        times.push(performance.now() - t0);
      }
      singles.push(median(times));
    }
    const walls: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      resetStore();
      const t0 = performance.now();
      const outcome = await runSettingsFetch();
      walls.push(performance.now() - t0);
      if (outcome !== 'complete') throw new Error(`settings fetch ended as ${outcome}`);
    }
    const slowestMs = Math.max(...singles);
    const wallMs = median(walls);
    return { wallMs, slowestMs, ratio: wallMs / slowestMs };
  } finally {
    process.env.EXPO_PUBLIC_SITE_ORIGIN = saved;
    setDebugLogSink(null);
    await site.close();
  }
}
