// The one client for the site: every request the app makes to the site goes through here.
import { describeFailure } from './log';
import { resourceUrl, type ResourceName, type ResourceResponse } from './resource';

/** How long one request may take before it counts as not answered. */
export const SITE_REQUEST_TIMEOUT_MS = 10_000;

/** What one GET came to. */
export type SiteResult =
  | { kind: 'response'; response: ResourceResponse }
  /** No response at all: no network, refused, reset, DNS, TLS, a redirect loop. */
  | { kind: 'cannot-connect'; message: string }
  /** Still pending when the bound ran out. */
  | { kind: 'timeout'; message: string };

export interface SiteClient {
  readonly origin: string;
  /** One plain GET of the resource; never rejects. */
  get(name: ResourceName, options?: { timeoutMs?: number }): Promise<SiteResult>;
  /** One plain GET of another path of the site ("/.well-known/…"); never rejects. */
  getPath(path: string, options?: { timeoutMs?: number }): Promise<SiteResult>;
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
}

/** A client for a checked origin ("https://host"); see validateSiteOrigin. */
export function createSiteClient(origin: string, options: SiteClientOptions = {}): SiteClient {
  const defaultTimeout = options.timeoutMs ?? SITE_REQUEST_TIMEOUT_MS;
  const timers = options.timer ?? REAL_TIMER;
  const request = async (url: string, timeoutMs: number): Promise<SiteResult> => {
    const doFetch = options.fetch ?? fetch;
    const abort = new AbortController();
    let timedOut = false;
    const timer = timers.set(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const response = await doFetch(url, { method: 'GET', redirect: 'follow', signal: abort.signal });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        kind: 'response',
        response: { url, status: response.status, contentType: response.headers.get('content-type'), bytes },
      };
    } catch (err) {
      if (timedOut) return { kind: 'timeout', message: `GET ${url}: no response within ${timeoutMs / 1000} s` };
      return { kind: 'cannot-connect', message: `GET ${url} failed: ${describeFailure(err)}` };
    } finally {
      timers.clear(timer);
    }
  };
  return {
    origin,
    get: (name, { timeoutMs = defaultTimeout } = {}) => request(resourceUrl(origin, name), timeoutMs),
    getPath: (path, { timeoutMs = defaultTimeout } = {}) => request(origin + (path.startsWith('/') ? path : `/${path}`), timeoutMs),
  };
}
