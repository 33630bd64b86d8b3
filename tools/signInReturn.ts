// The sign-in's return (ADDRESS/velto-app/signin) reaches the app only when Android has verified
// it: the site's assetlinks.json names the app, and the web server passes the address to the
// plugin. Otherwise the code lands in the browser. (Whether the plugin knows the app id is the
// sign-in line's, checkSignIn.)
import { SIGNIN_HEADER, SIGNIN_RETURN_PATH } from '../src/config/signInHello';
import type { SiteClient } from '../src/config/siteClient';
import { ASSET_LINKS_PATH, type AssetLinksReport } from './assetLinks';

export interface SignInReturnReport {
  url: string;
  ok: boolean;
  /** Why the return cannot be verified, one reason each. */
  problems: string[];
}

/** `client` for the site's address (WordPress's home); `links`, the host's assetlinks.json as checked for the app. */
export async function checkSignInReturn(client: SiteClient, links: AssetLinksReport): Promise<SignInReturnReport> {
  const page = await client.getPath(SIGNIN_RETURN_PATH);
  const url = page.kind === 'response' ? page.response.url : SIGNIN_RETURN_PATH;
  const problems: string[] = [];
  if (page.kind !== 'response' || page.response.headers?.get(SIGNIN_HEADER)?.trim() !== '1') {
    const got = page.kind === 'response' ? `status ${page.response.status}` : page.message;
    problems.push(`the address does not reach the plugin (${got}): the web server must pass it to WordPress`);
  }
  if (!links.ok) problems.push(`Android cannot verify it: ${ASSET_LINKS_PATH} ${links.reason}`);
  return { url, ok: problems.length === 0, problems };
}

export function formatSignInReturn(report: SignInReturnReport): string {
  return `Sign-in return (${report.url}): ${report.ok ? 'OK, verified by the App Links' : `NOT VERIFIED: ${report.problems.join('; ')}`}`;
}

/** Said for a site on plain http. */
export const HTTP_SIGN_IN_RETURN =
  "Sign-in return: cannot be verified on plain http, so a sign-in through the phone's browser (Google, Facebook) cannot come back to the app; the app then opens the provider in the browser.";
