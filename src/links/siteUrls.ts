// The app marker, the scheme rule and URI parsing: rules the chrome and the web content share.

export const APP_MARKER = 'Velto_apk=1';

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

/** The URL with the marker; one that cannot be parsed is left as it is (the load refuses it). */
export function withAppMarker(url: string): string {
  try {
    return appendVeltoApkParameter(url);
  } catch {
    return url;
  }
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
