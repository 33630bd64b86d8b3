// The settings fetch from a real WordPress with the plugin (Debian's packages, npm run wordpress's
// servers): the seven resources together against the slowest single one, judged against the floor
// of the same measure for a plain PHP loop in the same servers and rounds, and one resource
// against WordPress's own /wp-json/ index.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { setDebugLogSink } from '../src/config/log';
import { STARTUP_RESOURCES } from '../src/config/resource';
import { runSettingsFetch } from '../src/config/settingsFetch';
import { createSiteClient, type SiteClient } from '../src/config/siteClient';
import { resetStore } from '../src/config/store';
import { startWordPress } from '../wordpress/server';
import { median } from './median';

export const WORDPRESS_ROUNDS = 61;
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
  /** Seven together against the slowest single, each a median over the rounds. */
  ratio: number;
  resourceMs: number;
  indexMs: number;
  indexRatio: number;
  /** The floor: a plain PHP loop about as long as the slowest resource, seven at once against one, in the same rounds. */
  loopWallMs: number;
  loopSingleMs: number;
  loopRatio: number;
}

/** A loop of n steps: CPU work without WordPress or the database, for comparison. */
const LOOP_SCRIPT = `<?php
$n = (int) ($_GET['n'] ?? 0);
$x = 0;
for ($i = 0; $i < $n; $i++) {
	$x += ord(md5((string) $i)[0]) & 1;
}
echo $x;
`;

/** The loop's length that takes about `targetMs` in one request of these servers. */
async function calibrateLoop(loop: (n: number) => Promise<void>, targetMs: number): Promise<number> {
  const probe = 100_000;
  for (let i = 0; i < WARM_UP; i++) await loop(probe);
  const probes: number[] = [];
  for (let i = 0; i < 5; i++) probes.push(await timed(() => loop(probe)));
  return Math.max(1, Math.round((probe * targetMs) / median(probes)));
}

export async function benchWordPressFetch(): Promise<WordPressFetchFigures> {
  const wp = await startWordPress();
  setDebugLogSink(() => undefined);
  try {
    const client = createSiteClient(wp.origin, { timeoutMs: 60_000 });
    const index = () => client.getPath('/wp-json/');
    writeFileSync(path.join(wp.root, 'velto-bench-loop.php'), LOOP_SCRIPT);
    const loop = (n: number) => get(client, () => client.getPath(`/velto-bench-loop.php?n=${n}`));
    // Every PHP server compiles WordPress on its first request; the fetch together reaches seven
    // of them at once. The warm-up's singles give the loop its length.
    const warmSingles = new Map<string, number[]>(STARTUP_RESOURCES.map((n) => [n, []]));
    for (let i = 0; i < WARM_UP + 3; i++) {
      await get(client, index);
      for (const name of STARTUP_RESOURCES) warmSingles.get(name)!.push(await timed(() => get(client, () => client.get(name))));
      resetStore();
      await runSettingsFetch(client);
    }
    const loopN = await calibrateLoop(loop, Math.max(...[...warmSingles.values()].map(median)));
    // WordPress and the floor are measured in the same rounds, one after the other, so that both
    // meet the same load of the host.
    const singles = new Map<string, number[]>(STARTUP_RESOURCES.map((n) => [n, []]));
    const walls: number[] = [];
    const indexTimes: number[] = [];
    const loopSingles: number[] = [];
    const loopWalls: number[] = [];
    for (let round = 0; round < WORDPRESS_ROUNDS; round++) {
      for (const name of STARTUP_RESOURCES) singles.get(name)!.push(await timed(() => get(client, () => client.get(name))));
      indexTimes.push(await timed(() => get(client, index)));
      resetStore();
      let outcome = '';
      walls.push(await timed(async () => (outcome = await runSettingsFetch(client))));
      if (outcome !== 'complete') throw new Error(`settings fetch ended as ${outcome}`);
      loopSingles.push(await timed(() => loop(loopN)));
      loopWalls.push(await timed(() => Promise.all(STARTUP_RESOURCES.map(() => loop(loopN)))));
    }
    const medians = [...singles].map(([name, times]) => [name, median(times)] as const);
    const [slowestName, slowestMs] = medians.reduce((a, b) => (b[1] > a[1] ? b : a));
    const wallMs = median(walls);
    const resourceMs = median(singles.get('colors')!);
    const indexMs = median(indexTimes);
    const loopWallMs = median(loopWalls);
    const loopSingleMs = median(loopSingles);
    return {
      wallMs,
      slowestMs,
      slowestName,
      ratio: wallMs / slowestMs,
      resourceMs,
      indexMs,
      indexRatio: resourceMs / indexMs,
      loopWallMs,
      loopSingleMs,
      loopRatio: loopWallMs / loopSingleMs,
    };
  } finally {
    setDebugLogSink(null);
    await wp.stop();
  }
}
