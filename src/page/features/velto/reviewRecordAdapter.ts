// When Play was last asked for a review, on the device (AsyncStorage; localStorage in the preview).
import { deviceStorage } from '../../../shell/storageAdapter';
import { readReviewTime, type ReviewRecord } from './dailyReview';

const KEY = 'velto.reviewAskedAt';

export const reviewRecord: ReviewRecord = {
  read: () => deviceStorage.getItem(KEY).then(readReviewTime),
  write: (at) => deviceStorage.setItem(KEY, String(at)),
};
