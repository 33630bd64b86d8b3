// The one update check of the run: the site's "app-version" through the run's site client,
// against the build's version code. The WordPress plugin's preview is no build whose version
// the site's numbers speak of: it asks for nothing there, so the owner's preview stays usable.
import { siteClient } from '../config';
import { debugLog } from '../config/log';
import { applicationId, appVersionCode } from '../shell/appInfoAdapter';
import { pluginPreviewPage } from '../shell/pluginPreviewAdapter';
import { shownUpdateStore } from './shownUpdateStoreAdapter';
import { openStorePage } from './storePageAdapter';
import { readAppVersions, storePageUrls, UpdateCheck } from './updateDemand';

export const updateCheck = new UpdateCheck({
  read: async () => (pluginPreviewPage() ? { kind: 'nothing' } : readAppVersions(siteClient())),
  build: appVersionCode,
  shown: shownUpdateStore,
});

/** The button of the demand and of the card: the app's page in the store. */
export function openAppStorePage(): void {
  const urls = storePageUrls(applicationId());
  if (!urls) {
    debugLog(`The store page cannot be opened: the build's application id ${JSON.stringify(applicationId())} is no package name`);
    return;
  }
  openStorePage(urls).catch(() => debugLog(`The store page could not be opened: ${urls.web}`));
}
