// The web preview has no store app: the store's web page, in a new tab.
import { Linking } from 'react-native';

import type { StorePageAdapter } from './storePageAdapter.types';

export const openStorePage: StorePageAdapter['openStorePage'] = (urls) => Linking.openURL(urls.web);
