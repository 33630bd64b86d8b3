// The home page's state and behaviour, apart from drawing: the web view set-up and its retry,
// the navigation decision, pages that fail to load, bottom bar taps, file links handed to other
// apps and video reports.
import { debugLog, describeFailure } from '../config/log';
import type { RequestTimer } from '../config/siteClient';
import { decideNavigation } from './browsing/browsingPolicy';
import type { Launcher } from './browsing/launcher.types';
import { parseIntentLink } from '../links/intentLinks';
import { appendVeltoApkParameter, applySchemeRule, originOf, withAppMarker } from '../links/siteUrls';
import { incomingLinkTarget } from './browsing/incomingLinks';
import { OfflinePages } from './offlinePages';
import type { FailureOutcome, PageContext, PageFailure, PageFeature } from './feature';
import { ReconnectRetry, SYSTEM_TIMER } from './reconnectRetry';
import { addPageChannels } from './webView/pageChannels';
import { WebViewController, type CacheMode, type FailureKind, type NavigationAnswer } from './webView/webViewController';

export type { IncomingLinks, Launcher } from './browsing/launcher.types';

export interface HomePageDeps {
  launcher: Launcher;
  /** Config.homePageUrl as it is now; undefined while the settings fetch never stored it. */
  homePageUrl: () => string | undefined;
  /** Runs the settings fetch again (it fills only what is still unset); never rejects. */
  refetchSettings: () => Promise<void>;
  /** The site's origin, for links into the app. */
  siteOrigin?: () => string | undefined;
  /** Redraws the page after a change of state. */
  onChange: () => void;
  createController?: () => WebViewController;
  /** Whether a page that fails on the network can be loaded again from the engine's cache. */
  retryFromCache?: boolean;
  /** The clock of the tries after reconnecting; tests give one they control. */
  timer?: RequestTimer;
  /** The page's features, in the order their hooks are asked (features.ts). */
  features?: (page: PageContext) => readonly PageFeature[];
}


export type WebArea = 'pending' | 'failed' | 'complete';

export class HomePageModel {
  controller: WebViewController | undefined;
  /** The web view's set-up, once started; a retry of the set-up replaces it. */
  webViewSetup: Promise<void> | undefined;
  currentIndex = 0;
  /** What the web area shows: the loading splash, the set-up failure text, or the web view. */
  webArea: WebArea = 'pending';
  /** The address of a page that could not be loaded; the error view shows while it is set. */
  failedPageUrl: string | undefined;
  private retryingSetup = false;
  /** Cache mode and strip of pages shown offline. */
  readonly offline: OfflinePages;
  /**
   * A page to load again once the web view has its new cache mode: from the cache after a
   * network failure, from the site when the connection is back.
   */
  private loadAfterRedraw: string | undefined;
  /** Back online, the page shown is tried again while it is not the site's. */
  private readonly reconnect: ReconnectRetry;
  private readonly features: readonly PageFeature[];

  constructor(private readonly deps: HomePageDeps) {
    this.features = deps.features?.(this.context()) ?? [];
    this.offline = new OfflinePages(deps.retryFromCache ?? false);
    this.reconnect = new ReconnectRetry(deps.timer ?? SYSTEM_TIMER, () => this.retryShownPage());
  }

  start(): void {
    if (this.webViewSetup) return;
    this.follow((this.webViewSetup = this.setUpWebView()));
  }

  /** The page is on screen: its features start what they keep running; the result stops them. */
  mount(): () => void {
    const stops = this.features.map((feature) => feature.attach?.());
    return () => stops.forEach((stop) => stop?.());
  }

