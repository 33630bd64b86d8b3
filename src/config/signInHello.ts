// The sign-in hello: the site says whether it hands sign-ins back to this app (the plugin's field
// "شناسه برنامه اندروید" holds the app's id). Asked under the site's address, where WordPress
// answers `?velto_signin=…` on its own pages.
import type { SiteResult } from './siteClient';

export const SIGNIN_QUERY = 'velto_signin';
/** The header the site answers the hello with when it speaks the handshake. */
export const SIGNIN_HEADER = 'x-velto-signin';

export function helloPath(appId: string): string {
  return `/?${SIGNIN_QUERY}=hello&app=${encodeURIComponent(appId)}`;
}

/** A 204 with the header: the site knows the app and takes its sign-ins. */
export function speaksHandshake(result: SiteResult): boolean {
  return result.kind === 'response' && result.response.status === 204 && result.response.headers?.get(SIGNIN_HEADER)?.trim() === '1';
}

/**
 * Where the site sends the sign-in's code back, under the site's address: an App Link the app
 * alone may open (the manifest claims this path).
 */
export const SIGNIN_RETURN_PATH = '/velto-app/signin';
