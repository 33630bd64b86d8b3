// The one client for the site: every request the app makes to the site goes through here.
import { describeFailure } from './log';
import { resourceUrl, type ResourceName, type ResourceResponse } from './resource';

/** How long one request may take before it counts as not answered. */
export const SITE_REQUEST_TIMEOUT_MS = 10_000;
/**
 * The largest body the app reads (1 MiB; the largest real settings answer is a few KiB). A
 * larger one is skipped like a status other than 200, and reading stops at the bound.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

/** What one GET came to. */
export type SiteResult =
  | { kind: 'response'; response: ResourceResponse }
  /** No response at all: no network, refused, reset, DNS, TLS, a redirect loop. */
  | { kind: 'cannot-connect'; message: string; /** The system's error code when known (ECONNREFUSED). */ code?: string }
  /** Still pending when the bound ran out. */
  | { kind: 'timeout'; message: string }
  /** The body passed MAX_BODY_BYTES: not read further. */
  | { kind: 'too-large'; message: string };

export interface SiteClient {
  /** The site's origin: what the marker and "the site's own pages" compare (no folder). */
  readonly origin: string;
  /** The site's address: the origin, and the folder of a WordPress installed in one (WordPress's home). */
  readonly address: string;
  /** One plain GET of the resource, under the site's address; never rejects. */
  get(name: ResourceName, options?: { timeoutMs?: number }): Promise<SiteResult>;
  /**
   * One plain GET of another path under the site's address, WordPress's home ("/wp-json/",
   * "/?velto_signin=hello…"); never rejects. For the host's own root ("/.well-known/…"), a
   * client made for the origin.
   */
  getPath(path: string, options?: { timeoutMs?: number }): Promise<SiteResult>;
  /**
   * One POST or DELETE of a JSON body to a path under the site's address (the phone joining the
   * site's pushes); never rejects, and never follows a redirect with the body.
   */
  send(method: 'POST' | 'DELETE', path: string, body: unknown, options?: { timeoutMs?: number }): Promise<SiteResult>;
}

/** Where the request bound's timers come from; tests hand in one they fire themselves. */
export interface RequestTimer {
  set(onTimeout: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const REAL_TIMER: RequestTimer = {
  set: (onTimeout, ms) => setTimeout(onTimeout, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface SiteClientOptions {
  timeoutMs?: number;
  fetch?: typeof fetch;
  timer?: RequestTimer;
  maxBodyBytes?: number;
}

/** The body's bytes, or undefined once they pass `max` (the rest is never read). */
async function readBounded(response: Response, max: number): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > max) return undefined;
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > max ? undefined : bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The first error code along a failure's causes (fetch wraps the socket's error). */
function errorCode(err: unknown, depth = 0): string | undefined {
  if (typeof err !== 'object' || err === null || depth > 4) return undefined;
  const { code, cause, errors } = err as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  const fromCause = errorCode(cause, depth + 1);
  if (fromCause) return fromCause;
  return Array.isArray(errors) ? errors.map((e) => errorCode(e, depth + 1)).find(Boolean) : undefined;
}

/** What a plain GET asks for; a send asks for its own. */
const GET: RequestInit = { method: 'GET', redirect: 'follow' };

/** A client for a checked address ("https://host", or "https://host/blog"); see validateSiteAddress. */
export function createSiteClient(address: string, options: SiteClientOptions = {}): SiteClient {
  const defaultTimeout = options.timeoutMs ?? SITE_REQUEST_TIMEOUT_MS;
  const timers = options.timer ?? REAL_TIMER;
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const request = async (url: string, timeoutMs: number, init: RequestInit = GET): Promise<SiteResult> => {
    const doFetch = options.fetch ?? fetch;
    const abort = new AbortController();
    let timedOut = false;
    const timer = timers.set(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const response = await doFetch(url, { ...init, signal: abort.signal });
      const bytes = await readBounded(response, maxBody);
      if (!bytes) {
        abort.abort();
        return { kind: 'too-large', message: `${init.method} ${url}: body over ${maxBody} bytes, not read` };
      }
      return {
        kind: 'response',
        response: { url, status: response.status, contentType: response.headers.get('content-type'), bytes, headers: response.headers },
      };
    } catch (err) {
      if (timedOut) return { kind: 'timeout', message: `${init.method} ${url}: no response within ${timeoutMs / 1000} s` };
      return { kind: 'cannot-connect', message: `${init.method} ${url} failed: ${describeFailure(err)}`, code: errorCode(err) };
    } finally {
      timers.clear(timer);
    }
  };
  return {
    origin: new URL(address).origin,
    address,
    get: (name, { timeoutMs = defaultTimeout } = {}) => request(resourceUrl(address, name), timeoutMs),
    getPath: (path, { timeoutMs = defaultTimeout } = {}) => request(address + (path.startsWith('/') ? path : `/${path}`), timeoutMs),
    // A body is never sent on to where a redirect points.
    send: (method, path, body, { timeoutMs = defaultTimeout } = {}) =>
      request(address + (path.startsWith('/') ? path : `/${path}`), timeoutMs, { method, redirect: 'error', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  };
}
