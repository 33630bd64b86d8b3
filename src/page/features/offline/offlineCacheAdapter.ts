// Pages readable offline, on the phone: the web view's own cache, reached through its cache mode
// (see WebViewEmbed.tsx). A page that fails on the network is tried once more from that cache.
import type { OfflineCacheAdapter } from './offlineCacheAdapter.types';
export const RETRY_FROM_CACHE: OfflineCacheAdapter['RETRY_FROM_CACHE'] = true;

/** Nothing to set up: the web view keeps what the site lets it keep. */
export const registerOfflineCache: OfflineCacheAdapter['registerOfflineCache'] = function registerOfflineCache(): void {};
