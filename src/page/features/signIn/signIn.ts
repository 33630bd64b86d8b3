// Sign-in through the system browser, for providers that refuse embedded web views (Google,
// Facebook): OAuth for native apps with PKCE. The provider's page opens in a Custom Tab (the
// preview: a popup) at the site's start address; the site signs the visitor in there and hands a
// one-time code back through the app's link; the web view trades it, with the verifier only the
// app knows, for the site's session cookie. Codes and verifiers are never logged.
import { debugLog, describeFailure } from '../../../config/log';
import type { SiteClient } from '../../../config/siteClient';
import { appendVeltoApkParameter, originOf } from '../../../links/siteUrls';

export const SIGNIN_QUERY = 'velto_signin';
/** How long a sign-in waits for its code; a link after that is an old one. */
export const PENDING_SIGNIN_MS = 5 * 60_000;
/** The application id the preview starts with: the site hands its code to the opener window. */
export const WEB_APP_ID = 'web';
/** The message type the site's return page posts to the preview. */
export const SIGNIN_MESSAGE_TYPE = 'velto-signin';
/** The header the site answers the hello with when it speaks the handshake. */
export const SIGNIN_HEADER = 'x-velto-signin';

/** Providers known to refuse embedded web views. */
const GOOGLE_HOST = 'accounts.google.com';
const FACEBOOK_OAUTH_PATH = /^\/(v\d+(\.\d+)?\/)?dialog\/oauth\/?$/i;

/** The owner's extra sign-in hosts (VELTO_SIGNIN_HOSTS, comma-separated): host names in lower case. */
export function parseSignInHosts(text: string | undefined): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(h));
}

