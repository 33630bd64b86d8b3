// The site's address is a build setting; Expo inlines EXPO_PUBLIC_* variables at build time. It is
// the site's origin, with a path where WordPress lives in a subfolder ("https://example.com/blog"):
// requests go under the address, while the marker and "the site's own pages" go by the origin.
import { platformAddress } from './platformAddress';

const SITE_ADDRESS_SETTING = 'EXPO_PUBLIC_SITE_ORIGIN';

export class SiteOriginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SiteOriginError';
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks a site address and returns it normalised ("https://host[:port]" and its path, if any,
 * without a trailing slash). Only https is accepted, except plain http to a loopback host for
 * development. `what` names the value in the messages (the build setting unless a tool says otherwise).
 */
export function validateSiteAddress(value: string | undefined | null, what: string = SITE_ADDRESS_SETTING): string {
  const text = (value ?? '').trim();
  if (text === '') {
    throw new SiteOriginError(
      `${SITE_ADDRESS_SETTING} is not set: build the app with the site's address, e.g. ${SITE_ADDRESS_SETTING}=https://example.com`,
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SiteOriginError(`${what} is not a valid address: ${JSON.stringify(text)}`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new SiteOriginError(
      `${what} must be an https address (http only for 127.0.0.1, localhost or [::1]): ${JSON.stringify(text)}`,
    );
  }
  const folder = url.pathname.replace(/\/+$/, '');
  if (url.username || url.password || url.search || url.hash || text.includes('?') || text.includes('#') || folder.includes('//')) {
    throw new SiteOriginError(
      `${what} must be the site's address (scheme, host, and the folder of a WordPress in a subfolder; no query, fragment or credentials): ${JSON.stringify(text)}`,
    );
  }
  return `${url.protocol}//${url.host}${folder}`;
}

/** The raw build setting; read on every call so tests and tools can change it. */
function siteAddressSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_SITE_ORIGIN;
}

/** The site's address the app talks to. Throws SiteOriginError when the setting is missing or bad. */
export function siteAddress(): string {
  const value = siteAddressSetting();
  return validateSiteAddress(value?.trim() ? value : (platformAddress() ?? value));
}
