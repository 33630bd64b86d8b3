// The home page's state and behaviour, apart from drawing: the web view set-up, the navigation
// decision, bottom bar taps, file links handed to other apps and video reports.
import { debugLog, describeFailure } from '../config/log';
import { appendVeltoApkParameter, applySchemeRule, decideNavigation } from './browsingPolicy';
import { acceptedVideoUrl, injectVideoListeners, VIDEO_CHANNEL } from './videoCapture';
import { WebViewController, type NavigationAnswer } from './webViewController';

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface HomePageDeps {
  launcher: Launcher;
  /** Pushes a new player page for the URL. */
  openVideoPlayer: (videoUrl: string) => void;
  /** Config.homePageUrl as it is now. */
  homePageUrl: () => string;
  /** Redraws the page after a change of state. */
  onChange: () => void;
  createController?: () => WebViewController;
}

export class _HomePageState {
  controller: WebViewController | undefined;
  _webViewFuture: Promise<void> | undefined;
  currentIndex = 0;

  constructor(private readonly deps: HomePageDeps) {}

  initState(): void {
    this._webViewFuture ??= this._initializeWebView();
  }

  async _initializeWebView(): Promise<void> {
    const controller = (this.deps.createController ?? (() => new WebViewController()))();
    controller.enableScripts();
    controller.setNavigationHooks(this.navigationDecision, () => {
      void injectVideoListeners(controller);
    });
    controller.addScriptChannel(VIDEO_CHANNEL, (message) => {
      const url = acceptedVideoUrl(message, controller.currentUrl);
      if (url !== undefined) this.deps.openVideoPlayer(url);
    });
    // The home URL gets the marker only, no scheme rule; one without a scheme fails the set-up.
    controller.loadUrl(appendVeltoApkParameter(this.deps.homePageUrl()));
    this.controller = controller;
  }

  readonly navigationDecision = (url: string): NavigationAnswer => {
    const decision = decideNavigation(url);
    switch (decision.action) {
      case 'allow':
        return 'allow';
      case 'launch':
        void this._launchURL(url);
        return 'prevent';
      case 'reissue':
        this.load(decision.url);
        return 'prevent';
      case 'block':
        debugLog(`Navigation not followed: ${decision.reason}`);
        return 'prevent';
    }
  };

  readonly _onNavBarTapped = (index: number, link: string): void => {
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

  async _launchURL(url: string): Promise<void> {
    try {
      if (await this.deps.launcher.canOpen(url)) {
        await this.deps.launcher.open(url).catch(() => undefined);
        return;
      }
    } catch {
      // an address the launcher cannot even ask about is one it cannot open
    }
    debugLog(`امکان باز کردن لینک: ${url} وجود ندارد.`);
  }

  /** Loads through the controller; without one (set-up failed) nothing can load. */
  load(url: string): void {
    if (!this.controller) return;
    try {
      this.controller.loadUrl(url);
    } catch (err) {
      debugLog(`Not loaded: ${describeFailure(err)}`);
    }
  }
}
