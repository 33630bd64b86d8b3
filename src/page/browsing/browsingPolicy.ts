// Which URLs stay in the web view and which go to other apps.
import { APP_MARKER, appendVeltoApkParameter, parseUri } from '../../links/siteUrls';

const FILE_ENDINGS = ['.pdf', '.doc', '.zip', '.mp4', '.mp3'];

/** Documents, archives, media files and anything that mentions "download" go to other apps. */
export function isFileLink(url: string): boolean {
  const lower = url.toLowerCase();
  return FILE_ENDINGS.some((ending) => lower.endsWith(ending)) || lower.includes('download');
}

/** Schemes of the page's own content, which the web view shows as they are. */
const WEB_CONTENT_SCHEMES = new Set(['blob']);
/** Local files and content providers are never opened from a page. */
const LOCAL_SCHEMES = new Set(['file', 'content']);

export type NavigationDecision =
  | { action: 'launch' }
  | { action: 'allow' }
  | { action: 'reissue'; url: string }
  | { action: 'block'; reason: string };

/**
 * The answer to a navigation a page starts in the top frame. Local files, content providers,
 * top-level data: and about: pages are refused before any other rule looks at the address (a data:
 * page could draw anything under the app's name); then file links go out; then the marker.
 */
export function decideNavigation(url: string): NavigationDecision {
  let scheme: string | undefined;
  try {
    scheme = parseUri(url).scheme;
  } catch (err) {
    if (isFileLink(url)) return { action: 'launch' };
    return { action: 'block', reason: err instanceof Error ? err.message : String(err) };
  }
  if (scheme !== undefined && LOCAL_SCHEMES.has(scheme)) return { action: 'block', reason: `${scheme}: URLs are not opened` };
  if (scheme === 'data') return { action: 'block', reason: 'data: pages are not opened in the top frame' };
  // about:blank in the top frame would leave an empty web area with nothing to go back to.
  if (scheme === 'about') return { action: 'block', reason: 'about: pages are not opened in the top frame' };
  if (isFileLink(url)) return { action: 'launch' };
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
    if (WEB_CONTENT_SCHEMES.has(scheme)) return { action: 'allow' };
    // tel:, mailto:, sms:, geo:, intent: and app links belong to other apps.
    return { action: 'launch' };
  }
  if (url.includes(APP_MARKER)) return { action: 'allow' };
  return { action: 'reissue', url: appendVeltoApkParameter(url) };
}
