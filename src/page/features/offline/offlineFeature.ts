// Visited pages readable offline: while the phone is offline the web view answers from its cache,
// a page that fails on the network is tried once more from the cache, and a page shown from the
// cache carries a strip. Back online the page shown is loaded again from the site, and tried
// again after a growing pause while the network does not carry yet.
import { debugLog } from '../../../config/log';
import type { RequestTimer } from '../../../config/siteClient';
import { withAppMarker } from '../../../links/siteUrls';
import { isConnectedVerdict, type ConnectivityMonitor } from '../../../shell/connectivityRules';
import type { PageContext, PageFeature } from '../../feature';
import { OfflinePages } from './offlinePages';
import { ReconnectRetry, SYSTEM_TIMER } from './reconnectRetry';

export interface OfflineDeps {
  /** Whether a page that fails on the network can be loaded again from the engine's cache (Android's cache mode). */
  retryFromCache: boolean;
  /** The connectivity watch. */
  monitor: Pick<ConnectivityMonitor, 'onConnectivityChanged'>;
  /** Sets up what keeps the pages (the preview's service worker). */
  registerCache?: () => void;
  /** The clock of the tries after reconnecting; tests give one they control. */
  timer?: RequestTimer;
}

export interface OfflineFeature extends PageFeature {
  /** The strip under the header: the page shown is the copy the web view kept, not the site's answer. */
  readonly showsCachedCopy: boolean;
  connectionLost(): void;
  connectionRestored(): void;
}

export function offlineFeature(page: PageContext, deps: OfflineDeps): OfflineFeature {
  const offline = new OfflinePages(deps.retryFromCache);
  const applyCacheMode = () => page.setCacheMode(offline.cacheMode);

  /** Back online with a page from the cache shown: the site's own copy replaces it. */
  const reloadFromSite = () => {
    offline.reloadingFromSite();
    applyCacheMode();
    const url = page.pageUrl;
    if (url !== undefined) page.reload(withAppMarker(url));
  };
  /** A try after reconnecting: the page that failed, or the kept copy shown, from the site. */
  const retryShownPage = () => {
    if (page.errorPageUrl !== undefined) page.retryErrorPage(false);
    else if (offline.shownFromCache) reloadFromSite();
  };
  const reconnect = new ReconnectRetry(deps.timer ?? SYSTEM_TIMER, retryShownPage);

  const connectionLost = () => {
    reconnect.stop();
    offline.connectivityChanged(false);
    applyCacheMode();
  };
  /** A page that failed is tried again by itself; a kept copy shown is loaded from the site. */
  const connectionRestored = () => {
    reconnect.reconnected();
    const reload = offline.connectivityChanged(true);
    applyCacheMode();
    if (page.errorPageUrl !== undefined) page.retryErrorPage(true);
    else if (reload) reloadFromSite();
  };

  return {
    name: 'offline',
    get showsCachedCopy() {
      return offline.shownFromCache && page.errorPageUrl === undefined;
    },
    connectionLost,
    connectionRestored,
    attach() {
      deps.registerCache?.();
      return deps.monitor.onConnectivityChanged((kinds) => (isConnectedVerdict(kinds) ? connectionRestored() : connectionLost()));
    },
    pageFinished({ url, fromCache }) {
      const hadStrip = offline.shownFromCache;
      offline.pageFinished(url, fromCache);
      applyCacheMode();
      reconnect.pageShown(fromCache ? 'kept-copy' : 'site');
      if (hadStrip !== offline.shownFromCache) page.redraw();
    },
    // Before the error view: a page that failed on the network is tried once from the cache.
    takesFailure({ url, why, kind }) {
      if (offline.pageFailed(withAppMarker(url), kind) !== 'retry-from-cache') return false;
      debugLog(`Page not loaded (${why}), trying the copy the web view keeps: ${url}`);
      applyCacheMode();
      page.reload(withAppMarker(url));
      return true;
    },
    pageFailed(_failure, outcome) {
      if (outcome === 'error-view') reconnect.pageShown('error-view');
    },
    leftPage: () => reconnect.stop(),
  };
}
