// The phone's share sheet, over React Native's Share. On Android Share.share answers as soon as
// the chooser is started; the sheet counts as open until the app is in front again.
import { AppState, Platform, Share } from 'react-native';

import { debugLog } from '../../../config/log';
import type { ShareRequest } from './sharing';

/** A chooser that never took the app's place within this long did not show. */
const SHOW_BOUND_MS = 2000;

/** Opens the share sheet; settles once it has gone. Never rejects. */
export function openShareSheet(request: ShareRequest): Promise<void> {
  return new Promise((resolve) => {
    let left = AppState.currentState !== 'active';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') left = true;
      else if (left) finish();
    });
    function finish() {
      sub.remove();
      if (timer !== undefined) clearTimeout(timer);
      resolve();
    }
    Share.share({ title: request.title, message: request.message, url: request.url || undefined }, { dialogTitle: request.title }).then(
      () => {
        if (Platform.OS !== 'android') return finish();
        timer = setTimeout(() => {
          if (!left) finish();
        }, SHOW_BOUND_MS);
      },
      (err: unknown) => {
        debugLog(`Share sheet not shown: ${err instanceof Error ? err.message : String(err)}`);
        finish();
      },
    );
  });
}
