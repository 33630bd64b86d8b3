// The platform's launch screen (expo-splash-screen): kept up until the root's first frame.
import * as ExpoSplashScreen from 'expo-splash-screen';

export function keepNativeSplash(): void {
  ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideNativeSplash(): void {
  ExpoSplashScreen.hideAsync().catch(() => undefined);
}
