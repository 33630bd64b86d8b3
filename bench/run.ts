// npm run bench: prints the figures the app's performance goals are judged by.
import { benchSettingsFetch } from './settingsFetch';
import { benchVideoCapture } from './videoCapture';

async function main(): Promise<void> {
  let failed = false;
  const fetch = await benchSettingsFetch();
  const fetchOk = fetch.android.ratio <= 1.2;
  failed ||= !fetchOk;
  const row = (label: string, f: { wallMs: number; slowestMs: number; ratio: number }) =>
    `  ${label.padEnd(34)} ${f.wallMs.toFixed(1).padStart(7)} ms vs slowest ${f.slowestMs.toFixed(1)} ms: ratio ${f.ratio.toFixed(3)}`;
  console.log('settings fetch, 7 resources each delayed 300 ms (median of 5), wall time against the slowest single request');
  console.log(`${row(`Android setting, ${fetch.perHost} per host`, fetch.android)} (goal <= 1.2) ${fetchOk ? 'OK' : 'OVER'}`);
  console.log(`${row('OkHttp default, 5 per host', fetch.okhttpDefault)} (for information)`);
  console.log(`${row('web build, Chromium (6 per host)', fetch.chromium)} (for information)`);

  const capture = await benchVideoCapture();
  const captureOk = capture.ratio <= 1.05;
  failed ||= !captureOk;
  console.log('video capture script, page inserting 20,000 elements in 200 batches (Chromium, fastest of 31)');
  console.log(`  without the script: ${capture.withoutMs.toFixed(1)} ms`);
  console.log(`  with the script:    ${capture.withMs.toFixed(1)} ms`);
  console.log(`  ratio:              ${capture.ratio.toFixed(3)} (goal <= 1.05) ${captureOk ? 'OK' : 'OVER'}`);
  process.exit(failed ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(2);
});
