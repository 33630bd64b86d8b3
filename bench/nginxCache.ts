// Many phones starting at once: Debian's nginx with proxy_cache in front of the trial WordPress
// (npm run wordpress's servers), settings starts per second through it against straight to
// WordPress in the same rounds, and how soon a save is seen through it against the max-age the
// plugin sends. A start is the app's seven settings requests at once, made with the app's own
// site client (Node's fetch): simulated phones, not the phone's HTTP client.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { STARTUP_RESOURCES } from '../src/config/resource';
import { createSiteClient, type SiteClient, type SiteResult } from '../src/config/siteClient';
import { freePort, installDebianPackages, startWordPress } from '../wordpress/server';

const NGINX = '/usr/sbin/nginx';
/** Phones starting over and over at the same time. */
export const PHONES = 16;
/** Rounds of each way, taken in turns so that both meet the same load of the host. */
export const ROUNDS = 3;
export const ROUND_SECONDS = 5;
/** How often the save's check asks through nginx. */
const POLL_MS = 200;
const READY_TIMEOUT_MS = 60_000;

export interface NginxFigures {
  directPerSecond: number;
  nginxPerSecond: number;
  /** Of nginx's answers in its rounds, those it served from its cache (HIT, STALE, UPDATING), and all. */
  cachedAnswers: number;
  answers: number;
  /** What the plugin sends, in seconds. */
  maxAge: number;
  staleWhileRevalidate: number;
  /** From the end of a save, made just after nginx took a fresh copy (the worst case), to its first answer holding it. */
  seenAfterMs: number;
  /** The answers through nginx during that wait that still held the old text. */
  staleAnswers: number;
}

/** The proxy as a site would set it up: the settings kept as the plugin says, signed-in visitors passed on. */
function nginxConfig(dir: string, port: number, upstream: string): string {
  const user = process.getuid?.() === 0 ? `user ${os.userInfo().username};\n` : '';
  return `${user}worker_processes 2;
error_log ${dir}/error.log warn;
pid ${dir}/nginx.pid;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/client;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  proxy_cache_path ${dir}/cache levels=1:2 keys_zone=velto_settings:1m max_size=16m inactive=10m use_temp_path=off;
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass ${upstream};
      proxy_cache velto_settings;
      # The owner, signed in, always sees the site itself.
      set $velto_signed_in "";
      if ($http_cookie ~* "wordpress_logged_in_") { set $velto_signed_in 1; }
      proxy_cache_bypass $velto_signed_in;
      proxy_no_cache $velto_signed_in;
      # Kept as long as the plugin's Cache-Control says; asked again with its ETag, and served
      # stale to the first phone after that while nginx asks WordPress in the background.
      proxy_cache_revalidate on;
      proxy_cache_use_stale error timeout updating http_500 http_502 http_503 http_504;
      proxy_cache_background_update on;
      proxy_cache_lock on;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function startNginx(upstream: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  if (!existsSync(NGINX)) installDebianPackages(['nginx'], 'The nginx bench');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velto-nginx-'));
  for (const sub of ['client', 'proxy', 'fastcgi', 'uwsgi', 'scgi', 'cache']) mkdirSync(path.join(dir, sub));
  const port = await freePort();
  writeFileSync(path.join(dir, 'nginx.conf'), nginxConfig(dir, port, upstream));
  const check = spawnSync(NGINX, ['-t', '-q', '-p', dir, '-e', path.join(dir, 'error.log'), '-c', path.join(dir, 'nginx.conf')], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx -t: ${(check.stderr || check.stdout).trim()}`);
  const proc: ChildProcess = spawn(NGINX, ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
  let ended: string | undefined;
  proc.on('exit', (code, signal) => (ended = `nginx ended (${code ?? signal})`));
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (proc.exitCode !== null || proc.signalCode !== null) return done();
      proc.once('exit', done);
      proc.kill('SIGTERM');
    });
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await canConnect(port))) {
    if (ended || Date.now() > deadline) {
      await stop();
      throw new Error(ended ?? `nginx did not listen within ${READY_TIMEOUT_MS / 1000} s`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { origin: `http://127.0.0.1:${port}`, stop };
}

function text(result: SiteResult): string {
  if (result.kind !== 'response') throw new Error(result.message);
  if (result.response.status !== 200) throw new Error(`${result.response.url}: status ${result.response.status}`);
  return new TextDecoder().decode(result.response.bytes);
}

/** One start: the seven resources at once, each answered 200; the cache's word on each. */
async function start(client: SiteClient): Promise<(string | null)[]> {
  const results = await Promise.all(STARTUP_RESOURCES.map((name) => client.get(name)));
  return results.map((result) => {
    text(result);
    return result.kind === 'response' ? (result.response.headers?.get('x-cache-status') ?? null) : null;
  });
}

/** Starts made by PHONES phones for `seconds`, each phone starting again as soon as its last start ended. */
async function startsFor(client: SiteClient, seconds: number, statuses: Map<string, number>): Promise<{ starts: number; ms: number }> {
  const until = performance.now() + seconds * 1000;
  let starts = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: PHONES }, async () => {
      while (performance.now() < until) {
        for (const status of await start(client)) if (status) statuses.set(status, (statuses.get(status) ?? 0) + 1);
        starts++;
      }
    }),
  );
  return { starts, ms: performance.now() - t0 };
}

