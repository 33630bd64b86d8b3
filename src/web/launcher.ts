// Handing links to other apps, over React Native's Linking.
import { Linking } from 'react-native';

import type { IncomingLinks, Launcher } from './homePageModel';

export const launcher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};

export const incomingLinks: IncomingLinks = {
  // No link and a failed lookup both come out as null, so callers need no error handling of their
  // own.
  initial: () => Linking.getInitialURL().then((url) => url ?? null, () => null),
  subscribe: (listener) => {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    // Callers must run the returned function to stop listening.
    return () => sub.remove();
  },
};
