// Runs side by side, as the test files start them: MariaDB deletes every "#sql" file in its
// tmpdir when it starts, so with a shared /tmp one run's start broke another's install now and then.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startWordPress } from './server';

test("a run's MariaDB leaves the temporary tables of others in the shared tmp folder alone", async () => {
  // Named as another MariaDB's temporary table would be.
  const other = path.join(os.tmpdir(), `#sql-temptable-${process.pid.toString(16)}-velto-test-1`);
  writeFileSync(other, 'another server\'s table');
  try {
    const wp = await startWordPress();
    try {
      expect((await fetch(`${wp.origin}/wp-json/velto-api/v1/settings/colors`)).status).toBe(200);
      expect(existsSync(other)).toBe(true);
    } finally {
      await wp.stop();
    }
  } finally {
    rmSync(other, { force: true });
  }
}, 180_000);
