// The system browser for sign-in: a Custom Tab (expo-web-browser). The code comes back as the
// site's App Link (`ORIGIN/velto-app/signin`), through the incoming links; the tab is not awaited.
// Only the native module's calls are used: the library's JavaScript (auth sessions, app state
// listeners, warm-up) would weigh more in the bundle than the calls themselves.
import { requireNativeModule } from 'expo';

import { applicationId } from '../../../shell/appInfoAdapter';
import { launcher } from '../../browsing/launcherAdapter';
import type { SignInBrowserAdapter } from './signInBrowserAdapter.types';

interface ExpoWebBrowserModule {
  getCustomTabsSupportingBrowsersAsync(): Promise<{ browserPackages: string[]; defaultBrowserPackage?: string | null; preferredBrowserPackage?: string | null }>;
  openBrowserAsync(url: string, options: { browserPackage: string; createTask: boolean; showInRecents: boolean }): Promise<unknown>;
}

export const signInAppId: SignInBrowserAdapter['signInAppId'] = applicationId;

const browser = () => requireNativeModule<ExpoWebBrowserModule>('ExpoWebBrowser');

/**
 * Opens the address in a Custom Tab of a browser named outright: left to Android, an address of
 * the site could resolve to this very app (a verified App Link). In the app's own task
 * (createTask false), so that the return, which brings the app to the front, closes the tab and
 * leaves nothing in Recents.
 */
async function openInTab(url: string): Promise<void> {
  let pkg: string | null | undefined;
  try {
    const found = await browser().getCustomTabsSupportingBrowsersAsync();
    pkg = found.defaultBrowserPackage || found.preferredBrowserPackage || found.browserPackages[0];
  } catch {
    pkg = undefined;
  }
  if (pkg) {
    try {
      await browser().openBrowserAsync(url, { browserPackage: pkg, createTask: false, showInRecents: false });
      return;
    } catch {
      // falls through to the default browser
    }
  }
  // No browser with Custom Tabs: the default browser, which the launcher picks over this app.
  await launcher.open(url);
}

export const signInBrowser: SignInBrowserAdapter['signInBrowser'] = {
  open: (url) => openInTab(url),
  handBack: (url) => openInTab(url),
  // On Android the app cannot close the tab: the app's link brings the app back in front of it.
  close: () => undefined,
};
