// A real WordPress for trying the plugin and for its tests: Debian's packages, MariaDB as a user
// process with its data in a temporary folder, `php -S` on loopback. Each start works on copies of
// the plugin (as its zip installs it), the themes and the languages: whatever wp-admin deletes or
// writes stays in the run's folder, never in this repository or Debian's files.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { demoBodies } from '../site/demoConfig';
import { parseCpuList, planCores, type CorePlan } from './cores';
import { copyShippedPlugin, PLUGIN_SLUG, ROOT } from './plugin';

export { PLUGIN_DIR, PLUGIN_SLUG, ROOT } from './plugin';
/** The app's live preview, which the plugin serves at the site's home (Velto_App_Preview). */
export const PREVIEW_PATH = '/?velto_app_preview=1';
/** Debian's WordPress: its core is linked into each run, its wp-content copied. */
export const WORDPRESS = '/usr/share/wordpress';
const MARIADBD = '/usr/sbin/mariadbd';
const HOST = '127.0.0.1';
/** Generous bounds for a busy machine; each wait ends as soon as its condition holds. */
const READY_TIMEOUT_MS = 120_000;
/** PHP servers behind the one port: the app's seven requests at once, and a few more. */
const PHP_SERVERS = 8;
/** What front.ts prints once its port is open. */
const FRONT_READY = 'front: listening';

/** Debian packages the WordPress run and its tests need, with what shows each one is there. */
export const DEBIAN_PACKAGES: [pkg: string, present: () => boolean][] = [
  ['wordpress', () => existsSync(path.join(WORDPRESS, 'wp-settings.php'))],
  ['wordpress-theme-twentytwentyone', () => existsSync(path.join(WORDPRESS, 'wp-content/themes/twentytwentyone'))],
  ['wordpress-l10n', () => existsSync(path.join(WORDPRESS, 'wp-content/languages/fa_IR.mo'))],
  ['php-cli', () => spawnSync('php', ['--version']).status === 0],
  ['php-mysql', () => /^mysqli$/m.test(spawnSync('php', ['-m'], { encoding: 'utf8' }).stdout ?? '')],
  ['mariadb-server', () => existsSync(MARIADBD)],
  ['phpunit', () => spawnSync('phpunit', ['--version']).status === 0],
];

/** Installs the missing packages when root with apt-get; otherwise says which to install. */
export function ensureDebianPackages(forTests = false): void {
  const missing = DEBIAN_PACKAGES.filter(([pkg, present]) => (forTests || pkg !== 'phpunit') && !present()).map(([pkg]) => pkg);
  installDebianPackages(missing, 'WordPress');
}

