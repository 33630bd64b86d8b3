// Pages readable offline, on the phone: the web view's own cache, reached through its cache mode
// (see WebViewEmbed.tsx). A page that fails on the network is tried once more from that cache.
export const RETRY_FROM_CACHE = true;

/** Nothing to set up: the web view keeps what the site lets it keep. */
export function registerOfflineCache(): void {}
