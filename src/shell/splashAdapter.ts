// The platform's launch screen (expo-splash-screen): kept up until the root's first frame.
import * as ExpoSplashScreen from 'expo-splash-screen';
import type { SplashAdapter } from './splashAdapter.types';

export const keepNativeSplash: SplashAdapter['keepNativeSplash'] = function keepNativeSplash(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
};

export const hideNativeSplash: SplashAdapter['hideNativeSplash'] = function hideNativeSplash(): void {
  ExpoSplashScreen.hideAsync().catch(() => undefined);
};
