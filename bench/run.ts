// npm run bench: prints the figures the app's performance goals are judged by.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { benchBundle } from './bundle';
import { benchSettingsFetch } from './settingsFetch';
import { benchStartup } from './startup';
import { benchPullToRefresh } from './pullToRefresh';
import { benchVideoCapture } from './videoCapture';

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

  const capture = await benchVideoCapture();
  console.log('video capture script, click-to-report latency per click (Chromium, median of 40 batches of 200 clicks, microseconds)');
  console.log('  videos   capture script   plain listener   plain again (A/A)');
  for (const r of capture) {
    console.log(`  ${String(r.videos).padStart(6)}   ${r.scriptUs.toFixed(2).padStart(14)}   ${r.plainUs.toFixed(2).padStart(14)}   ${r.plainAgainUs.toFixed(2).padStart(17)}`);
  }

  const pull = await benchPullToRefresh();
  console.log(`pull-to-refresh script, touch handling per gesture of 22 events on a ${'3,000'}-paragraph page (Chromium, synthetic touch events, median of 40 batches of 100, microseconds)`);
  console.log('  where    script     none   none again (A/A)   script/none   A/A ratio   reports/gesture');
  for (const r of pull) {
    console.log(`  ${r.where.padEnd(6)} ${r.scriptUs.toFixed(1).padStart(8)} ${r.noneUs.toFixed(1).padStart(8)} ${r.noneAgainUs.toFixed(1).padStart(18)} ${r.ratio.toFixed(3).padStart(13)} ${r.noiseRatio.toFixed(3).padStart(11)} ${r.reportsPerGesture.toFixed(0).padStart(17)}`);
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
