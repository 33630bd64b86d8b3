// Handing links to other apps, over React Native's Linking. openURL rejects when no app takes
// the link; canOpenURL is never asked (on Android 11+ it answers false for undeclared kinds).
import { Linking } from 'react-native';

import type { IncomingLinks, Launcher } from './launcherAdapter.types';

export const launcher: Launcher = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};

export const incomingLinks: IncomingLinks = {
  initial: () => Linking.getInitialURL().then((url) => url ?? null, () => null),
  subscribe: (listener) => {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};
