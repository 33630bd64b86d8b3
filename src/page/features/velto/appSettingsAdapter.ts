// The app's page in the system settings (permissions, notifications, storage).
import { Linking } from 'react-native';

import type { AppSettingsAdapter } from './appSettingsAdapter.types';

export const appSettingsAvailable: AppSettingsAdapter['appSettingsAvailable'] = true;

export const openAppSettings: AppSettingsAdapter['openAppSettings'] = () => Linking.openSettings();
