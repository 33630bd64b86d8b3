// The app's API for the site's own pages: window.velto, API version 1.
//
// Present only in the top frame of a page of the site's origin opened in the app (and in its web
// preview); elsewhere `window.velto` is undefined, so `if (window.velto)` is the feature test. On
// the phone it is there before the page's own scripts run; in the web preview it comes once the
// page has loaded, with the event "veltoready" on window:
//
//   if (window.velto) start(); else window.addEventListener('veltoready', start);
//
// Every call returns a promise; a refusal rejects with a DOMException of a standard name:
// NotAllowedError (not allowed here, or no tap of the visitor where one is needed),
// NotSupportedError (this build or this phone cannot), AbortError (the visitor cancelled),
// InvalidStateError (the same call is still under way), NotFoundError (no code in the picture,
// in the preview only), OperationError (it failed).
//
// What the web has an API for is the web's: navigator.vibrate(), navigator.wakeLock.request('screen'),
// navigator.share(), window.print() work in the app's site pages as in a browser.
//
// Use it in a page's TypeScript with:  /// <reference path="velto.d.ts" />

declare namespace Velto {
  /** The version of this API; a later one keeps what version 1 has. */
  type ApiVersion = 1;

  interface Version {
    readonly api: ApiVersion;
    /** The app's version name, as the store shows it ("1.2.0"). */
    readonly app: string;
    /** The app's version code, which grows with every release (12). */
    readonly build: number;
  }

  /** What `can()` knows of. Any other name answers false. */
  type Capability = 'scan' | 'requestReview' | 'openAppSettings' | 'alerts' | 'vibrate' | 'wakeLock';

  interface ScannedCode {
    /** The code's text. */
    readonly text: string;
    /** The format by the names of the web's BarcodeDetector: "qr_code", "ean_13", "code_128", … ("unknown" otherwise). */
    readonly format: string;
  }

  /**
   * "on": the visitor gets the site's new notifications; "off": not asked yet, or turned off;
   * "refused": the phone's permission was refused; "unavailable": this app has no alerts.
   */
  type AlertsState = 'on' | 'off' | 'refused' | 'unavailable';

  interface Alerts {
    /** The alerts switch of the app's notification list. */
    state(): Promise<AlertsState>;
    /**
     * Turns the switch on, asking the phone's permission as the list page does. Needs a tap.
     * Resolves "on"; NotAllowedError when the permission is refused (then velto.openAppSettings()
     * lets the visitor allow it), NotSupportedError in an app without alerts.
     */
    enable(): Promise<'on'>;
  }

  interface Api {
    readonly version: Version;
    /** Whether a capability works in this build and on this phone. */
    can(name: Capability | string): Promise<boolean>;
    /**
     * Google Play's in-app review. Resolves once Play's flow has ended, whether or not Play showed
     * its dialog (Play decides, and may show nothing); Play is asked at most once a day per device,
     * whichever page asks. In the web preview it only resolves.
     */
    requestReview(): Promise<void>;
    /**
     * Reads a QR or bar code with Google's code scanner (no camera permission; the camera screen is
     * Google's). Needs a tap. AbortError when the visitor closes the scanner; NotSupportedError in
     * an app built without it (VELTO_SCANNER) or on a phone without Google Play services. In the
     * web preview the browser's BarcodeDetector reads a picture the visitor picks, where the
     * browser has one.
     */
    scan(): Promise<ScannedCode>;
    /** Opens the app's page in the phone's settings. Needs a tap. NotSupportedError in the web preview. */
    openAppSettings(): Promise<void>;
    readonly alerts: Alerts;
  }
}

interface Window {
  readonly velto?: Velto.Api;
}

interface WindowEventMap {
  veltoready: Event;
}