  /** What the page gives its features. */
  private context(): PageContext {
    const model = this;
    return {
      get pageUrl() {
        return model.controller?.currentUrl;
      },
      get requestedUrl() {
        return model.controller?.initialUrl;
      },
      get errorPageUrl() {
        return model.failedPageUrl;
      },
      siteOrigin: () => this.deps.siteOrigin?.(),
      load: (url) => this.load(url),
      reload: (url) => this.reloadShown(url),
      post: (url, body) => this.guarded('Not loaded', () => this.controller?.postUrl(url, body)),
      retryErrorPage: (byVisitor) => this.reloadFailedPage(byVisitor),
      runScript: (script) => void this.controller?.runScript(script),
      startScriptsChanged: () => this.controller?.startScriptsChanged(),
      handOut: (url) => this.launchUrl(url),
      print: (jobName) => this.controller?.print(jobName) ?? Promise.reject(new Error('the web view is not set up')),
      setCacheMode: (mode: CacheMode) => this.controller?.setCacheMode(mode),
      loadEnded: () => this.controller?.pageProgress(undefined),
      redraw: () => this.deps.onChange(),
    };
  }

  /** A load that throws (an address without a scheme) is logged, never thrown. */
  private guarded(what: 'Not loaded' | 'Not reloaded', load: () => void): boolean {
    try {
      load();
      return true;
    } catch (err) {
      debugLog(`${what}: ${describeFailure(err)}`);
      return false;
    }
  }

  /** The area follows the set-up's completion, delivered on a later turn: the first drawing is the loading splash. */
  private follow(future: Promise<void>): void {
    future.then(
      () => this.setWebArea('complete'),
      () => this.setWebArea('failed'),
    );
  }

  private setWebArea(next: WebArea): void {
    this.webArea = next;
    this.deps.onChange();
  }

  private async setUpWebView(): Promise<void> {
    const controller = (this.deps.createController ?? (() => new WebViewController()))();
    controller.enableScripts();
    controller.setNavigationHooks(this.navigationDecision, (url, fromCache) => {
      this.onPageFinished(controller, url, fromCache);
    });
    controller.setPageFailedHook(this.onPageFailed);
    const channels = this.features.flatMap((feature) => feature.channels ?? []);
    addPageChannels(controller, channels, () => this.deps.siteOrigin?.());
    for (const feature of this.features) if (feature.startScript) controller.addStartScript(feature.startScript);
    // The home URL gets the marker only, no scheme rule. Anything but an http(s) address fails
    // the set-up: a data: or javascript: home page would run its script in the top frame, the
    // others leave an empty web area.
    const home = this.deps.homePageUrl();
    if (home !== undefined && !/^https?:\/\//i.test(home)) {
      debugLog(`Home page not loaded, not an http(s) address: ${JSON.stringify(home.slice(0, 100))}`);
      throw new Error('the home page is not an http(s) address');
    }
    controller.loadUrl(appendVeltoApkParameter(home ?? ''));
    this.controller = controller;
  }

  /**
   * The retry of the set-up failure text. When the start-up fetch never brought the home
   * page's address (no site, the time bound), the settings are fetched again first, so a
   * site that comes back is reached without restarting the app.
   */
  async retrySetup(): Promise<void> {
    if (this.webArea !== 'failed' || this.retryingSetup) return;
    this.retryingSetup = true;
    this.setWebArea('pending');
    try {
      if (this.deps.homePageUrl() === undefined) await this.deps.refetchSettings();
      const future = (this.webViewSetup = this.setUpWebView());
      this.follow(future);
      await future.catch(() => undefined);
    } finally {
      this.retryingSetup = false;
    }
  }

  readonly onPageFailed = (url: string, why: string, kind: FailureKind = 'other'): void => {
    const failure: PageFailure = { url, why, kind };
    if (this.offline.pageFailed(withAppMarker(url), kind) === 'retry-from-cache') {
      debugLog(`Page not loaded (${why}), trying the copy the web view keeps: ${url}`);
      this.loadAfterRedraw = url;
      this.deps.onChange();
      return this.failureEnded(failure, 'taken');
    }
    const taken = this.features.some((feature) => feature.takesFailure?.(failure));
    if (!taken) {
      debugLog(`Page not loaded (${why}): ${url}`);
      this.failedPageUrl = url;
      this.deps.onChange();
      this.reconnect.pageShown('error-view');
    }
    this.failureEnded(failure, taken ? 'taken' : 'error-view');
  };

