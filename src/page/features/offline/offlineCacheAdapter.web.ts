// Pages readable offline, in the web preview: the preview's service worker (public/velto-sw.js)
// keeps the site pages it has served and answers from that copy, with status 203, when the
// network fails. So a page that still fails was never kept: no retry from the app.
import { debugLog } from '../../../config/log';
import { pluginPreviewPage } from '../../../shell/pluginPreviewAdapter';
import type { OfflineCacheAdapter } from './offlineCacheAdapter.types';

export const RETRY_FROM_CACHE: OfflineCacheAdapter['RETRY_FROM_CACHE'] = false;

/**
 * The worker's address: at the root, so that its scope covers every page of the site; in the
 * WordPress plugin's preview where its page says (served by the plugin at the site's home).
 */
export const SERVICE_WORKER_URL = '/velto-sw.js';

export const registerOfflineCache: OfflineCacheAdapter['registerOfflineCache'] = function registerOfflineCache(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return; // not a secure context, or a browser without them: pages are not kept
  const preview = pluginPreviewPage();
  const url = preview?.serviceWorker ?? SERVICE_WORKER_URL;
  workers.register(url, { scope: preview?.serviceWorkerScope ?? '/' }).catch((err: unknown) => {
    debugLog(`Offline pages: service worker not registered: ${err instanceof Error ? err.message : String(err)}`);
  });
};
