// The app's page in the store, over React Native's Linking: the store app first, and its web page
// on a phone without it (openURL rejects when no app takes market:).
import { Linking } from 'react-native';

import type { StorePageAdapter } from './storePageAdapter.types';

export const openStorePage: StorePageAdapter['openStorePage'] = (urls) => Linking.openURL(urls.app).catch(() => Linking.openURL(urls.web));