  private failureEnded(failure: PageFailure, outcome: FailureOutcome): void {
    for (const feature of this.features) feature.pageFailed?.(failure, outcome);
  }

  private onPageFinished(controller: WebViewController, url: string, fromCache: boolean): void {
    const hadStrip = this.offline.shownFromCache;
    this.offline.pageFinished(url, fromCache);
    this.reconnect.pageShown(fromCache ? 'kept-copy' : 'site');
    // A page has come (from the bar, the menu, the history): the error view of an earlier one goes.
    // On Android a failing load reports finished first, then failed, which sets it again.
    const hadError = this.failedPageUrl !== undefined;
    this.failedPageUrl = undefined;
    if (hadStrip !== this.offline.shownFromCache || hadError) this.deps.onChange();
    for (const feature of this.features) feature.pageFinished?.({ url, fromCache });
  }

  /** Runs after each redraw, when the web view has the cache mode drawn. */
  readonly afterRedraw = (): void => {
    const url = this.loadAfterRedraw;
    if (url === undefined || !this.controller) return;
    this.loadAfterRedraw = undefined;
    try {
      this.controller.retryLoad(withAppMarker(url));
    } catch (err) {
      debugLog(`Not loaded: ${describeFailure(err)}`);
    }
  };

  /** The strip under the header: the page shown is the copy the web view kept, not the site's answer. */
  get showsCachedCopy(): boolean {
    return this.offline.shownFromCache && this.failedPageUrl === undefined;
  }

  /** The cache mode the web view should be in now. */
  get cacheMode() {
    return this.offline.cacheMode;
  }

  /** Loads an address again in place of the page shown; the error view goes meanwhile. */
  private reloadShown(url: string): boolean {
    const controller = this.controller;
    if (!controller) return false;
    const hadError = this.failedPageUrl !== undefined;
    this.failedPageUrl = undefined;
    const loaded = this.guarded('Not loaded', () => controller.retryLoad(url));
    if (hadError) this.deps.onChange();
    return loaded;
  }

  /** The connectivity watch reports no connection: pages come from the web view's cache meanwhile. */
  readonly connectionLost = (): void => {
    this.reconnect.stop();
    const before = this.offline.cacheMode;
    this.offline.connectivityChanged(false);
    if (before !== this.offline.cacheMode) this.deps.onChange();
  };

  /** Loads again the page that failed, with the marker; the error view goes meanwhile. */
  readonly retryPage = (): void => this.reloadFailedPage(true);

  /** The tries after reconnecting keep the renderer's restarts counted: a page that kills it cannot loop. */
  private reloadFailedPage(forgetRendererRestarts: boolean): void {
    const url = this.failedPageUrl;
    if (url === undefined || !this.controller) return;
    this.failedPageUrl = undefined;
    if (forgetRendererRestarts) this.controller.forgetRendererRestarts();
    try {
      this.controller.retryLoad(appendVeltoApkParameter(url));
    } catch (err) {
      debugLog(`Not loaded: ${describeFailure(err)}`);
    }
    this.deps.onChange();
  }

  /** The connectivity watch reports a connection: a page that failed is tried again by itself. */
  readonly connectionRestored = (): void => {
    this.reconnect.reconnected();
    const before = this.offline.cacheMode;
    const reload = this.offline.connectivityChanged(true);
    if (this.failedPageUrl !== undefined) this.retryPage();
    else if (reload) this.reloadFromSite();
    else if (before !== this.offline.cacheMode) this.deps.onChange();
  };

  /** Back online with a page from the cache shown: the site's own copy replaces it. */
  private reloadFromSite(): void {
    this.offline.reloadingFromSite();
    this.loadAfterRedraw = this.controller?.currentUrl;
    this.deps.onChange();
  }

