import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { portTaken } from '../support/port';
import { contractProblems } from '../src/config/contractCheck';
import { CONTRACT } from '../src/config/contractData';
import { ALL_RESOURCES, resourceUrl } from '../src/config/resource';
import { startDemoSite } from './server';

test('per-resource behaviour, methods and paths outside the served folders', async () => {
  const site = await startDemoSite({ scenario: { resources: { colors: { status: 503, body: 'down', charset: null } } } });
  try {
    const colors = await fetch(`${site.origin}/wp-json/velto-api/v1/settings/colors`);
    expect(colors.status).toBe(503);
    expect(colors.headers.get('content-type')).toBe('application/json');
    expect(await colors.text()).toBe('down');
    const menu = await fetch(`${site.origin}/wp-json/velto-api/v1/settings/menu`);
    expect(menu.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect((await menu.json()).items[0].url).toBe(`${site.origin}/site/`);
    expect((await fetch(`${site.origin}/wp-json/velto-api/v1/settings/colors`, { method: 'POST' })).status).toBe(405);
    expect((await fetch(`${site.origin}/assets/%2e%2e/server.ts`)).status).toBe(404);
    expect((await fetch(`${site.origin}/wp-json/velto-api/v1/settings/unknown`)).status).toBe(404);
    expect((await fetch(`${site.origin}/site/videos`)).headers.get('content-type')).toMatch(/text\/html/);
  } finally {
    await site.close();
  }
});

test('a hanging resource does not keep the server from closing', async () => {
  const site = await startDemoSite({ scenario: { resources: { menu: { hang: true } } } });
  const pending = fetch(`${site.origin}/wp-json/velto-api/v1/settings/menu`).catch((err: unknown) => err);
  // Closed once the request is in and held open.
  while (site.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
  await site.close();
  expect(String(await pending)).toMatch(/TypeError/);
});

test('npm run site takes a scenario file and PORT', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'scenario-'));
  const file = path.join(dir, 'scenario.json');
  writeFileSync(file, JSON.stringify({ resources: { 'home-page': { json: { link: 'https://example.com/' } } } }));
  // Port 0: the system picks a free one, read back from the first line.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'cli.ts'), '--scenario', file], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const found = /Demo site on (http:\/\/[^/\s]+)\//.exec(out);
        if (found) resolve(found[1]);
      });
      child.on('exit', (code) => reject(new Error(`exited ${code}`)));
    });
    const res = await fetch(`${origin}/wp-json/velto-api/v1/settings/home-page`);
    expect(await res.json()).toEqual({ link: 'https://example.com/' });
  } finally {
    child.kill('SIGTERM');
  }
});

test('a PORT another program holds is named, with the setting that moves it and a port free now', async () => {
  const other = await startDemoSite();
  // The next port held too (or taken already): the hint must not name it.
  const next = net.createServer();
  await new Promise<void>((resolve) => next.once('error', () => resolve()).listen(other.port + 1, '127.0.0.1', resolve));
  try {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'cli.ts')], {
      env: { ...process.env, PORT: String(other.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    const line = /^port (\d+) is in use \(EADDRINUSE\) by another program: set PORT to a free port, e\.g\. PORT=(\d+) npm run site \(or npm run demo\)$/.exec(stderr.trim());
    expect(line?.[1]).toBe(String(other.port));
    const suggested = Number(line![2]);
    expect([other.port, other.port + 1]).not.toContain(suggested);
    await expect(portTaken(suggested)).resolves.toBe(false);
    expect(code).toBe(2);
  } finally {
    next.close();
    await other.close();
  }
});
test('a dropped resource gets no response; failing pages answer with their status or not at all', async () => {
  const site = await startDemoSite({ scenario: { resources: { menu: { drop: true } }, pages: { status: 503 } } });
  try {
    await expect(fetch(`${site.origin}/wp-json/velto-api/v1/settings/menu`)).rejects.toThrow('fetch failed');
    expect((await fetch(`${site.origin}/site/shop`)).status).toBe(503);
    site.setPageFailure('drop');
    await expect(fetch(`${site.origin}/site/shop`)).rejects.toThrow('fetch failed');
    site.reset();
    expect((await fetch(`${site.origin}/site/shop`)).status).toBe(200);
    expect((await fetch(`${site.origin}/wp-json/velto-api/v1/settings/menu`)).status).toBe(200);
  } finally {
    await site.close();
  }
});

test('the invoice is an attachment for visitors the extras page signed in, and refused to others', async () => {
  const site = await startDemoSite();
  try {
    expect((await fetch(`${site.origin}/site/invoice`)).status).toBe(403);
    const cookie = (await fetch(`${site.origin}/site/extras`)).headers.get('set-cookie')!.split(';')[0];
    const invoice = await fetch(`${site.origin}/site/invoice?Velto_apk=1`, { headers: { cookie } });
    expect(invoice.status).toBe(200);
    expect(invoice.headers.get('content-disposition')).toBe('attachment; filename="invoice-5678.txt"');
    await expect(invoice.text()).resolves.toBe('شماره فاکتور: ۵۶۷۸');
  } finally {
    await site.close();
  }
});

test('the demo serves the written contract: every body as the contract describes it, with its content type', async () => {
  const site = await startDemoSite();
  try {
    for (const name of ALL_RESOURCES) {
      const response = await fetch(resourceUrl(site.origin, name));
      expect(response.headers.get('content-type')).toBe(CONTRACT.contentType);
      expect([name, contractProblems(name, await response.json())]).toEqual([name, []]);
    }
  } finally {
    await site.close();
  }
});
