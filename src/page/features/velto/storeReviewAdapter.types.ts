// What both twins of the store review give (storeReviewAdapter.ts on expo-store-review,
// storeReviewAdapter.web.ts: the preview has no store).
export interface StoreReviewAdapter {
  /** Whether asking does anything here. */
  readonly reviewAvailable: boolean;
  /** Runs the store's review flow; settles once it has ended, whether or not a dialog showed. */
  askForReview(): Promise<void>;
}
