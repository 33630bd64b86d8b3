// The app's main page.
import { _splashScreenContent } from '../shell/SplashScreen';

export function HomePage() {
  return _splashScreenContent();
}
