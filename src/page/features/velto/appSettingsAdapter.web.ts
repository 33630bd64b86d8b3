// The web preview has no system settings of the app: velto.openAppSettings() is NotSupportedError there.
import type { AppSettingsAdapter } from './appSettingsAdapter.types';
import { refusal } from './veltoApi';

export const appSettingsAvailable: AppSettingsAdapter['appSettingsAvailable'] = false;

export const openAppSettings: AppSettingsAdapter['openAppSettings'] = async () => {
  throw refusal('NotSupportedError', 'a browser has no app settings');
};
