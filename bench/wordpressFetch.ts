// The settings fetch from a real WordPress with the plugin (Debian's packages, php -S with workers):
// the seven resources together against the slowest single one, and one resource against
// WordPress's own /wp-json/ index, in the same run.
import { setDebugLogSink } from '../src/config/log';
import { STARTUP_RESOURCES } from '../src/config/resource';
import { runSettingsFetch } from '../src/config/settingsFetch';
import { createSiteClient, type SiteClient } from '../src/config/siteClient';
import { resetStore } from '../src/config/store';
import { startWordPress } from '../wordpress/server';
import { median } from './median';

const ROUNDS = 61;
const WARM_UP = 2;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

async function get(client: SiteClient, what: () => ReturnType<SiteClient['get']>): Promise<void> {
  const result = await what();
  if (result.kind !== 'response' || result.response.status !== 200) throw new Error(`${client.origin}: ${result.kind === 'response' ? `status ${result.response.status}` : result.message}`);
}

export interface WordPressFetchFigures {
  wallMs: number;
  slowestMs: number;
  slowestName: string;
  ratio: number;
  resourceMs: number;
  indexMs: number;
  indexRatio: number;
}

export async function benchWordPressFetch(): Promise<WordPressFetchFigures> {
  const wp = await startWordPress();
  setDebugLogSink(() => undefined);
  try {
    const client = createSiteClient(wp.origin, { timeoutMs: 60_000 });
    const index = () => client.getPath('/wp-json/');
    // Every PHP server compiles WordPress on its first request: the sequential ones all go to the
    // first server, the fetch together to seven of them.
    for (let i = 0; i < WARM_UP; i++) {
      await get(client, index);
      for (const name of STARTUP_RESOURCES) await get(client, () => client.get(name));
      resetStore();
      await runSettingsFetch(client);
    }
    const singles = new Map<string, number[]>(STARTUP_RESOURCES.map((n) => [n, []]));
    const walls: number[] = [];
    const indexTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of STARTUP_RESOURCES) singles.get(name)!.push(await timed(() => get(client, () => client.get(name))));
      indexTimes.push(await timed(() => get(client, index)));
      resetStore();
      let outcome = '';
      walls.push(await timed(async () => (outcome = await runSettingsFetch(client))));
      if (outcome !== 'complete') throw new Error(`settings fetch ended as ${outcome}`);
    }
    const medians = [...singles].map(([name, times]) => [name, median(times)] as const);
    const [slowestName, slowestMs] = medians.reduce((a, b) => (b[1] > a[1] ? b : a));
    const wallMs = median(walls);
    const resourceMs = median(singles.get('colors')!);
    const indexMs = median(indexTimes);
    return { wallMs, slowestMs, slowestName, ratio: wallMs / slowestMs, resourceMs, indexMs, indexRatio: resourceMs / indexMs };
  } finally {
    setDebugLogSink(null);
    await wp.stop();
  }
}
