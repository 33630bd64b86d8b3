// The web preview: "another app" is a new browser tab, and nothing links into the app (the page's
// own address is the app's, not a link to open).
import { Linking } from 'react-native';

import type { IncomingLinks, Launcher } from './launcherAdapter.types';

export const launcher: Launcher = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};

export const incomingLinks: IncomingLinks = {
  initial: async () => null,
  subscribe: () => () => undefined,
};
