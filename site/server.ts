// The demo site: the site's settings interface, a few pages and (when built) the app's web version.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { ALL_RESOURCES, SETTINGS_PATH, type ResourceName } from '../src/config/resource';
import { demoBodies } from './demoConfig';
import { pageHtml } from './pages';

/** How one resource answers; anything left out answers as the demo configuration does. */
export interface ResourceBehaviour {
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Answer only once this settles: a test holds the answer until it lets it go. */
  until?: Promise<unknown>;
  /** Close the connection without answering (the client sees no response at all). */
  drop?: boolean;
  /** Charset named in Content-Type; null sends "application/json" with no charset. */
  charset?: string | null;
  /** Whole Content-Type header; null sends none. Overrides charset. */
  contentType?: string | null;
  /** Raw body text, encoded by `encoding` (default utf-8). */
  body?: string;
  /** Raw body bytes, base64 (for bytes that are not valid text). */
  bodyBase64?: string;
  /** Encode `body` as latin1 instead of utf-8. */
  encoding?: 'utf-8' | 'latin1';
  /** JSON value to send instead of the demo body. */
  json?: unknown;
  /** Answer with a redirect: "loop" to itself, or a path/URL. */
  redirect?: string;
}

/** How the demo pages under /site/ answer: normally, with a status, or by closing the connection. */
export type PageFailure = { status: number } | 'drop' | undefined;

export interface Scenario {
  resources?: Partial<Record<ResourceName, ResourceBehaviour>>;
  pages?: PageFailure;
}

export interface DemoSiteOptions {
  port?: number;
  scenario?: Scenario;
  /** Folder with the app's web build; served at "/" when present. */
  webRoot?: string;
}

export interface DemoSite {
  readonly origin: string;
  readonly port: number;
  setResource(name: ResourceName, behaviour: ResourceBehaviour): void;
  setScenario(scenario: Scenario): void;
  /** Makes every demo page fail (or answer again with undefined). */
  setPageFailure(failure: PageFailure): void;
  /** What /.well-known/assetlinks.json answers (404 while undefined). */
  setAssetLinks(json: string | undefined): void;
  reset(): void;
  /** Requests seen so far, as "METHOD path?query". */
  readonly requests: string[];
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const SLOW_PAGE_MS = 2000;
/** Pages of a signed-in visitor: sent with Cache-Control: no-store, so never shown offline. */
const PRIVATE_PAGES = new Set(['profile']);
const ASSETS = path.join(__dirname, 'assets');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.map': 'application/json',
};

