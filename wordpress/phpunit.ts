// npm run test:wordpress: the plugin's PHPUnit tests against a real WordPress started for them.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDebianPackages, PLUGIN_DIR, startWordPress } from './server';

async function main(): Promise<number> {
  ensureDebianPackages(true);
  const wp = await startWordPress();
  try {
    // Asynchronous, so that this process keeps reading the servers' output while the tests run.
    const proc = spawn('phpunit', ['-c', path.join(PLUGIN_DIR, 'tests', 'phpunit.xml.dist'), ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, ...wp.phpEnv, VELTO_WP_ADMIN_USER: wp.admin.user, VELTO_WP_ADMIN_PASSWORD: wp.admin.password },
    });
    return await new Promise<number>((resolve) => proc.on('close', (code) => resolve(code ?? 1)));
  } finally {
    await wp.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
