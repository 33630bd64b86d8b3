// The web preview has no system settings of the app: velto.openAppSettings() is NotSupportedError there.
import type { AppSettingsAdapter } from './appSettingsAdapter.types';
import { VeltoRefusal } from './veltoApi';

export const appSettingsAvailable: AppSettingsAdapter['appSettingsAvailable'] = false;

export const openAppSettings: AppSettingsAdapter['openAppSettings'] = async () => {
  throw new VeltoRefusal('NotSupportedError', 'a browser has no app settings');
};
