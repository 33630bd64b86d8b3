// Visited pages readable offline: while the phone is offline the web view answers from its
// cache, and a page that fails on the network is tried once more from the cache. A page shown
// from the cache carries a strip saying so. Back online, the cache mode returns to normal and
// the page shown from the cache is loaded again from the site (again and again while the
// network does not carry yet: reconnectRetry.ts).
import type { CacheMode, FailureKind } from '../../webView/webViewController';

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
