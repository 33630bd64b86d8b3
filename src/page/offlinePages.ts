// Visited pages readable offline: while the phone is offline the web view answers from its
// cache, and a page that fails on the network is tried once more from the cache. A page shown
// from the cache carries a strip saying so. Back online, the cache mode returns to normal and
// the page shown from the cache is loaded again from the site (again and again while the
// network does not carry yet: reconnectRetry.ts).

/**
 * The status the preview's service worker (public/velto-sw.js) answers a kept copy with:
 * "non-authoritative information", not the site's answer now.
 */
export const CACHED_COPY_STATUS = 203;

export type CacheMode = 'default' | 'cache-else-network';

/** How a page load failed: on the network (no answer), or otherwise (a server error, the renderer). */
export type FailureKind = 'network' | 'other';

export type FailureOutcome = 'retry-from-cache' | 'error-view';

export class OfflinePages {
  private offline = false;
  /** The cache mode holds for one retry of a page that failed on the network while online. */
  private retrying = false;
  /** The last page retried from the cache: failing again, it shows the error view (no loop). */
  private retried: string | undefined;
  /** The page shown came from the cache: the strip shows. */
  shownFromCache = false;

  /**
   * @param retryFromCache whether the engine's own loads can be pointed at its cache (Android's
   *   cache mode). In the web preview the service worker falls back to its copy by itself, so a
   *   page that still fails was never stored.
   */
  constructor(private readonly retryFromCache: boolean) {}

  /** What the web view's cache mode is now: never a cache mode while online, but for one retry. */
  get cacheMode(): CacheMode {
    return this.offline || this.retrying ? 'cache-else-network' : 'default';
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** The connectivity watch's verdict. True when the page shown should be loaded again from the site. */
  connectivityChanged(online: boolean): boolean {
    this.offline = !online;
    this.retrying = false;
    this.retried = undefined;
    return online && this.shownFromCache;
  }

  /**
   * The page shown from the cache is loaded from the site again, back online: the earlier load
   * has ended, so this one gets its own retry from the cache when the network fails it.
   */
  reloadingFromSite(): void {
    this.retried = undefined;
  }

  /**
   * A page of the top frame has loaded; `fromCache` as the embedding knows it. (Android reports
   * a failed load as finished first, then as failed.)
   */
  pageFinished(url: string, fromCache: boolean): void {
    this.shownFromCache = fromCache;
    this.retrying = false;
    if (url !== this.retried) this.retried = undefined;
  }

  /** A page of the top frame failed: tried once more from the cache, or the error view. */
  pageFailed(url: string, kind: FailureKind): FailureOutcome {
    this.shownFromCache = false;
    this.retrying = false;
    const again = url === this.retried;
    this.retried = undefined;
    if (kind !== 'network' || !this.retryFromCache || this.offline || again) return 'error-view';
    this.retrying = true;
    this.retried = url;
    return 'retry-from-cache';
  }
}

/**
 * Android's error codes (WebViewClient.ERROR_*) that mean the site was not reached: unknown,
 * host lookup, connect, I/O, timeout. An https failure or a bad address is not a network failure.
 */
const NETWORK_ERROR_CODES = new Set([-1, -2, -6, -7, -8]);

export function isNetworkErrorCode(code: number): boolean {
  return NETWORK_ERROR_CODES.has(code);
}