function httpUrl(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a top-frame navigation is a provider's sign-in, which must not load in the web view. */
export function isSignInTrigger(url: string, extraHosts: readonly string[] = []): boolean {
  const parsed = httpUrl(url);
  if (!parsed) return false;
  const host = parsed.hostname.toLowerCase();
  if (host === GOOGLE_HOST) return true;
  if ((host === 'facebook.com' || host.endsWith('.facebook.com')) && FACEBOOK_OAUTH_PATH.test(parsed.pathname)) return true;
  return extraHosts.includes(host);
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url without padding (RFC 4648 §5), as PKCE writes verifiers and challenges. */
export function base64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64URL[(n >> 18) & 63] + BASE64URL[(n >> 12) & 63];
    if (i + 1 < bytes.length) out += BASE64URL[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += BASE64URL[n & 63];
  }
  return out;
}

/** What the platform's crypto gives (expo-crypto on the phone, Web Crypto in the preview). */
export interface SignInCrypto {
  randomBytes(count: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
}

/** The verifier (32 random bytes) and its challenge, base64url(SHA-256(verifier)) (RFC 7636, S256). */
export async function makePkce(crypto: SignInCrypto): Promise<{ verifier: string; challenge: string }> {
  const random = crypto.randomBytes(32);
  if (random.length !== 32) throw new Error('the random source gave too few bytes');
  const verifier = base64url(random);
  const ascii = new Uint8Array([...verifier].map((c) => c.charCodeAt(0)));
  return { verifier, challenge: base64url(await crypto.sha256(ascii)) };
}

export function makeState(crypto: SignInCrypto): string {
  return base64url(crypto.randomBytes(16));
}

/** R: the site page the visitor was on, without its fragment; anything else, the site's home. */
export function returnAddress(pageUrl: string | undefined, siteOrigin: string): string {
  const page = pageUrl?.replace(/#.*$/s, '');
  if (page && /^https?:\/\//i.test(page) && originOf(page) === siteOrigin) {
    try {
      return appendVeltoApkParameter(page);
    } catch {
      // falls through to the home page
    }
  }
  return appendVeltoApkParameter(`${siteOrigin}/`);
}

export function startAddress(siteOrigin: string, appId: string, challenge: string, state: string, returnUrl: string): string {
  const q = (k: string, v: string) => `${k}=${encodeURIComponent(v)}`;
  return `${siteOrigin}/?${[q(SIGNIN_QUERY, 'start'), q('app', appId), q('challenge', challenge), q('state', state), q('return', returnUrl)].join('&')}`;
}

export function helloPath(appId: string): string {
  return `/?${SIGNIN_QUERY}=hello&app=${encodeURIComponent(appId)}`;
}

/** The exchange, loaded in the web view as a form-encoded POST. */
export interface PostLoad {
  url: string;
  body: string;
}

export function exchangeLoad(siteOrigin: string, code: string, verifier: string): PostLoad {
  return { url: `${siteOrigin}/?${SIGNIN_QUERY}=exchange`, body: `code=${encodeURIComponent(code)}&verifier=${encodeURIComponent(verifier)}` };
}

/** The app's link scheme: its application id in lower case, as browsers write schemes. */
export function signInScheme(appId: string): string {
  return appId.toLowerCase();
}

/** Whether the site says it speaks the handshake (204 with X-Velto-Signin: 1). */
export function speaksHandshake(result: Awaited<ReturnType<SiteClient['getPath']>>): boolean {
  return result.kind === 'response' && result.response.status === 204 && result.response.headers?.get(SIGNIN_HEADER)?.trim() === '1';
}

export interface SignInReturn {
  code: string;
  state: string;
}

/**
 * `APPID://signin?code=K&state=S`: the code and state, or undefined for any other link. `null`
 * for a link to the sign-in that is malformed (taken, refused, not shown to any other rule).
 */
export function parseSignInLink(url: string, appId: string): SignInReturn | null | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/signin\/?(?:\?([^#]*))?(?:#.*)?$/is.exec(url);
  if (!m || m[1].toLowerCase() !== signInScheme(appId)) return undefined;
  const params = new Map<string, string>();
  for (const pair of (m[2] ?? '').split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    try {
      params.set(decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' ')));
    } catch {
      return null;
    }
  }
  const code = params.get('code');
  const state = params.get('state');
  if (!code || !state || !/^[A-Za-z0-9_-]{43}$/.test(code)) return null;
  return { code, state };
}

/** Why a returning code was not taken. */
export type Refusal = 'none-pending' | 'expired' | 'wrong-state';

/** The one sign-in waiting for its code: at most one, for PENDING_SIGNIN_MS, on a clock the caller gives. */
export class PendingSignIn {
  private pending: { state: string; verifier: string; since: number } | undefined;

  constructor(private readonly now: () => number) {}

  /** A new sign-in replaces any older one (the visitor started again). */
  begin(state: string, verifier: string): void {
    this.pending = { state, verifier, since: this.now() };
  }

  get waiting(): boolean {
    return this.pending !== undefined && this.now() - this.pending.since < PENDING_SIGNIN_MS;
  }

  /**
   * The verifier for a returning state, once; a wrong state leaves the pending sign-in waiting
   * (a stray link must not cancel it), an expired one is dropped.
   */
  take(state: string): { verifier: string } | { refused: Refusal } {
    const p = this.pending;
    if (!p) return { refused: 'none-pending' };
    if (this.now() - p.since >= PENDING_SIGNIN_MS) {
      this.pending = undefined;
      return { refused: 'expired' };
    }
    if (!constantTimeEqual(state, p.state)) return { refused: 'wrong-state' };
    this.pending = undefined;
    return { verifier: p.verifier };
  }

  cancel(): void {
    this.pending = undefined;
  }
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The system browser: a Custom Tab on the phone, a popup in the preview (which returns by message). */
export interface SignInBrowser {
  open(url: string, onReturn: (value: SignInReturn) => void): Promise<void>;
  close(): void;
}

export interface SignInDeps {
  /** The build's application id; 'web' in the preview. */
  appId: string;
  /** The owner's extra sign-in hosts. */
  hosts: readonly string[];
  crypto: SignInCrypto;
  browser: SignInBrowser;
  client: () => SiteClient | undefined;
  now?: () => number;
}

export interface SignInFlowDeps extends SignInDeps {
  /** Hands the provider's address to the system browser, as any link that leaves the app. */
  fallback: (url: string) => void | Promise<void>;
  /** Loads the exchange in the web view. */
  load: (request: PostLoad) => void;
}

export class SignInFlow {
  readonly pending: PendingSignIn;
  private starting = false;

  constructor(private readonly deps: SignInFlowDeps) {
    this.pending = new PendingSignIn(deps.now ?? Date.now);
  }

  isTrigger(url: string): boolean {
    return isSignInTrigger(url, this.deps.hosts);
  }

  /** A provider's sign-in was asked for from the page the visitor is on. */
  async start(providerUrl: string, pageUrl: string | undefined): Promise<void> {
    const client = this.deps.client();
    if (this.starting) return debugLog('Sign-in already being started; this tap is ignored');
    if (!client) return void (await this.deps.fallback(providerUrl));
    this.starting = true;
    try {
      if (!speaksHandshake(await client.getPath(helloPath(this.deps.appId)))) {
        debugLog(`The site does not answer the sign-in hello; the provider opens in the browser: ${originOf(providerUrl) ?? 'a malformed address'}`);
        await this.deps.fallback(providerUrl);
        return;
      }
      const { verifier, challenge } = await makePkce(this.deps.crypto);
      const state = makeState(this.deps.crypto);
      this.pending.begin(state, verifier);
      const start = startAddress(client.origin, this.deps.appId, challenge, state, returnAddress(pageUrl, client.origin));
      await this.deps.browser.open(start, (value) => this.finish(value));
    } catch (err) {
      this.pending.cancel();
      debugLog(`Sign-in not started: ${describeFailure(err)}`);
    } finally {
      this.starting = false;
    }
  }

  /** Takes a link into the app when it is the sign-in's return; false for any other link. */
  onLink(url: string): boolean {
    const value = parseSignInLink(url, this.deps.appId);
    if (value === undefined) return false;
    if (value === null) debugLog('Sign-in link refused: malformed');
    else this.finish(value);
    return true;
  }

  private finish(value: SignInReturn): void {
    const taken = this.pending.take(value.state);
    if ('refused' in taken) {
      debugLog(`Sign-in code refused: ${taken.refused === 'none-pending' ? 'no sign-in is waiting' : taken.refused === 'expired' ? 'the sign-in waited too long' : 'the state does not match'}`);
      return;
    }
    const client = this.deps.client();
    this.deps.browser.close();
    if (client) this.deps.load(exchangeLoad(client.origin, value.code, taken.verifier));
  }
}
