// The web view behind a small interface: the page is reached only through these operations.
// The platform embedding (react-native-webview, or an iframe on the web) attaches itself as the host.
import { debugLog } from '../../config/log';
import { SnapshotStore } from '../../lib/snapshotStore';
import { parseUri } from '../../links/siteUrls';

/**
 * The status the preview's service worker (public/velto-sw.js) answers a kept copy with:
 * "non-authoritative information", not the site's answer now.
 */
export const CACHED_COPY_STATUS = 203;

export type CacheMode = 'default' | 'cache-else-network';

/** How a page load failed: on the network (no answer), or otherwise (a server error, the renderer). */
export type FailureKind = 'network' | 'other';

export type NavigationAnswer = 'allow' | 'prevent';
export type NavigationDecisionHook = (url: string) => NavigationAnswer;
/** `fromCache`: the page was answered from the engine's cache (offline), not by the site. */
export type PageFinishedHook = (url: string, fromCache: boolean) => void;
/**
 * A page of the top frame could not be shown; `url` is the address that was wanted. `kind`
 * 'network' when the site was not reached at all.
 */
export type PageFailedHook = (url: string, why: string, kind: FailureKind) => void;

/** A renderer that keeps dying is brought back at most this often within the window. */
export const MAX_RENDERER_RESTARTS = 3;
const RENDERER_RESTART_WINDOW_MS = 60_000;

export interface ChannelMessage {
  text: string;
  /** Origin of the document that posted the message. */
  origin: string;
  /** The top frame's address as the engine reported it with the message, where it does. */
  shownUrl?: string;
  /**
   * False when the engine cannot say which frame sent it: without the web message listener, the
   * library's fallback bridge reaches every frame and reports the top page's address.
   */
  senderKnown?: boolean;
}
export type ChannelHandler = (message: ChannelMessage) => void;

/** What an embedding does for its controller. */
export interface WebViewHost {
  load(url: string): void;
  /** Loads again after a failure: the page shown is the engine's error page for `url`. */
  reload(url: string): void;
  runScript(script: string): void;
  goBack(): void;
  /** Loads a page by a form-encoded POST. */
  post?(url: string, body: string): void;
  /** Opens the system's print dialog for the page shown; settles once the dialog has gone. */
  print?(jobName: string): Promise<void>;
}

/** App loads remembered until the engine starts them; older ones were overtaken long ago. */
const MAX_PENDING_APP_LOADS = 8;
/** Addresses the top frame was let go to, remembered for the attachments they may turn into. */
const MAX_TOP_FRAME_NAVIGATIONS = 8;

/** Schemes a frame of the page navigates within itself; any other opens another app. */
const IN_FRAME_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);

export class WebViewLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebViewLoadError';
  }
}

export class WebViewController {
  private scripts = false;
  private decide: NavigationDecisionHook | undefined;
  private finished: PageFinishedHook | undefined;
  private readonly channelHandlers = new Map<string, ChannelHandler>();
  private host: WebViewHost | undefined;
  /** The latest URL asked for through loadUrl; the embedding loads it when it attaches. */
  private requestedUrl: string | undefined;
  /** App loads arriving at the navigation hook are let through unasked. */
  private readonly appLoads: string[] = [];
  private pageUrl: string | undefined;
  private historyBack = false;
  private failed: PageFailedHook | undefined;
  private restartTimes: number[] = [];
  private progress: number | undefined;
  private readonly progressListeners = new Set<() => void>();

  enableScripts(): void {
    this.scripts = true;
  }

  get scriptsEnabled(): boolean {
    return this.scripts;
  }

  setNavigationHooks(decide: NavigationDecisionHook, finished: PageFinishedHook): void {
    this.decide = decide;
    this.finished = finished;
  }

  /** Told when a page of the top frame cannot be shown (network, server error, a renderer that keeps dying). */
  setPageFailedHook(hook: PageFailedHook): void {
    this.failed = hook;
  }

  addScriptChannel(name: string, handler: ChannelHandler): void {
    this.channelHandlers.set(name, handler);
    this.startScriptsChanged();
  }

