// Handing links to other apps, over React Native's Linking. openURL rejects when no app takes
// the link; canOpenURL is never asked (on Android 11+ it answers false for undeclared kinds).
// An http(s) link goes through a method the project adds to react-native-webview's module
// (patches/): once the site's App Links are verified, Android would hand a link of the site (a
// file, the sign-in's start) straight back to this app; that method gives it to another app.
import { Linking, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { IncomingLinks, Launcher } from './launcherAdapter.types';

interface OutsideAppModule extends TurboModule {
  openOutsideApp(url: string): Promise<void>;
}

export const launcher: Launcher = {
  open: async (url) => {
    const module = /^https?:/i.test(url) ? TurboModuleRegistry.get<OutsideAppModule>('RNCWebViewModule') : null;
    if (typeof module?.openOutsideApp === 'function') return module.openOutsideApp(url);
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
