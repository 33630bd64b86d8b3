// The site origin is a build setting; Expo inlines EXPO_PUBLIC_* variables at build time.
import { platformOrigin } from './platformOrigin';

const SITE_ORIGIN_SETTING = 'EXPO_PUBLIC_SITE_ORIGIN';

export class SiteOriginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SiteOriginError';
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks an origin text and returns it normalised ("https://host[:port]").
 * Only https is accepted, except plain http to a loopback host for development.
 * `what` names the value in the messages (the build setting unless a tool says otherwise).
 */
export function validateSiteOrigin(value: string | undefined | null, what: string = SITE_ORIGIN_SETTING): string {
  const text = (value ?? '').trim();
  if (text === '') {
    throw new SiteOriginError(
      `${SITE_ORIGIN_SETTING} is not set: build the app with the site origin, e.g. ${SITE_ORIGIN_SETTING}=https://example.com`,
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SiteOriginError(`${what} is not a valid origin: ${JSON.stringify(text)}`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname.toLowerCase());
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new SiteOriginError(
      `${what} must be an https origin (http only for 127.0.0.1, localhost or [::1]): ${JSON.stringify(text)}`,
    );
  }
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new SiteOriginError(
      `${what} must be a bare origin (scheme and host, no path, query or credentials): ${JSON.stringify(text)}`,
    );
  }
  return `${url.protocol}//${url.host}`;
}

/** The raw build setting; read on every call so tests and tools can change it. */
function siteOriginSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_SITE_ORIGIN;
}

/** The site origin the app talks to. Throws SiteOriginError when the setting is missing or bad. */
export function siteOrigin(): string {
  const value = siteOriginSetting();
  return validateSiteOrigin(value?.trim() ? value : (platformOrigin() ?? value));
}
