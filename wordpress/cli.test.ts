// `npm run wordpress` as scripts use it: it says where it serves, and SIGTERM to its process group
// (what Ctrl-C sends) stops everything it started and removes the run's files.
import { execFileSync, spawn, type StdioOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { portTaken } from '../support/port';
import { freePort, ROOT } from './server';

function groupProcesses(pgid: number): string[] {
  try {
    return execFileSync('ps', ['-o', 'args=', '-g', String(pgid)], { encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    return []; // ps exits 1 when the group is empty
  }
}

/** `npm run wordpress` on the port, in a process group of its own as a terminal gives it. */
function startRun(port: number, stdio: StdioOptions) {
  return spawn('npm', ['run', '--silent', 'wordpress'], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, PORT: String(port), PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH}` },
    stdio,
  });
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
}

test('SIGTERM to the group stops MariaDB, PHP and the front port, and removes the run', async () => {
  const port = await freePort();
  const run = startRun(port, ['ignore', 'pipe', 'inherit']);
  const exited = new Promise<number | null>((resolve) => run.on('exit', (code) => resolve(code)));
  const lines = createInterface({ input: run.stdout! });
  const seen: string[] = [];
  try {
    for await (const line of lines) {
      seen.push(line);
      if (line.startsWith('preview: ')) break;
    }
    const site = seen.find((line) => line.startsWith('site: '))?.slice('site: '.length);
    expect(site).toBe(`http://127.0.0.1:${port}`);
    expect((await fetch(`${site}/wp-json/velto-api/v1/settings/colors`)).status).toBe(200);

    const started = groupProcesses(run.pid!);
    const dataDir = started.map((args) => /--datadir=(\S+)\/db\b/.exec(args)?.[1]).find(Boolean);
    expect(dataDir).toBeDefined();
    expect(started.filter((args) => args.includes('php -d opcache.enable_cli=1 -S')).length).toBeGreaterThanOrEqual(7);
    expect(started.some((args) => args.includes('front.ts'))).toBe(true);

    signalGroup(run.pid!, 'SIGTERM');
    await exited;
    // The run's last process may end a moment after npm itself.
    while (groupProcesses(run.pid!).length > 0) await new Promise((r) => setTimeout(r, 100));
    expect(existsSync(dataDir!)).toBe(false);
  } finally {
    lines.close();
    signalGroup(run.pid!, 'SIGKILL');
  }
}, 180_000);

test('a port already in use is an error, not the other program taken for WordPress, and the hint names a free one', async () => {
  const other = net.createServer((socket) => socket.end('HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n'));
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const { port } = other.address() as net.AddressInfo;
  // The next port held too (or taken already): the hint must not name it.
  const next = net.createServer();
  await new Promise<void>((resolve) => next.once('error', () => resolve()).listen(port + 1, '127.0.0.1', resolve));
  const run = startRun(port, ['ignore', 'pipe', 'pipe']);
  let stdout = '';
  let stderr = '';
  run.stderr!.on('data', (data: Buffer) => (stderr += data.toString()));
  try {
    // Ends at the exit, or as soon as it claims to serve.
    const code = await new Promise<number | null>((resolve) => {
      run.on('exit', resolve);
      run.stdout!.on('data', (data: Buffer) => {
        stdout += data.toString();
        if (stdout.includes('site:')) resolve(0);
      });
    });
    expect(stdout).not.toContain('site:');
    expect(code).not.toBe(0);
    const suggested = Number(new RegExp(`port ${port} is in use \\(EADDRINUSE\\) by another program: set PORT to a free port, e\\.g\\. PORT=(\\d+) npm run wordpress`).exec(stderr)?.[1]);
    expect(Number.isInteger(suggested)).toBe(true);
    expect([port, port + 1]).not.toContain(suggested);
    await expect(portTaken(suggested)).resolves.toBe(false);
  } finally {
    next.close();
    other.close();
    signalGroup(run.pid!, 'SIGTERM');
  }
}, 180_000);