  get channelNames(): string[] {
    return [...this.channelHandlers.keys()];
  }

  private readonly startScripts: (() => string)[] = [];
  /** The start script as last put together, for each way of sending. */
  private readonly startScriptFor = new Map<string, string>();
  private readonly startScriptListeners = new Set<() => void>();

  /** A script every page runs before its own, after the channels are in place; read again after startScriptsChanged. */
  addStartScript(script: () => string): void {
    this.startScripts.push(script);
    this.startScriptsChanged();
  }

  /** What the embedding runs at the start of every page: the channels, then the start scripts. The same text until they change. */
  pageStartScript(send: string): string {
    let script = this.startScriptFor.get(send);
    if (script === undefined) {
      script = [channelBootstrapScript(this.channelNames, send), ...this.startScripts.map((s) => s())].join('\n');
      this.startScriptFor.set(send, script);
    }
    return script;
  }

  /** A start script has changed: the next pages get the new one. */
  startScriptsChanged(): void {
    this.startScriptFor.clear();
    this.startScriptListeners.forEach((listener) => listener());
  }

  subscribeStartScripts = (listener: () => void): (() => void) => {
    this.startScriptListeners.add(listener);
    return () => this.startScriptListeners.delete(listener);
  };

  private readonly mode = new SnapshotStore<CacheMode>('default');

  /** Where the web view takes its pages from (Android's cache mode); loads after this use it. */
  setCacheMode(mode: CacheMode): void {
    this.mode.set(mode);
  }

  readonly subscribeCacheMode = this.mode.subscribe;
  readonly getCacheMode = this.mode.getSnapshot;

  /** Loads an absolute URL in the main frame; a URL without a scheme is refused at once. */
  loadUrl(url: string): void {
    this.rememberAppLoad(url);
    this.host?.load(url);
  }

  /** Loads a page in the main frame by a form-encoded POST (the sign-in's exchange), as an app load. */
  postUrl(url: string, body: string): void {
    this.rememberAppLoad(url);
    if (this.host && !this.host.post) debugLog('This web view cannot load a page by POST');
    this.host?.post?.(url, body);
  }

  /** Loads a page that failed once more, as an app load. */
  retryLoad(url: string): void {
    this.rememberAppLoad(url);
    this.host?.reload(url);
  }

  private rememberAppLoad(url: string): void {
    if (!parseUri(url).scheme) throw new WebViewLoadError(`Missing scheme in URL: ${JSON.stringify(url)}`);
    this.requestedUrl = url;
    this.appLoads.push(url);
    if (this.appLoads.length > MAX_PENDING_APP_LOADS) this.appLoads.shift();
    this.rememberTopFrame(url);
  }

  private readonly topFrameNavigations: string[] = [];

  private rememberTopFrame(url: string): void {
    this.topFrameNavigations.push(comparable(url));
    if (this.topFrameNavigations.length > MAX_TOP_FRAME_NAVIGATIONS) this.topFrameNavigations.shift();
  }

  /** Whether the top frame was let go to this address lately: the app's own load, or a navigation it allowed. */
  isTopFrameNavigation(url: string): boolean {
    return this.topFrameNavigations.includes(comparable(url));
  }

  /** Runs a script in the page shown now. */
  async runScript(script: string): Promise<void> {
    this.host?.runScript(script);
  }

  /** The page URL last reported finished (the top frame's). */
  get currentUrl(): string | undefined {
    return this.pageUrl;
  }

  get initialUrl(): string | undefined {
    return this.requestedUrl;
  }

  get canGoBack(): boolean {
    return this.historyBack;
  }

  goBack(): void {
    this.host?.goBack();
  }

  /** Prints the page shown; rejects when the embedding cannot print. */
  print(jobName: string): Promise<void> {
    const host = this.host;
    if (!host?.print) return Promise.reject(new Error('the web view cannot print'));
    return host.print(jobName);
  }

  // What embeddings report.

  attach(host: WebViewHost): void {
    this.host = host;
  }

  detach(host: WebViewHost): void {
    if (this.host === host) this.host = undefined;
  }

