// The system browser for sign-in: a Custom Tab (expo-web-browser). The code comes back as a link
// into the app (`APPID://signin`), through the incoming links; the tab is not awaited. Only the
// native module's open is used: the library's JavaScript (auth sessions, app state listeners,
// warm-up) would weigh more in the bundle than the call itself.
import { requireNativeModule } from 'expo';

import { applicationId } from '../../../shell/appInfoAdapter';
import { launcher } from '../../browsing/launcherAdapter';
import type { SignInBrowserAdapter } from './signInBrowserAdapter.types';

interface ExpoWebBrowserModule {
  openBrowserAsync(url: string, options: { showInRecents: boolean }): Promise<unknown>;
}

export const signInAppId: SignInBrowserAdapter['signInAppId'] = applicationId;

export const signInBrowser: SignInBrowserAdapter['signInBrowser'] = {
  open: async (url) => {
    try {
      // Resolves once the tab is shown; the visitor may close it at any time.
      await requireNativeModule<ExpoWebBrowserModule>('ExpoWebBrowser').openBrowserAsync(url, { showInRecents: false });
    } catch {
      // No browser with Custom Tabs: the default browser returns through the same link.
      await launcher.open(url);
    }
  },
  // On Android the app cannot close the tab: the app's link brings the app back in front of it.
  close: () => undefined,
};
