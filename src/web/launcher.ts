// Handing links to other apps, over React Native's Linking.
import { Linking } from 'react-native';

import type { Launcher } from './homePageState';

export const launcher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};
