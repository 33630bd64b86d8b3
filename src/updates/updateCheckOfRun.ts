// The one update check of the run: the site's "app-version" through the run's site client,
// against the build's version code; the latest version whose card was shown is kept in the
// device's storage (AsyncStorage, localStorage in the web build). The WordPress plugin's
// preview is no build whose version the site's numbers speak of: it asks for nothing there,
// so the owner's preview stays usable.
import { siteClient } from '../config';
import { debugLog } from '../config/log';
import { applicationId, appVersionCode } from '../shell/appInfoAdapter';
import { pluginPreviewPage } from '../shell/pluginPreviewAdapter';
import { deviceStorage } from '../shell/storageAdapter';
import { openStorePage } from './storePageAdapter';
import { readAppVersions, storePageUrls, UpdateCheck } from './updateDemand';

const SHOWN_KEY = 'velto.updateCardShown';

export const updateCheck = new UpdateCheck({
  read: () => (pluginPreviewPage() ? Promise.resolve({ kind: 'nothing' }) : readAppVersions(siteClient())),
  build: appVersionCode,
  shown: {
    latestShown: () => deviceStorage.getItem(SHOWN_KEY).then(Number),
    markShown: (latest) => deviceStorage.setItem(SHOWN_KEY, String(latest)),
  },
});

/** The button of the demand and of the card: the app's page in the store (the build's id, checked when it was built). */
export function openAppStorePage(): void {
  const urls = storePageUrls(applicationId());
  openStorePage(urls).catch(() => debugLog(`The store page could not be opened: ${urls.web}`));
}
