// An old web engine named: Android updates its web view apart from the app, and a phone that
// never did shows the site's pages broken. The page reports the engine's user agent once; when
// its Chrome major version is below what the pages need, the visitor is told once, with a way
// to the engine's page in the store.
import { debugLog } from '../../../config/log';

/** The engine the app's pages need at least (Chrome 100, early 2022: modern CSS and JavaScript). */
export const MIN_WEBVIEW_MAJOR = 100;

export const ENGINE_CHANNEL = 'VeltoEngine';

/** The web view's page in the store, and the same page on the web for phones without the store app. */
export const WEBVIEW_STORE_URL = 'market://details?id=com.google.android.webview';
export const WEBVIEW_STORE_WEB_URL = 'https://play.google.com/store/apps/details?id=com.google.android.webview';

/** Run in a page the app has shown: reports the engine's user agent. */
export const engineReportScript = `(function () {
  if (typeof ${ENGINE_CHANNEL} !== 'undefined') ${ENGINE_CHANNEL}.postMessage(navigator.userAgent);
})();
true;`;

/** The engine's major version from its user agent ("Chrome/120.0…"), or undefined when it names none. */
export function engineMajor(userAgent: string): number | undefined {
  const m = /(?:^|[\s(;])(?:Headless)?Chrome\/(\d{1,4})(?:[.\s;)]|$)/.exec(userAgent);
  return m ? Number(m[1]) : undefined;
}

/** Remembers on the device that the notice was shown, so it shows once. */
export interface EngineNoticeStore {
  wasShown(): Promise<boolean>;
  markShown(): Promise<void>;
}

/**
 * Takes the first report of the page shown; later reports (and any a page posts by itself
 * afterwards) change nothing. Shows the notice when the engine is old and it was never shown.
 */
export class EngineCheck {
  private answered = false;
  private asked = false;
  visible = false;

  constructor(
    private readonly store: EngineNoticeStore,
    private readonly onChange: () => void,
  ) {}

  /** Whether the page that has just loaded should be asked for the user agent. */
  shouldAsk(): boolean {
    return !this.answered;
  }

  asking(): void {
    this.asked = true;
  }

  /** The user agent the page shown reported. */
  async onReport(userAgent: string): Promise<void> {
    if (this.answered || !this.asked) return;
    this.answered = true;
    const major = engineMajor(userAgent);
    if (major === undefined || major >= MIN_WEBVIEW_MAJOR) return;
    try {
      if (await this.store.wasShown()) return;
    } catch {
      // unreadable: better told twice than never
    }
    debugLog(`Old web engine: Chrome ${major}, the pages need ${MIN_WEBVIEW_MAJOR}`);
    this.visible = true;
    this.onChange();
    this.store.markShown().catch(() => debugLog('Old engine notice: not remembered on the device'));
  }

  dismiss(): void {
    if (!this.visible) return;
    this.visible = false;
    this.onChange();
  }
}
