// Links into the app (Android App Links of the site's own host): a link of the site's origin
// loads in the home page with the marker; any other is refused.
import { debugLog } from '../../config/log';
import { appendVeltoApkParameter, originOf } from '../../links/siteUrls';

/** The address to load for an incoming link, or undefined (logged) when it is refused. */
export function incomingLinkTarget(url: string | null | undefined, siteOrigin: string | undefined): string | undefined {
  if (!url) return undefined;
  const origin = originOf(url);
  if (!siteOrigin || origin !== siteOrigin) {
    debugLog(`Incoming link refused (not the site's origin): ${url.slice(0, 200)}`);
    return undefined;
  }
  try {
    return appendVeltoApkParameter(url);
  } catch {
    debugLog(`Incoming link refused (malformed): ${url.slice(0, 200)}`);
    return undefined;
  }
}
