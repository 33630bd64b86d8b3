// The web preview's launch screen is part of its page (public/index.html): it shows before any
// script runs and goes once the app has drawn its first frame, as the phone's does.
import type { SplashAdapter } from './splashAdapter.types';
export const keepNativeSplash: SplashAdapter['keepNativeSplash'] = function keepNativeSplash(): void {};

export const hideNativeSplash: SplashAdapter['hideNativeSplash'] = function hideNativeSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('launch-splash')?.remove();
  document.getElementById('launch-splash-style')?.remove();
};
