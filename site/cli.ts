// npm run site [-- --scenario FILE] [--web DIR]: the demo site on 127.0.0.1:$PORT (default 8080).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { isPortInUse, portInUseLine } from '../support/port';
import { startDemoSite, type Scenario } from './server';

function argValue(flag: string): string | undefined {
  const i = process.argv.indexOf(flag);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const scenarioFile = argValue('--scenario');
  let scenario: Scenario | undefined;
  if (scenarioFile) {
    try {
      scenario = JSON.parse(readFileSync(scenarioFile, 'utf8')) as Scenario;
    } catch (err) {
      console.error(`Cannot read scenario ${scenarioFile}: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(2);
    }
  }
  const webDir = argValue('--web') ?? path.join(__dirname, '..', 'dist');
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got ${JSON.stringify(process.env.PORT)}`);
    process.exit(2);
  }
  let site: Awaited<ReturnType<typeof startDemoSite>>;
  try {
    site = await startDemoSite({ port, scenario, webRoot: existsSync(webDir) ? webDir : undefined });
  } catch (err) {
    if (!isPortInUse(err)) throw err;
    console.error(await portInUseLine(port, 'npm run site (or npm run demo)'));
    process.exit(2);
  }
  console.log(`Demo site on ${site.origin}/`);
  console.log(`  settings: ${site.origin}/wp-json/velto-api/v1/settings/colors (and the other seven)`);
  console.log(`  pages:    ${site.origin}/site/`);
  if (existsSync(path.join(webDir, 'index.html'))) console.log(`  app:      ${site.origin}/`);
  const stop = () => void site.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
