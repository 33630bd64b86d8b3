// The store review in the web preview: there is no store; the call resolves and says so in the log.
import { debugLog } from '../../../config/log';
import type { StoreReviewAdapter } from './storeReviewAdapter.types';

export const reviewAvailable: StoreReviewAdapter['reviewAvailable'] = false;

export const askForReview: StoreReviewAdapter['askForReview'] = async function askForReview(): Promise<void> {
  debugLog('velto.requestReview(): the preview has no store; on the phone Google Play is asked');
};