/** Installs Debian packages with apt-get when root; otherwise says which to install, for whom. */
export function installDebianPackages(missing: string[], whoNeeds: string): void {
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || spawnSync('which', ['apt-get']).status !== 0) {
    throw new Error(`${whoNeeds} needs Debian's packages: run 'sudo apt-get install ${missing.join(' ')}' and try again.`);
  }
  console.log(`Installing Debian's ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  if (update.status !== 0 || install.status !== 0) throw new Error(`apt-get install ${missing.join(' ')} failed`);
}

export interface WordPress {
  /** Bare origin, "http://127.0.0.1:PORT". */
  readonly origin: string;
  /** The site's address (WordPress's home): the origin, with the path of a site in a subfolder. */
  readonly address: string;
  readonly admin: { user: string; password: string };
  /** The app's live preview, served by the plugin. */
  readonly previewUrl: string;
  /** The run's WordPress tree (ABSPATH), for scripts that load WordPress themselves. */
  readonly root: string;
  /** The run's wp-content: its own copies of the plugin, the themes and the languages. */
  readonly content: string;
  /** Environment that lets a PHP process load this WordPress (see the PHPUnit bootstrap). */
  readonly phpEnv: Record<string, string>;
  stop(): Promise<void>;
}

export interface WordPressOptions {
  port?: number;
  /** Installs WordPress in this subfolder ("/blog"), as on a site whose WordPress is not at its root. */
  sitePath?: string;
  /** Lines from the servers, for debugging; quiet by default. */
  log?: (line: string) => void;
}

/** A port nothing listens on now, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Polls a condition until it holds; the bound only catches a run that will never get there. */
async function waitFor(what: string, check: () => Promise<boolean>, exited: () => string | undefined): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    const gone = exited();
    if (gone) throw new Error(`${what}: ${gone}`);
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what}: not ready within ${READY_TIMEOUT_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function canConnect(target: { path: string } | { port: number; host: string }): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(target as net.NetConnectOpts);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function run(cmd: string, args: string[], env?: NodeJS.ProcessEnv): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', env: env ?? process.env });
  if (r.status !== 0) throw new Error(`${cmd} ${args[0] ?? ''} failed (${r.status ?? r.signal}): ${(r.stderr || r.stdout || r.error?.message || '').trim()}`);
  return r.stdout;
}

/** A child that dies with its parent's group and reports how it ended. */
function child(cmd: string, args: string[], env: NodeJS.ProcessEnv, log?: (line: string) => void, stdin: 'ignore' | 'pipe' = 'ignore') {
  const proc = spawn(cmd, args, { env, stdio: [stdin, 'pipe', 'pipe'] });
  let ended: string | undefined;
  const tail: string[] = [];
  const onData = (data: Buffer) => {
    for (const line of data.toString().split('\n')) {
      if (!line) continue;
      tail.push(line);
      if (tail.length > 20) tail.shift();
      log?.(line);
    }
  };
  proc.stdout?.on('data', onData);
  proc.stderr?.on('data', onData);
  // Through taskset, the program is the one it runs.
  const name = path.basename(cmd === 'taskset' ? (args[2] ?? cmd) : cmd);
  proc.on('exit', (code, signal) => {
    ended = `${name} ended (${code ?? signal}): ${tail.slice(-5).join(' | ')}`;
  });
  proc.on('error', (err) => {
    ended = `${cmd}: ${err.message}`;
  });
  return { proc, ended: () => ended };
}

/** The processes a process has forked (php -S's workers), from /proc. */
function childPids(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold spaces, so read after its closing parenthesis.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) found.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/**
 * Stops a child and what it forked. A signal to the whole group (Ctrl-C) reaches them all by
 * itself; this is for stopping from here, where only the child would get it.
 */
function stopChild(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null || proc.pid === undefined) return Promise.resolve();
  const forked = childPids(proc.pid);
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    for (const pid of forked) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    proc.kill('SIGTERM');
  });
}

function phpString(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * The run's WordPress tree at `sitePath` under the run's document root: Debian's core by symlink
 * (wp-admin writes none of it), its own wp-config.php, and a wp-content of its own with copies of
 * the themes, the languages and the plugin, which wp-admin may delete, replace or edit.
 */
function makeTree(docRoot: string, sitePath: string, db: { socket: string; name: string }, debugLog: string): { root: string; content: string } {
  const root = path.join(docRoot, ...sitePath.split('/').filter(Boolean));
  mkdirSync(root, { recursive: true });
  for (const entry of readdirSync(WORDPRESS)) {
    if (entry === 'wp-config.php' || entry === 'wp-content' || entry === '.htaccess') continue;
    symlinkSync(path.join(WORDPRESS, entry), path.join(root, entry));
  }
  const content = path.join(root, 'wp-content');
  mkdirSync(path.join(content, 'uploads'), { recursive: true });
  for (const folder of ['themes', 'languages']) {
    const from = path.join(WORDPRESS, 'wp-content', folder);
    if (existsSync(from)) cpSync(from, path.join(content, folder), { recursive: true, dereference: true });
  }
  copyShippedPlugin(path.join(content, 'plugins', PLUGIN_SLUG));
  const salts = ['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT']
    .map((name) => `define('${name}', '${randomBytes(32).toString('hex')}');`)
    .join('\n');
  writeFileSync(
    path.join(root, 'wp-config.php'),
    `<?php
// Made for one run; removed with it.
define('DB_NAME', ${phpString(db.name)});
define('DB_USER', 'root');
define('DB_PASSWORD', '');
define('DB_HOST', ${phpString(`localhost:${db.socket}`)});
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
${salts}
$table_prefix = 'wp_';
define('WP_CONTENT_DIR', ${phpString(content)});
define('WP_DEBUG', true);
define('WP_DEBUG_DISPLAY', false);
define('WP_DEBUG_LOG', ${phpString(debugLog)});
// The run's files are this process's own: wp-admin deletes and installs plugins and themes in
// place, without asking for FTP details.
define('FS_METHOD', 'direct');
// Nothing leaves the machine: no update checks, no external HTTP, no cron requests.
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_AUTO_UPDATE_CORE', false);
define('DISABLE_WP_CRON', true);
define('WP_ENVIRONMENT_TYPE', 'local');
require_once ABSPATH . 'wp-settings.php';
`,
  );
  return { root, content };
}

function demoSeed(address: string, admin: { user: string; password: string }) {
  const demo = demoBodies(address) as {
    colors: Record<string, string>;
    'top-notification': { top_notification_text: string };
    'nav-buttons': Record<string, { name: string }>;
    notifications: string[];
  };
  const assets = path.join(ROOT, 'site', 'assets');
  const page = (slug: string, title: string, text: string) => ({
    slug,
    title,
    content: `<!-- wp:paragraph --><p>${text}</p><!-- /wp:paragraph -->`,
  });
  const navPages = ['home', 'shop', 'articles', 'profile'];
  const navIcons = ['home', 'shop', 'articles', 'profile'];
  return {
    address,
    title: 'فروشگاه نمونه',
    locale: 'fa_IR',
    theme: 'twentytwentyone',
    plugin: `${PLUGIN_SLUG}/velto-app.php`,
    admin: { ...admin, email: 'admin@example.com' },
    pages: [
      page('home', 'خانه', 'به فروشگاه نمونه خوش آمدید. این صفحه اصلی سایت است.'),
      page('shop', 'فروشگاه', 'محصولات فروشگاه در این صفحه هستند.'),
      page('articles', 'مقالات', 'تازه‌ترین مقاله‌ها و راهنماها.'),
      page('profile', 'پروفایل', 'حساب کاربری و سفارش‌های شما.'),
      page('about', 'درباره ما', 'فروشگاه نمونه از سال ۱۴۰۰ کار می‌کند.'),
      page('contact', 'تماس با ما', 'تلفن: ۰۲۱-۱۲۳۴۵۶۷۸'),
      page('faq', 'پرسش‌های رایج', 'پاسخ پرسش‌هایی که بیشتر می‌پرسید.'),
    ],
    frontPage: 'home',
    menu: {
      name: 'منوی اپلیکیشن',
      items: [
        { title: 'صفحه اصلی', page: 'home' },
        { title: 'فروشگاه', page: 'shop' },
        { title: 'مقالات', page: 'articles' },
        { title: 'درباره ما', page: 'about' },
        { title: 'تماس با ما', page: 'contact' },
      ],
    },
    settings: {
      colors: demo.colors,
      top_notification_text: demo['top-notification'].top_notification_text,
      notifications: demo.notifications,
      logo: path.join(assets, 'logo.svg'),
      nav_buttons: Object.fromEntries(
        Object.entries(demo['nav-buttons']).map(([key, b], i) => [
          key,
          { name: b.name, page: navPages[i], icon: path.join(assets, 'icons', `${navIcons[i]}.svg`) },
        ]),
      ),
    },
  };
}

/**
 * Cores for the servers: one each for the PHP servers, as a dedicated web server's workers have,
 * and the others for MariaDB and the front port. Left to the scheduler, seven PHP servers woken
 * at once were often queued on the same few cores for a while (seven answers together took 1.3
 * to 1.5 times one). Null, so nothing is pinned, where taskset is missing or the cores are too
 * few to spare.
 */
function serverCores(): CorePlan | null {
  let allowed: number[] | null = null;
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    allowed = parseCpuList(/^Cpus_allowed_list:\s*(.*)$/m.exec(status)?.[1] ?? '');
  } catch {
    return null;
  }
  const plan = allowed && planCores(allowed, PHP_SERVERS);
  if (!plan || spawnSync('taskset', ['-c', String(plan.php[0]), 'true']).status !== 0) return null;
  return plan;
}

/** The command that runs `cmd` on the given cores, or as it is without them. */
function onCores(cores: string | undefined, cmd: string, args: string[]): [string, string[]] {
  return cores === undefined ? [cmd, args] : ['taskset', ['-c', cores, cmd, ...args]];
}

/** Starts MariaDB and PHP, installs WordPress with the demo, and resolves once it serves. */
export async function startWordPress(options: WordPressOptions = {}): Promise<WordPress> {
  ensureDebianPackages();
  const sitePath = options.sitePath ?? '';
  if (!/^(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/.test(sitePath)) throw new Error(`sitePath must be empty or like "/blog": ${JSON.stringify(sitePath)}`);
  const port = options.port || (await freePort());
  const origin = `http://${HOST}:${port}`;
  const address = origin + sitePath;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velto-wp-'));
  chmodSync(dir, 0o700);
  const children: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(children.splice(0).reverse().map(stopChild));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const dataDir = path.join(dir, 'db');
    const socket = path.join(dir, 'mysql.sock');
    const user = os.userInfo().username;
    // Its own folder for temporary tables too: MariaDB removes every "#sql" file in its tmpdir
    // when it starts, so runs side by side (as the tests start them) deleted each other's.
    const tmpDir = path.join(dir, 'tmp');
    mkdirSync(tmpDir);
    run('mariadb-install-db', ['--no-defaults', `--datadir=${dataDir}`, `--user=${user}`, '--auth-root-authentication-method=normal', '--skip-test-db', `--tmpdir=${tmpDir}`]);
    const cores = serverCores();
    const db = child(
      ...onCores(cores?.others, MARIADBD, ['--no-defaults', `--datadir=${dataDir}`, `--socket=${socket}`, '--skip-networking', `--pid-file=${path.join(dir, 'mariadb.pid')}`, `--user=${user}`, '--skip-log-bin', `--tmpdir=${tmpDir}`]),
      process.env,
      options.log,
    );
    children.push(db.proc);
    await waitFor('MariaDB', () => canConnect({ path: socket }), db.ended);
    run('mariadb', ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', 'CREATE DATABASE wordpress CHARACTER SET utf8mb4']);

    const docRoot = path.join(dir, 'wp');
    const { root, content } = makeTree(docRoot, sitePath, { socket, name: 'wordpress' }, path.join(dir, 'debug.log'));
    const phpEnv = { VELTO_WP_ROOT: root, VELTO_WP_ORIGIN: origin, VELTO_WP_PATH: sitePath };
    const admin = { user: 'admin', password: randomBytes(9).toString('base64url') };
    const seedFile = path.join(dir, 'seed.json');
    writeFileSync(seedFile, JSON.stringify(demoSeed(address, admin)));
    run('php', [path.join(__dirname, 'install.php'), seedFile], { ...process.env, ...phpEnv });

    // php -S answers one request at a time per process (its own workers barely overlap), so
    // several run side by side behind one port (front.ts, in a process of its own), each
    // connection going to the least busy one: the app's seven requests at once are then
    // answered at once, as by a real web server.
    const backendPorts: number[] = [];
    for (let i = 0; i < PHP_SERVERS; i++) {
      const backendPort = await freePort();
      // OPcache as a production server has it: WordPress is compiled once per server, not per request.
      const phpArgs = ['-d', 'opcache.enable_cli=1', '-S', `${HOST}:${backendPort}`, '-t', docRoot, path.join(__dirname, 'router.php')];
      const php = child(...onCores(cores ? String(cores.php[i]) : undefined, 'php', phpArgs), { ...process.env, ...phpEnv }, options.log);
      children.push(php.proc);
      await waitFor('php -S', () => canConnect({ host: HOST, port: backendPort }), php.ended);
      backendPorts.push(backendPort);
    }
    // Ready when it says so: a connection alone could reach another program on a port in use.
    let listening = false;
    const frontLog = (line: string) => {
      if (line === FRONT_READY) listening = true;
      else options.log?.(line);
    };
    const frontArgs = ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', path.join(__dirname, 'front.ts'), String(port), ...backendPorts.map(String)];
    const front = child(...onCores(cores?.others, process.execPath, frontArgs), process.env, frontLog, 'pipe');
    children.push(front.proc);
    await waitFor('the front port', async () => listening, front.ended);
    return { origin, address, admin, previewUrl: address + PREVIEW_PATH, root, content, phpEnv, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Runs PHP with this WordPress loaded, as the PHPUnit bootstrap does; what it prints. */
export function runWithWordPress(wp: Pick<WordPress, 'phpEnv'>, code: string): string {
  const boot =
    "$u=parse_url(getenv('VELTO_WP_ORIGIN'));$_SERVER['HTTP_HOST']=$u['host'].':'.$u['port'];$_SERVER['REQUEST_URI']='/';" +
    "define('ABSPATH',rtrim(getenv('VELTO_WP_ROOT'),'/').'/');require ABSPATH.'wp-load.php';";
  const result = spawnSync('php', ['-r', boot + code], { env: { ...process.env, ...wp.phpEnv }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (result.status !== 0) throw new Error(`php exited with ${result.status}`);
  return result.stdout;
}
