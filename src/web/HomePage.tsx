// The app's main page.
import { View } from 'react-native';

import { _splashScreenContent } from '../shell/SplashScreen';

export function HomePage() {
  return (
    <View style={{ flex: 1 }} testID="home-page">
      {_splashScreenContent()}
    </View>
  );
}
