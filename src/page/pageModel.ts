// The page's kernel, apart from drawing: the web view's set-up and its retry, page loads, the
// error view and its retry, and the navigation decision. Everything else a page can do is a
// feature (features.ts), whose hooks the kernel asks in the order of the list.
import { debugLog, describeFailure } from '../config/log';
import { appendVeltoApkParameter, applySchemeRule, withAppMarker } from '../links/siteUrls';
import { decideNavigation } from './browsing/browsingPolicy';
import { incomingLinkTarget } from './browsing/incomingLinks';
import type { Launcher } from './browsing/launcherAdapter.types';
import { handOutLink } from './browsing/linkHandOut';
import type { PageContext, PageFailure, PageFeature } from './feature';
import { addPageChannels } from './webView/pageChannels';
import { WebViewController, type FailureKind, type NavigationAnswer } from './webView/webViewController';

export interface PageModelDeps {
  launcher: Launcher;
  /** Config.homePageUrl as it is now; undefined while the settings fetch never stored it. */
  homePageUrl: () => string | undefined;
  /** Runs the settings fetch again (it fills only what is still unset); never rejects. */
  refetchSettings: () => Promise<void>;
  /** The site's origin, for links into the app and the site's own channels. */
  siteOrigin: () => string | undefined;
  /** Redraws the page after a change of state. */
  onChange: () => void;
  createController?: () => WebViewController;
  /** The page's features, in the order their hooks are asked (features.ts). */
  features: (page: PageContext) => readonly PageFeature[];
}

export type WebArea = 'pending' | 'failed' | 'complete';

export class PageModel {
  controller: WebViewController | undefined;
  /** The web view's set-up, once started; a retry of the set-up replaces it. */
  webViewSetup: Promise<void> | undefined;
  /** The bottom bar's selection. */
  currentIndex = 0;
  /** What the web area shows: the loading splash, the set-up failure text, or the web view. */
  webArea: WebArea = 'pending';
  /** The address of a page that could not be loaded; the error view shows while it is set. */
  failedPageUrl: string | undefined;
  private retryingSetup = false;
  private readonly features: readonly PageFeature[];

  constructor(private readonly deps: PageModelDeps) {
    this.features = deps.features(this.context());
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
      siteOrigin: () => this.deps.siteOrigin(),
      load: (url) => this.load(url),
      reload: (url) => this.reloadShown(url),
      post: (url, body) => this.withController((c) => c.postUrl(url, body)),
      retryErrorPage: (byVisitor) => this.reloadFailedPage(byVisitor),
      runScript: (script) => void this.controller?.runScript(script),
      startScriptsChanged: () => this.controller?.startScriptsChanged(),
      handOut: (url) => this.handOut(url),
      print: (jobName) => this.controller?.print(jobName) ?? Promise.reject(new Error('the web view is not set up')),
      setCacheMode: (mode) => this.controller?.setCacheMode(mode),
      loadEnded: () => this.controller?.pageProgress(undefined),
      isTopFrameNavigation: (url) => this.controller?.isTopFrameNavigation(url) ?? false,
      redraw: () => this.deps.onChange(),
    };
  }

  /** A load through the controller; without one (set-up failed) nothing loads, and one that throws (no scheme) is logged. */
  private withController(load: (controller: WebViewController) => void): boolean {
    const controller = this.controller;
    if (!controller) return false;
    try {
      load(controller);
      return true;
    } catch (err) {
      debugLog(`Not loaded: ${describeFailure(err)}`);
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
    controller.setNavigationHooks(this.navigationDecision, this.onPageFinished);
    controller.setPageFailedHook(this.onPageFailed);
    addPageChannels(
      controller,
      this.features.flatMap((feature) => feature.channels ?? []),
      () => this.deps.siteOrigin(),
    );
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

  private readonly onPageFinished = (url: string, fromCache: boolean): void => {
    // A page has come (from the bar, the menu, the history): the error view of an earlier one goes.
    // On Android a failing load reports finished first, then failed, which sets it again.
    if (this.failedPageUrl !== undefined) {
      this.failedPageUrl = undefined;
      this.deps.onChange();
    }
    for (const feature of this.features) feature.pageFinished?.({ url, fromCache });
  };

  /** A feature may take the failure (offline: a try from the cache); otherwise the error view shows. */
  readonly onPageFailed = (url: string, why: string, kind: FailureKind = 'other'): void => {
    const failure: PageFailure = { url, why, kind };
    const taken = this.features.some((feature) => feature.takesFailure?.(failure));
    if (!taken) {
      debugLog(`Page not loaded (${why}): ${url}`);
      this.failedPageUrl = url;
      this.deps.onChange();
    }
    for (const feature of this.features) feature.pageFailed?.(failure, taken ? 'taken' : 'error-view');
  };

  /** Loads an address again in place of the page shown; the error view goes meanwhile. */
  private reloadShown(url: string): boolean {
    if (!this.controller) return false;
    const hadError = this.failedPageUrl !== undefined;
    this.failedPageUrl = undefined;
    const loaded = this.withController((c) => c.retryLoad(url));
    if (hadError) this.deps.onChange();
    return loaded;
  }

  /** The error view's retry: the page that failed, with the marker. */
  readonly retryPage = (): void => this.reloadFailedPage(true);

  /** The tries after reconnecting keep the renderer's restarts counted: a page that kills it cannot loop. */
  private reloadFailedPage(forgetRendererRestarts: boolean): void {
    const url = this.failedPageUrl;
    if (url === undefined || !this.controller) return;
    this.failedPageUrl = undefined;
    if (forgetRendererRestarts) this.controller.forgetRendererRestarts();
    this.withController((c) => c.retryLoad(appendVeltoApkParameter(url)));
    this.deps.onChange();
  }

  /** The system back action within the page's history: the visitor goes elsewhere. */
  readonly goBack = (): void => {
    this.leftPage();
    this.controller?.goBack();
  };

  private leftPage(): void {
    for (const feature of this.features) feature.leftPage?.();
  }

  /**
   * A link into the app: a feature may take it (the sign-in's return); one of the site's origin
   * loads (with the marker) once the web view is set up, in place of the page shown; others are
   * refused with a log line.
   */
  readonly openIncomingLink = (url: string | null): void => {
    this.takeIncomingLink(url).catch((err: unknown) => debugLog(`Incoming link not opened: ${describeFailure(err)}`));
  };

  /** The features are asked one after the other: one may look before it answers (a waiting sign-in). */
  private async takeIncomingLink(url: string | null): Promise<void> {
    if (url) for (const feature of this.features) if (await feature.incomingLink?.(url)) return;
    const target = incomingLinkTarget(url, this.deps.siteOrigin());
    if (target === undefined) return;
    await this.webViewSetup?.then(() => this.load(target), () => undefined);
  }

  /** The features answer first (sign-in); the browsing rules answer the rest. */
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
        void this.handOut(url);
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

  /** Hands a link to another app (an intent: link's fallback of the site loads here). */
  handOut(url: string): Promise<void> {
    return handOutLink(url, { launcher: this.deps.launcher, siteOrigin: () => this.deps.siteOrigin(), load: this.load });
  }

  /** Loads the home page the settings give now (they changed: the plugin's preview of unsaved ones). */
  readonly loadHomePage = (): void => {
    const home = this.deps.homePageUrl();
    if (home && /^https?:\/\//i.test(home)) this.load(withAppMarker(home));
  };

  /** Loads as the visitor going elsewhere: a link, the menu, the bar. */
  readonly load = (url: string): void => {
    if (!this.controller) return;
    this.leftPage();
    this.withController((c) => c.loadUrl(url));
  };
}
