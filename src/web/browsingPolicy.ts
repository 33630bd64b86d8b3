// Which URLs stay in the web view, which go to other apps, and the app marker every app load carries.

const APP_MARKER = 'Velto_apk=1';

export class UriFormatError extends Error {
  constructor(text: string, why: string) {
    super(`Invalid URI (${why}): ${JSON.stringify(text)}`);
    this.name = 'UriFormatError';
  }
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;

export interface ParsedUri {
  scheme: string | undefined;
  authority: string | undefined;
  query: string | undefined;
}

/** Parses enough of a URI to find its scheme and query; throws UriFormatError on malformed text. */
export function parseUri(text: string): ParsedUri {
  const m = URI.exec(text);
  if (!m) throw new UriFormatError(text, 'unreadable');
  const [, scheme, authority, , query] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new UriFormatError(text, 'bad scheme');
  if (authority !== undefined) {
    const hostPort = authority.replace(/^[^@]*@/, '');
    const ipv6 = /^\[[0-9A-Fa-f:.]+\](?::(\d*))?$/.exec(hostPort);
    if (hostPort.startsWith('[') && !ipv6) throw new UriFormatError(text, 'bad IPv6 host');
    if (!ipv6) {
      const colon = hostPort.lastIndexOf(':');
      if (colon >= 0 && !PORT.test(hostPort.slice(colon + 1))) throw new UriFormatError(text, 'bad port');
    }
  }
  return { scheme: scheme?.toLowerCase(), authority, query };
}

/** The origin ("scheme://host[:port]") of an absolute URL, or undefined when it has none. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Adds the app marker at the end of the query, before any "#fragment", so that the server
 * sees it and the page's anchor still works.
 */
export function appendVeltoApkParameter(url: string): string {
  if (url.includes(APP_MARKER)) return url;
  const { query } = parseUri(url);
  const hash = url.indexOf('#');
  const [beforeFragment, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return beforeFragment + (query ? '&' : '?') + APP_MARKER + fragment;
}

/** The address without the app marker, for people who receive it from the visitor. */
export function removeVeltoApkParameter(url: string): string {
  if (!url.includes(APP_MARKER)) return url;
  const hash = url.indexOf('#');
  const [beforeFragment, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const q = beforeFragment.indexOf('?');
  if (q < 0) return url;
  const kept = beforeFragment
    .slice(q + 1)
    .split('&')
    .filter((part) => part !== APP_MARKER);
  return beforeFragment.slice(0, q) + (kept.length && kept.some(Boolean) ? '?' + kept.join('&') : '') + fragment;
}

/** Bottom bar and side menu links without an http(s) scheme are taken as https addresses. */
export function applySchemeRule(link: string): string {
  return link.startsWith('http://') || link.startsWith('https://') ? link : 'https://' + link;
}

const FILE_ENDINGS = ['.pdf', '.doc', '.zip', '.mp4', '.mp3'];

/** Documents, archives, media files and anything that mentions "download" go to other apps. */
export function isFileLink(url: string): boolean {
  const lower = url.toLowerCase();
  return FILE_ENDINGS.some((ending) => lower.endsWith(ending)) || lower.includes('download');
}

/** Schemes of the page's own content, which the web view shows as they are. */
const WEB_CONTENT_SCHEMES = new Set(['about', 'blob']);
/** Local files and content providers are never opened from a page. */
const LOCAL_SCHEMES = new Set(['file', 'content']);

export type NavigationDecision =
  | { action: 'launch' }
  | { action: 'allow' }
  | { action: 'reissue'; url: string }
  | { action: 'block'; reason: string };

/**
 * The answer to a navigation a page starts in the top frame. Local files, content providers
 * and top-level data: pages are refused before any other rule looks at the address (a data:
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
  if (isFileLink(url)) return { action: 'launch' };
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
    if (WEB_CONTENT_SCHEMES.has(scheme)) return { action: 'allow' };
    // tel:, mailto:, sms:, geo:, intent: and app links belong to other apps.
    return { action: 'launch' };
  }
  if (url.includes(APP_MARKER)) return { action: 'allow' };
  return { action: 'reissue', url: appendVeltoApkParameter(url) };
}