async function readIfFile(file: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? await fs.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

/** Resolves a URL path inside a folder, refusing anything that climbs out of it. */
function inside(root: string, urlPath: string): string | undefined {
  const file = path.resolve(root, '.' + path.posix.normalize('/' + urlPath));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** The same server under the other loopback name: another site, as far as the browser can tell. */
export function otherOrigin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? HOST : 'localhost';
  return url.origin;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  let behaviours: Partial<Record<ResourceName, ResourceBehaviour>> = { ...options.scenario?.resources };
  let pageFailure: PageFailure = options.scenario?.pages;
  let assetLinks: string | undefined;
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;

  async function answerResource(
    name: ResourceName,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    origin: string,
  ): Promise<void> {
    const b = behaviours[name] ?? {};
    if (b.hang) return; // left open until the client gives up or the server closes
    if (b.drop) {
      req.socket.destroy();
      return;
    }
    if (b.delayMs) await sleep(b.delayMs);
    if (b.until) await b.until;
    if (b.redirect !== undefined) {
      res.writeHead(302, { Location: b.redirect === 'loop' ? req.url ?? '/' : b.redirect });
      res.end();
      return;
    }
    let bytes: Buffer;
    if (b.bodyBase64 !== undefined) bytes = Buffer.from(b.bodyBase64, 'base64');
    else if (b.body !== undefined) bytes = Buffer.from(b.body, b.encoding === 'latin1' ? 'latin1' : 'utf8');
    else bytes = Buffer.from(JSON.stringify(b.json !== undefined ? b.json : demoBodies(origin)[name]), 'utf8');
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    const contentType =
      b.contentType !== undefined
        ? b.contentType
        : b.charset === null
          ? 'application/json'
          : `application/json; charset=${b.charset ?? 'UTF-8'}`;
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(b.status ?? 200, headers);
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  async function answerFile(res: http.ServerResponse, file: string | undefined): Promise<boolean> {
    if (!file) return false;
    const data = await readIfFile(file);
    if (!data) return false;
    res.writeHead(200, { 'Content-Type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream' });
    res.end(data);
    return true;
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? HOST}`);
      requests.push(`${req.method} ${url.pathname}${url.search}`);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      const origin = `http://${req.headers.host ?? `${HOST}:${port}`}`;
      if (url.pathname.startsWith(SETTINGS_PATH)) {
        const name = url.pathname.slice(SETTINGS_PATH.length) as ResourceName;
        if (ALL_RESOURCES.includes(name)) return answerResource(name, req, res, origin);
      }
      if (url.pathname === '/site' || url.pathname.startsWith('/site/')) {
        if (pageFailure === 'drop') {
          req.socket.destroy();
          return;
        }
        if (pageFailure) {
          res.writeHead(pageFailure.status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
          res.end('The site is having a problem.');
          return;
        }
        const slug = url.pathname.replace(/^\/site\/?/, '').replace(/\/$/, '');
        // An attachment the server forces, for signed-in visitors only: the extras page signs in.
        if (slug === 'invoice') {
          const signedIn = /(?:^|;\s*)demo_session=1(?:;|$)/.test(req.headers.cookie ?? '');
          if (!signedIn) {
            res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
            res.end('Sign in first.');
            return;
          }
          res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Disposition': 'attachment; filename="invoice-5678.txt"', 'Cache-Control': 'no-store' });
          res.end('شماره فاکتور: ۵۶۷۸');
          return;
        }
        // A file the ad's frame navigates to, from the ad's own host: an attachment of a frame.
        if (slug === 'ad-file') {
          res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Disposition': 'attachment; filename="ad.txt"', 'Cache-Control': 'no-store' });
          res.end('آگهی');
          return;
        }
        // The slow page shows a page that takes its time, as slow sites do.
        if (slug === 'slow') await sleep(SLOW_PAGE_MS);
        const html = pageHtml(slug, { otherOrigin: otherOrigin(origin), inApp: url.searchParams.get('Velto_apk') === '1' });
        if (html !== undefined) {
          const session = slug === 'extras' ? { 'Set-Cookie': 'demo_session=1; Path=/; SameSite=Lax' } : {};
          // Pages may be kept (and are asked for again each time): readable offline once visited.
          // The signed-in page is never kept, as a site's account pages should not be.
          const caching = PRIVATE_PAGES.has(slug) ? 'no-store' : 'no-cache';
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': caching, ...session });
          res.end(html);
          return;
        }
      }
      if (url.pathname === '/.well-known/assetlinks.json' && assetLinks !== undefined) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(assetLinks);
        return;
      }
      if (url.pathname.startsWith('/assets/') && (await answerFile(res, inside(ASSETS, url.pathname.slice(8))))) return;
      if (url.pathname.startsWith('/files/') || url.pathname.startsWith('/media/')) {
        if (await answerFile(res, inside(ASSETS, url.pathname))) return;
      }
      if (webRoot) {
        if (url.pathname !== '/' && (await answerFile(res, inside(webRoot, url.pathname)))) return;
        // The app's web build is a single page: every other path gets its index.
        if (!path.extname(url.pathname) && (await answerFile(res, path.join(webRoot, 'index.html')))) return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
    })().catch((err: unknown) => {
      console.error('demo site:', err);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `http://${HOST}:${port}`,
    port,
    requests,
    setResource(name, behaviour) {
      behaviours[name] = behaviour;
    },
    setScenario(scenario) {
      behaviours = { ...scenario.resources };
      pageFailure = scenario.pages;
    },
    setPageFailure(failure) {
      pageFailure = failure;
    },
    setAssetLinks(json) {
      assetLinks = json;
    },
    reset() {
      behaviours = {};
      pageFailure = undefined;
      assetLinks = undefined;
      requests.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
