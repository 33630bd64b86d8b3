// What both twins of the launch screen adapter give (splashAdapter.ts, splashAdapter.web.ts).
export interface SplashAdapter {
  /** The launch screen stays until hideNativeSplash. */
  keepNativeSplash(): void;
  hideNativeSplash(): void;
}