/** Sets the banner's text the way any save does (update_option), in a PHP process of the trial site. */
function save(phpEnv: Record<string, string>, root: string, banner: string): void {
  const script = `define('ABSPATH', ${JSON.stringify(root + '/')}); $_SERVER['HTTP_HOST'] = 'localhost'; require ABSPATH . 'wp-load.php';
$s = get_option('velto_app_settings'); $s['top_notification_text'] = $argv[1]; update_option('velto_app_settings', $s);`;
  const r = spawnSync('php', ['-r', script, banner], { env: { ...process.env, ...phpEnv }, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`saving through WordPress failed: ${(r.stderr || r.stdout).trim()}`);
}

function cacheTimes(header: string | null): { maxAge: number; stale: number } {
  const maxAge = /(?:^|,)\s*max-age=(\d+)/.exec(header ?? '');
  if (!maxAge || !/\bpublic\b/.test(header ?? '')) throw new Error(`the settings are not public for a while: Cache-Control ${header}`);
  return { maxAge: Number(maxAge[1]), stale: Number(/stale-while-revalidate=(\d+)/.exec(header ?? '')?.[1] ?? 0) };
}

export async function benchNginxCache(): Promise<NginxFigures> {
  const wp = await startWordPress();
  let nginx: Awaited<ReturnType<typeof startNginx>> | undefined;
  try {
    nginx = await startNginx(wp.origin);
    const direct = createSiteClient(wp.origin, { timeoutMs: 60_000 });
    const proxied = createSiteClient(nginx.origin, { timeoutMs: 60_000 });
    // The same answers either way; every PHP server warmed.
    for (const name of STARTUP_RESOURCES) {
      if (text(await proxied.get(name)) !== text(await direct.get(name))) throw new Error(`"${name}" through nginx differs from WordPress's`);
    }
    await startsFor(direct, 1, new Map());
    const first = await direct.get('top-notification');
    const { maxAge, stale } = cacheTimes(first.kind === 'response' ? (first.response.headers?.get('cache-control') ?? null) : null);

    let directStarts = 0;
    let directMs = 0;
    let nginxStarts = 0;
    let nginxMs = 0;
    const statuses = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round++) {
      const d = await startsFor(direct, ROUND_SECONDS, new Map());
      directStarts += d.starts;
      directMs += d.ms;
      const n = await startsFor(proxied, ROUND_SECONDS, statuses);
      nginxStarts += n.starts;
      nginxMs += n.ms;
    }
    const answers = [...statuses.values()].reduce((a, b) => a + b, 0);
    const cached = ['HIT', 'STALE', 'UPDATING'].reduce((sum, s) => sum + (statuses.get(s) ?? 0), 0);

    // The worst case for a save: nginx has just taken a fresh copy of the banner.
    const banner = async () => {
      const r = await proxied.get('top-notification');
      return { status: r.kind === 'response' ? (r.response.headers?.get('x-cache-status') ?? null) : null, text: (JSON.parse(text(r)) as { top_notification_text: string }).top_notification_text };
    };
    const waitUntil = Date.now() + (maxAge + stale + 10) * 1000;
    while ((await banner()).status === 'HIT') {
      if (Date.now() > waitUntil) throw new Error('nginx never took a fresh copy of "top-notification"');
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
    while ((await banner()).status !== 'HIT') await new Promise((r) => setTimeout(r, POLL_MS));
    const saved = `ذخیره در ${Date.now()}`;
    save(wp.phpEnv, wp.root, saved);
    const savedAt = performance.now();
    let staleAnswers = 0;
    let seenAt: number;
    for (;;) {
      if ((await banner()).text === saved) {
        seenAt = performance.now();
        break;
      }
      staleAnswers++;
      if (performance.now() - savedAt > (maxAge + stale + 10) * 1000) throw new Error(`the save was not seen through nginx within ${maxAge + stale + 10} s`);
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
    return {
      directPerSecond: directStarts / (directMs / 1000),
      nginxPerSecond: nginxStarts / (nginxMs / 1000),
      cachedAnswers: cached,
      answers,
      maxAge,
      staleWhileRevalidate: stale,
      seenAfterMs: seenAt - savedAt,
      staleAnswers,
    };
  } finally {
    await nginx?.stop();
    await wp.stop();
  }
}
