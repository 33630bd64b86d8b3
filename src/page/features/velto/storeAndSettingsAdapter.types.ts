// What both twins of the store review and the app's settings page give (storeAndSettingsAdapter.ts
// on expo-store-review and React Native's Linking; storeAndSettingsAdapter.web.ts: a browser has
// neither a store nor app settings).
export interface StoreAndSettingsAdapter {
  /** Whether asking for a review does anything here. */
  readonly reviewAvailable: boolean;
  /** Runs the store's review flow; settles once it has ended, whether or not a dialog showed. */
  askForReview(): Promise<void>;
  readonly appSettingsAvailable: boolean;
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
