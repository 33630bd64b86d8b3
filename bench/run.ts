// npm run bench: prints the figures the app's performance goals are judged by.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { benchBundle } from './bundle';
import { benchSettingsFetch } from './settingsFetch';
import { benchStartup } from './startup';
import { benchVideoCapture } from './videoCapture';
import { benchWordPressFetch } from './wordpressFetch';

const SPLASH_TIMER_MS = 3000;

async function main(): Promise<void> {
  let failed = false;
  const verdict = (ok: boolean) => {
    failed ||= !ok;
    return ok ? 'OK' : 'OVER';
  };

  const fetch = await benchSettingsFetch();
  const row = (label: string, f: { wallMs: number; slowestMs: number; ratio: number }) =>
    `  ${label.padEnd(34)} ${f.wallMs.toFixed(1).padStart(7)} ms vs slowest ${f.slowestMs.toFixed(1)} ms: ratio ${f.ratio.toFixed(3)}`;
  console.log('settings fetch, 7 resources each delayed 300 ms (median of 5), wall time against the slowest single request');
  console.log(`${row(`Android setting, ${fetch.perHost} per host`, fetch.android)} (goal <= 1.2) ${verdict(fetch.android.ratio <= 1.2)}`);
  console.log(`${row('OkHttp default, 5 per host', fetch.okhttpDefault)} (for information)`);
  console.log(`${row('web build, Chromium (6 per host)', fetch.chromium)} (for information)`);

  try {
    const w = await benchWordPressFetch();
    console.log('settings fetch from a real WordPress with the plugin (8 php -S with OPcache; median of 7)');
    console.log(`  7 resources together ${w.wallMs.toFixed(1)} ms vs slowest single ("${w.slowestName}") ${w.slowestMs.toFixed(1)} ms: ratio ${w.ratio.toFixed(3)} (goal <= 1.2) ${verdict(w.ratio <= 1.2)}`);
    console.log(`  one resource ${w.resourceMs.toFixed(1)} ms vs WordPress's /wp-json/ index ${w.indexMs.toFixed(1)} ms: ratio ${w.indexRatio.toFixed(3)} (goal <= 1.3) ${verdict(w.indexRatio <= 1.3)}`);
  } catch (err) {
    failed = true;
    console.log(`settings fetch from a real WordPress: not measured: ${err instanceof Error ? err.message : String(err)}`);
  }

  const capture = await benchVideoCapture();
  console.log('video capture script, click-to-report latency per click (Chromium, median of 40 batches of 200 clicks, microseconds)');
  console.log('  videos   capture script   plain listener   plain again (A/A)');
  for (const r of capture) {
    console.log(`  ${String(r.videos).padStart(6)}   ${r.scriptUs.toFixed(2).padStart(14)}   ${r.plainUs.toFixed(2).padStart(14)}   ${r.plainAgainUs.toFixed(2).padStart(17)}`);
  }

  const bundle = await benchBundle();
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log('Android Hermes bundle (expo export --platform android)');
  console.log(`  this app:          ${kib(bundle.appBytes)}`);
  console.log(`  one-screen app:    ${kib(bundle.baselineBytes)}`);
  console.log(`  ratio:             ${bundle.ratio.toFixed(3)} (goal <= 1.3) ${verdict(bundle.ratio <= 1.3)}`);
  console.log('  top ten packages by source size:');
  for (const [name, bytes] of bundle.top) console.log(`    ${kib(bytes).padStart(9)}  ${name}`);

  if (existsSync(path.join(__dirname, '..', 'dist', 'index.html'))) {
    const startup = await benchStartup();
    console.log('web preview start-up in Chromium (median of 5, from navigation start)');
    console.log(`  splash overlay first painted: ${startup.splashMs.toFixed(0)} ms`);
    console.log(`  home page's first page loaded: ${startup.homeMs.toFixed(0)} ms (under the overlay, whose timer is ${SPLASH_TIMER_MS} ms)`);
  } else {
    console.log('web preview start-up: no web build in dist/ (run "npm run build:web" first)');
  }
  process.exit(failed ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(2);
});
