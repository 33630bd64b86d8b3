// Sign-in through the system browser, for providers that refuse embedded web views (Google,
// Facebook): OAuth for native apps (RFC 8252) with PKCE (RFC 7636). The provider's page opens in
// a Custom Tab (the preview: a popup) at the site's start address; the visitor signs in there and
// confirms, and the site hands a one-time code back through an https address of its own origin
// that Android opens in this app only (a verified App Link); the web view trades it, with the
// verifier only the app knows, for the site's session cookie. Codes and verifiers are never logged.
import { debugLog, describeFailure } from '../../../config/log';
import { helloPath, SIGNIN_QUERY, SIGNIN_RETURN_PATH, speaksHandshake } from '../../../config/signInHello';
import type { SiteClient } from '../../../config/siteClient';
import { parseIntentLink } from '../../../links/intentLinks';
import { appendVeltoApkParameter, originOf } from '../../../links/siteUrls';

/** How long a sign-in waits for its code; a link after that is an old one. */
export const PENDING_SIGNIN_MS = 5 * 60_000;
/** The application id the preview starts with: the site hands its code to the opener window. */
export const WEB_APP_ID = 'web';
/** The message type the site's return page posts to the preview. */
export const SIGNIN_MESSAGE_TYPE = 'velto-signin';
/** The site's own sign-in pages (the return, the preview's return) live under this path of its address. */
const SIGNIN_PATHS = '/velto-app/';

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

/**
 * R: the site page the visitor was on, without its fragment; anything else, the site's home.
 * `site` is the site's address (its origin, and WordPress's folder when it has one).
 */