  /** A try after reconnecting: the page that failed, or the kept copy shown, from the site. */
  private retryShownPage(): void {
    if (this.failedPageUrl !== undefined) this.reloadFailedPage(false);
    else if (this.offline.shownFromCache) this.reloadFromSite();
  }

  /** The system back action within the page's history: the visitor goes elsewhere. */
  readonly goBack = (): void => {
    this.leftPage();
    this.controller?.goBack();
  };

  /** The visitor goes elsewhere: no more tries of the page shown. */
  private leftPage(): void {
    this.reconnect.stop();
    for (const feature of this.features) feature.leftPage?.();
  }

  /**
   * A link into the app: one of the site's origin loads (with the marker) once the web view is
   * set up, in place of the page shown; others are refused with a log line.
   */
  readonly openIncomingLink = (url: string | null): void => {
    if (url && this.features.some((feature) => feature.incomingLink?.(url))) return;
    const target = incomingLinkTarget(url, this.deps.siteOrigin?.());
    if (target === undefined) return;
    void this.webViewSetup?.then(() => this.load(target), () => undefined);
  };

  readonly navigationDecision = (url: string): NavigationAnswer => {
    for (const feature of this.features) {
      const answer = feature.navigation?.(url);
      if (answer !== undefined) return answer;
    }
    const decision = decideNavigation(url);
    switch (decision.action) {
      case 'allow':
        this.leftPage(); // the visitor (or the page) goes elsewhere
        return 'allow';
      case 'launch':
        void this.launchUrl(url);
        return 'prevent';
      case 'reissue':
        this.load(decision.url);
        return 'prevent';
      case 'block':
        debugLog(`Navigation not followed: ${decision.reason}`);
        return 'prevent';
    }
  };

  readonly onBarTap = (index: number, link: string): void => {
    this.currentIndex = index;
    this.deps.onChange();
    if (link === '') return;
    let url: string;
    try {
      url = appendVeltoApkParameter(applySchemeRule(link));
    } catch (err) {
      debugLog(`Bottom bar link not loaded: ${describeFailure(err)}`);
      return;
    }
    this.load(url);
  };

  /**
   * Hands a link to another app; an intent: link tries its app's address, then its fallback
   * (a page of the site loads here, another address goes to the browser), then the app's store
   * page. One log line when nothing takes it.
   */
  async launchUrl(url: string): Promise<void> {
    const intent = parseIntentLink(url);
    if (!intent) {
      if (!(await this.handOver(url))) debugLog(`امکان باز کردن لینک: ${url} وجود ندارد.`);
      return;
    }
    for (const address of [intent.target, intent.fallback, intent.store]) {
      if (address === undefined) continue;
      if (this.loadSitePage(address)) return;
      if (await this.handOver(address)) return;
    }
    debugLog(`امکان باز کردن لینک: ${url} وجود ندارد.`);
  }

  private loadSitePage(address: string): boolean {
    const site = this.deps.siteOrigin?.();
    if (!site || !/^https?:/i.test(address) || originOf(address) !== site) return false;
    this.load(appendVeltoApkParameter(address));
    return true;
  }

  private async handOver(address: string): Promise<boolean> {
    try {
      await this.deps.launcher.open(address);
      return true;
    } catch {
      return false;
    }
  }

  /** Loads the home page the settings give now (they changed: the plugin's preview of unsaved ones). */
  readonly loadHomePage = (): void => {
    const home = this.deps.homePageUrl();
    if (home && /^https?:\/\//i.test(home)) this.load(withAppMarker(home));
  };

  /** Loads through the controller; without one (set-up failed) nothing can load. */
  readonly load = (url: string): void => {
    const controller = this.controller;
    if (!controller) return;
    this.leftPage(); // a link, the menu, the bar: the visitor goes elsewhere
    this.guarded('Not loaded', () => controller.loadUrl(url));
  };
}
