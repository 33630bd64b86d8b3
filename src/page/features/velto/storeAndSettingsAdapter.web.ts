// The web preview has no store and no app settings: a review request resolves and says so in the
// log; velto.openAppSettings() is NotSupportedError.
import { debugLog } from '../../../config/log';
import type { StoreAndSettingsAdapter } from './storeAndSettingsAdapter.types';
import { refusal } from './veltoApi';

export const storeAndSettings: StoreAndSettingsAdapter = {
  reviewAvailable: false,
  askForReview: async () => debugLog('velto.requestReview(): the preview has no store; on the phone Google Play is asked'),
  appSettingsAvailable: false,
  openAppSettings: async () => {
    throw refusal('NotSupportedError', 'a browser has no app settings');
  },
};