  /**
   * The engine asks before following a navigation; must answer at once. Frames of the page
   * keep their own navigations within the web: only the top frame's are decided (and ever
   * re-issued). A frame's navigation to another app (intent:, market:, tel:, an app's scheme)
   * goes by the same rules as the top frame's after the visitor's tap, and is refused without one.
   */
  shouldStartLoad(url: string, isTopFrame: boolean, hasGesture = true): boolean {
    if (!isTopFrame) {
      const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase();
      if (scheme !== undefined && IN_FRAME_SCHEMES.has(scheme)) return true;
      if (!hasGesture) {
        debugLog(`Navigation of a frame to another app refused: the visitor did not tap (${scheme ?? 'no scheme'}:)`);
        return false;
      }
      this.decide?.(url);
      return false;
    }
    const own = this.appLoads.indexOf(url);
    if (own >= 0) {
      this.appLoads.splice(0, own + 1);
      return true;
    }
    const allowed = (this.decide?.(url) ?? 'allow') === 'allow';
    if (allowed) this.rememberTopFrame(url);
    return allowed;
  }

  /** An app load that reached the page without passing the hook (web embedding, iOS source change). */
  appLoadStarted(url: string): void {
    const own = this.appLoads.indexOf(url);
    if (own >= 0) this.appLoads.splice(0, own + 1);
  }

  pageFinished(url: string, fromCache = false): void {
    this.pageUrl = url;
    this.pageProgress(undefined);
    this.finished?.(url, fromCache);
  }

  /** The top frame's page failed to load. */
  pageFailed(url: string, why: string, kind: FailureKind = 'other'): void {
    this.pageProgress(undefined);
    this.failed?.(url, why, kind);
  }

  /** How far the top frame's page has loaded (0 to 1), or undefined when no page is loading. */
  pageProgress(value: number | undefined): void {
    if (value === this.progress) return;
    this.progress = value;
    this.progressListeners.forEach((listener) => listener());
  }

  subscribeProgress = (listener: () => void): (() => void) => {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  };

  getProgress = (): number | undefined => this.progress;

  /**
   * The renderer died. True when the embedding may bring it back; past the limit within the
   * window the page counts as failed instead, so a page that kills it on every load cannot
   * restart it without end.
   */
  rendererGone(now: number): boolean {
    this.restartTimes = this.restartTimes.filter((t) => now - t < RENDERER_RESTART_WINDOW_MS);
    if (this.restartTimes.length >= MAX_RENDERER_RESTARTS) {
      this.pageFailed(this.pageUrl ?? this.requestedUrl ?? 'about:blank', 'the page keeps stopping its renderer');
      return false;
    }
    this.restartTimes.push(now);
    return true;
  }

  /** The visitor asked to try again: earlier renderer restarts no longer count. */
  forgetRendererRestarts(): void {
    this.restartTimes = [];
  }

  historyChanged(canGoBack: boolean): void {
    this.historyBack = canGoBack;
  }

  deliver(channel: string, message: ChannelMessage): void {
    this.channelHandlers.get(channel)?.(message);
  }
}

/** Defines each channel as a page global with postMessage(text), forwarding through `send`. */
export function channelBootstrapScript(channels: readonly string[], send: string): string {
  return channels
    .map(
      (name) =>
        `(function(){if(window[${JSON.stringify(name)}])return;var s=${send};` +
        `Object.defineProperty(window,${JSON.stringify(name)},{value:Object.freeze({postMessage:function(t){s(${JSON.stringify(name)},String(t));}}),configurable:false});})();`,
    )
    .join('\n');
}

/**
 * Android's error codes (WebViewClient.ERROR_*) that mean the site was not reached: unknown,
 * host lookup, connect, I/O, timeout. An https failure or a bad address is not a network failure.
 */
const NETWORK_ERROR_CODES = new Set([-1, -2, -6, -7, -8]);

export function isNetworkErrorCode(code: number): boolean {
  return NETWORK_ERROR_CODES.has(code);
}

/** An address as engines write it (a bare origin gains its "/"), for comparing. */
function comparable(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}
