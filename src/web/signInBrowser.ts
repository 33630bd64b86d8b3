// The system browser for sign-in: a Custom Tab (expo-web-browser). The code comes back as a link
// into the app (`APPID://signin`), through the incoming links; the tab is not awaited.
import * as WebBrowser from 'expo-web-browser';

import { applicationId } from '../shell/appInfo';
import { launcher } from './launcher';
import type { SignInBrowser } from './signIn';

export const signInAppId = applicationId;

export const signInBrowser: SignInBrowser = {
  open: async (url) => {
    try {
      // Resolves once the tab is shown; the visitor may close it at any time.
      await WebBrowser.openBrowserAsync(url, { showInRecents: false });
    } catch {
      // No browser with Custom Tabs: the default browser returns through the same link.
      await launcher.open(url);
    }
  },
  close: () => {
    // On Android there is no way to close the tab from the app: the app's link brings the app
    // back in front of it. Elsewhere this closes the browser sheet.
    void Promise.resolve()
      .then(() => WebBrowser.dismissBrowser())
      .catch(() => undefined);
  },
};
