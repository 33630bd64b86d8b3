// The phone's share sheet, over React Native's Share.
import { Share } from 'react-native';

import { debugLog } from '../config/log';
import type { ShareRequest } from './sharing';

export function openShareSheet(request: ShareRequest): void {
  // A request without an address carries an empty url, passed on as undefined. Failures are only
  // logged, so callers are not told.
  Share.share({ title: request.title, message: request.message, url: request.url || undefined }, { dialogTitle: request.title }).catch((err: unknown) =>
    debugLog(`Share sheet not shown: ${err instanceof Error ? err.message : String(err)}`),
  );
}
