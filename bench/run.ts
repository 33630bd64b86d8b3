// npm run bench: prints the figures the app's performance goals are judged by.
import { benchSettingsFetch } from './settingsFetch';
import { benchVideoCapture } from './videoCapture';

async function main(): Promise<void> {
  let failed = false;
  const fetch = await benchSettingsFetch();
  const fetchOk = fetch.ratio <= 1.2;
  failed ||= !fetchOk;
  console.log('settings fetch, 7 resources each delayed 300 ms (median of 5)');
  console.log(`  wall time:              ${fetch.wallMs.toFixed(1)} ms`);
  console.log(`  slowest single request: ${fetch.slowestMs.toFixed(1)} ms`);
  console.log(`  ratio:                  ${fetch.ratio.toFixed(3)} (goal <= 1.2) ${fetchOk ? 'OK' : 'OVER'}`);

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