export function returnAddress(pageUrl: string | undefined, site: string): string {
  const page = pageUrl?.replace(/#.*$/s, '');
  if (page && /^https?:\/\//i.test(page) && originOf(page) === originOf(site) && signInAddress(page, site) === undefined) {
    try {
      return appendVeltoApkParameter(page);
    } catch {
      // falls through to the home page
    }
  }
  return appendVeltoApkParameter(`${site}/`);
}

/** The start, under the site's address (WordPress answers the handshake at its home). */
export function startAddress(site: string, appId: string, challenge: string, state: string, returnUrl: string): string {
  const q = (k: string, v: string) => `${k}=${encodeURIComponent(v)}`;
  return `${site}/?${[q(SIGNIN_QUERY, 'start'), q('app', appId), q('challenge', challenge), q('state', state), q('return', returnUrl)].join('&')}`;
}

/** The exchange, loaded in the web view as a form-encoded POST. */
export interface PostLoad {
  url: string;
  body: string;
}

export function exchangeLoad(site: string, code: string, verifier: string): PostLoad {
  return { url: `${site}/?${SIGNIN_QUERY}=exchange`, body: `code=${encodeURIComponent(code)}&verifier=${encodeURIComponent(verifier)}` };
}

/**
 * Which of the site's sign-in addresses `url` is: its return (the App Link that carries a code),
 * another part of the handshake (the start, the exchange, the preview's return), or none. None of
 * them is ever loaded in the web view or handed to another app.
 */
export function signInAddress(url: string, site: string): 'return' | 'handshake' | undefined {
  const parsed = httpUrl(url);
  if (!parsed || originOf(url) !== originOf(site)) return undefined;
  const folder = folderOf(site);
  if (parsed.pathname.startsWith(folder + SIGNIN_RETURN_PATH)) return 'return';
  if (parsed.pathname.startsWith(folder + SIGNIN_PATHS) || parsed.searchParams.has(SIGNIN_QUERY)) return 'handshake';
  return undefined;
}

/** The folder of a site's address ("/blog"), or "" at the host's root. */
function folderOf(site: string): string {
  return (httpUrl(site)?.pathname ?? '').replace(/\/+$/, '');
}

export interface SignInReturn {
  code: string;
  state: string;
}

/**
 * `ADDRESS/velto-app/signin?code=K&state=S`: the code and state; `null` for any other address
 * under the return's path, or one without a well-formed code and state.
 */
export function parseReturnLink(url: string, site: string): SignInReturn | null {
  const parsed = httpUrl(url);
  if (!parsed || parsed.pathname !== folderOf(site) + SIGNIN_RETURN_PATH) return null;
  const code = parsed.searchParams.get('code');
  const state = parsed.searchParams.get('state');
  if (!code || !state || !/^[A-Za-z0-9_-]{43}$/.test(code) || !/^[A-Za-z0-9_-]{16,128}$/.test(state)) return null;
  return { code, state };
}

/** Why a returning code was not taken. */
export type Refusal = 'none-pending' | 'expired' | 'wrong-state';

/** The sign-in waiting for its code, as kept in the app's private storage. */
interface PendingRecord {
  state: string;
  verifier: string;
  /** When it began, on the wall clock: it must outlast the app's process. */
  since: number;
}

/** Where the waiting sign-in is kept, so that a cold start from the return link still finishes. */
export interface PendingStore {
  read(): Promise<string | null>;
  write(text: string | null): Promise<void>;
}

function readRecord(text: string | null): PendingRecord | undefined {
  if (text === null) return undefined;
  try {
    const r = JSON.parse(text) as Partial<PendingRecord> | null;
    if (r && typeof r.state === 'string' && typeof r.verifier === 'string' && typeof r.since === 'number') return { state: r.state, verifier: r.verifier, since: r.since };
  } catch {
    // falls through
  }
  debugLog('The kept sign-in could not be read; it is dropped');
  return undefined;
}

/**
 * The one sign-in waiting for its code: at most one, for PENDING_SIGNIN_MS, on a clock the caller
 * gives, kept in the store (when there is one) from its start until it is taken or has expired.
 */
export class PendingSignIn {
  private pending: PendingRecord | undefined;
  private loaded: Promise<void> | undefined;

  constructor(
    private readonly now: () => number,
    private readonly store?: PendingStore,
  ) {}

  /** Reads the kept sign-in once (a cold start); later changes are this object's own. */
  private load(): Promise<void> {
    return (this.loaded ??= (this.store?.read() ?? Promise.resolve(null)).then(
      (text) => {
        this.pending ??= readRecord(text);
      },
      (err: unknown) => debugLog(`The kept sign-in could not be read: ${describeFailure(err)}`),
    ));
  }

  private async keep(record: PendingRecord | undefined): Promise<void> {
    this.pending = record;
    try {
      await this.store?.write(record ? JSON.stringify(record) : null);
    } catch (err) {
      // Without it only a cold start from the return cannot finish.
      debugLog(`The sign-in could not be kept: ${describeFailure(err)}`);
    }
  }

  /** A new sign-in replaces any older one (the visitor started again). */
  async begin(state: string, verifier: string): Promise<void> {
    await this.load();
    await this.keep({ state, verifier, since: this.now() });
  }

  private fresh(p: PendingRecord): boolean {
    const age = this.now() - p.since;
    return age >= 0 && age < PENDING_SIGNIN_MS;
  }

  async waiting(): Promise<boolean> {
    await this.load();
    return this.pending !== undefined && this.fresh(this.pending);
  }

  /**
   * The verifier for a returning state, once; a wrong state leaves the pending sign-in waiting
   * (a stray link must not cancel it), an expired one is dropped.
   */
  async take(state: string): Promise<{ verifier: string } | { refused: Refusal }> {
    await this.load();
    const p = this.pending;
    if (!p) return { refused: 'none-pending' };
    if (!this.fresh(p)) {
      await this.keep(undefined);
      return { refused: 'expired' };
    }
    if (!constantTimeEqual(state, p.state)) return { refused: 'wrong-state' };
    await this.keep(undefined);
    return { verifier: p.verifier };
  }

  async cancel(): Promise<void> {
    await this.load();
    await this.keep(undefined);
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
  /** A page of the site that the browser's sign-in needs (a provider's callback) goes back to it. */
  handBack(url: string): Promise<void>;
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
  /** Where the waiting sign-in is kept; none: it lasts as long as the app's process. */
  store?: PendingStore;
  now?: () => number;
}

export interface SignInFlowDeps extends SignInDeps {
  /** Hands the provider's address to the system browser, as any link that leaves the app. */
  fallback: (url: string) => void | Promise<void>;
  /** Loads the exchange in the web view. */
  load: (request: PostLoad) => void;
}

const REFUSALS: Record<Refusal, string> = {
  'none-pending': 'no sign-in is waiting',
  expired: 'the sign-in waited too long',
  'wrong-state': 'the state does not match',
};

export class SignInFlow {
  readonly pending: PendingSignIn;
  private starting = false;

  constructor(private readonly deps: SignInFlowDeps) {
    this.pending = new PendingSignIn(deps.now ?? Date.now, deps.store);
  }

  /** The site's address: the sign-in's addresses are under it. */
  private get site(): string | undefined {
    return this.deps.client()?.address;
  }

  isTrigger(url: string): boolean {
    return isSignInTrigger(url, this.deps.hosts);
  }

  /**
   * Whether a navigation or a link handed out is one of the site's sign-in addresses (an intent:
   * link's own addresses included): such an address never loads in the web view nor leaves the app.
   */
  holds(url: string): boolean {
    const site = this.site;
    if (!site) return false;
    const intent = parseIntentLink(url);
    const addresses = intent ? [intent.target, intent.fallback] : [url];
    return addresses.some((a) => a !== undefined && signInAddress(a, site) !== undefined);
  }

  /** A provider's sign-in was asked for from the page the visitor is on. */
  async start(providerUrl: string, pageUrl: string | undefined): Promise<void> {
    const client = this.deps.client();
    if (this.starting) return debugLog('Sign-in already being started; this tap is ignored');
    if (!client) return void (await this.deps.fallback(providerUrl));
    // Android verifies App Links over https only: the code could not come back to this app alone.
    if (this.deps.appId !== WEB_APP_ID && !client.origin.startsWith('https:')) {
      debugLog('The site is not on https, so its sign-in cannot return to the app; the provider opens in the browser');
      return void (await this.deps.fallback(providerUrl));
    }
    this.starting = true;
    try {
      if (!speaksHandshake(await client.getPath(helloPath(this.deps.appId)))) {
        debugLog(`The site does not answer the sign-in hello; the provider opens in the browser: ${originOf(providerUrl) ?? 'a malformed address'}`);
        await this.deps.fallback(providerUrl);
        return;
      }
      const { verifier, challenge } = await makePkce(this.deps.crypto);
      const state = makeState(this.deps.crypto);
      // Kept before the browser opens: Android may end the app while the visitor is there.
      await this.pending.begin(state, verifier);
      const start = startAddress(client.address, this.deps.appId, challenge, state, returnAddress(pageUrl, client.address));
      await this.deps.browser.open(start, (value) => void this.finish(value));
    } catch (err) {
      await this.pending.cancel();
      debugLog(`Sign-in not started: ${describeFailure(err)}`);
    } finally {
      this.starting = false;
    }
  }

  /**
   * A link into the app. The return is taken (and finishes a waiting sign-in with its state); the
   * handshake's other addresses are refused; while a sign-in waits, any other page of the site goes
   * back to the browser, where the sign-in needs it (Android before 15 hands the app every site
   * link, a provider's callback to the login page among them). False for links left to the others.
   */
  async takeLink(url: string): Promise<boolean> {
    const site = this.site;
    if (!site) return false;
    const kind = signInAddress(url, site);
    if (kind === 'return') {
      const value = parseReturnLink(url, site);
      if (value === null) debugLog('Sign-in link refused: malformed');
      else await this.finish(value);
      return true;
    }
    if (kind === 'handshake') {
      debugLog('Incoming link refused: an address of the site\'s sign-in, which the web view never loads');
      return true;
    }
    if (originOf(url) !== originOf(site) || !(await this.pending.waiting())) return false;
    debugLog('A link of the site came while a sign-in waits: it goes back to the browser');
    try {
      await this.deps.browser.handBack(url);
    } catch (err) {
      debugLog(`The link could not go back to the browser: ${describeFailure(err)}`);
    }
    return true;
  }

  private async finish(value: SignInReturn): Promise<void> {
    const taken = await this.pending.take(value.state);
    if ('refused' in taken) {
      debugLog(`Sign-in code refused: ${REFUSALS[taken.refused]}`);
      return;
    }
    const site = this.site;
    this.deps.browser.close();
    if (site) this.deps.load(exchangeLoad(site, value.code, taken.verifier));
  }
}
