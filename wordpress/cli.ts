// npm run wordpress: a real WordPress with the plugin and the demo's settings, on 127.0.0.1:$PORT
// (default 8090), until Ctrl-C or SIGTERM. Prints "site:", "admin:" and "preview:" once it serves.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { isPortInUse, portInUseLine, portTaken } from '../support/port';
import { buildPluginApp } from './build';
import { PLUGIN_DIR, startWordPress } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8090);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`PORT must be a port number, got ${JSON.stringify(process.env.PORT)}`);
    process.exit(2);
  }
  // Found before the long start-up, and named by the setting that moves it.
  if (await portTaken(port)) {
    console.error(await portInUseLine(port, 'npm run wordpress'));
    process.exit(2);
  }
  if (!existsSync(path.join(PLUGIN_DIR, 'app', 'preview.php'))) {
    console.log('Building the app for the preview (npm run plugin:build does this and the zip)');
    buildPluginApp();
  }
  const wp = await startWordPress({ port, log: process.env.VELTO_WP_LOG ? (line) => console.error(line) : undefined });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void wp.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`site: ${wp.origin}`);
  console.log(`admin: ${wp.admin.user} ${wp.admin.password}`);
  console.log(`preview: ${wp.previewUrl}`);
  console.log(`Settings screen: ${wp.origin}/wp-admin/admin.php?page=velto-app (Ctrl-C stops WordPress)`);
}

main().catch(async (err: unknown) => {
  // Taken meanwhile by another program: the front port's error carries the code.
  if (isPortInUse(err)) console.error(await portInUseLine(Number(process.env.PORT ?? 8090), 'npm run wordpress'));
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
