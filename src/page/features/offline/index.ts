// Pages readable offline: the feature, its strip under the header, and where the pages are kept.
import type { FeatureView } from '../../FeatureSlots';
import { CACHED_COPY_STRIP_HEIGHT, CachedCopyStrip } from './CachedCopyStrip';
import type { OfflineFeature } from './offlineFeature';

export { offlineFeature, type OfflineFeature } from './offlineFeature';
export { registerOfflineCache, RETRY_FROM_CACHE } from './offlineCacheAdapter';

export function offlineView(offline: OfflineFeature): FeatureView {
  return { place: 'under-header', height: CACHED_COPY_STRIP_HEIGHT, shown: () => offline.showsCachedCopy, Component: CachedCopyStrip };
}
