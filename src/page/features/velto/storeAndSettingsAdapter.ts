// Google Play's in-app review (expo-store-review's native module; Play decides whether its dialog
// shows; the library's index would add a fallback to a store address the app never sets) and the
// app's page in the system settings.
import StoreReview from 'expo-store-review/build/ExpoStoreReview';
import { Linking } from 'react-native';

import type { StoreAndSettingsAdapter } from './storeAndSettingsAdapter.types';

export const storeAndSettings: StoreAndSettingsAdapter = {
  reviewAvailable: true,
  askForReview: () => (StoreReview as { requestReview(): Promise<void> }).requestReview(),
  appSettingsAvailable: true,
  openAppSettings: () => Linking.openSettings(),
};
