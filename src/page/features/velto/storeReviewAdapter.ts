// Google Play's in-app review (expo-store-review's native module; Play decides whether its dialog
// shows). The library's index would add a fallback to a store address the app never sets.
import StoreReview from 'expo-store-review/build/ExpoStoreReview';

import type { StoreReviewAdapter } from './storeReviewAdapter.types';

export const reviewAvailable: StoreReviewAdapter['reviewAvailable'] = true;

export const askForReview: StoreReviewAdapter['askForReview'] = () => (StoreReview as { requestReview(): Promise<void> }).requestReview();
