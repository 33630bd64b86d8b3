// What both twins of the kept pages give (offlineCacheAdapter.ts, offlineCacheAdapter.web.ts).
export interface OfflineCacheAdapter {
  /** Whether a page that fails on the network can be loaded again from the engine's cache. */
  readonly RETRY_FROM_CACHE: boolean;
  /** Sets up what keeps the pages, if anything must be. */
  registerOfflineCache(): void;
}
