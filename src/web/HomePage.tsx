// The app's main page: the web view with the app's chrome around it.
import { createContext, useCallback, useContext, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { setting } from '../config/defaults';
import { AppText } from '../shell/AppText';
import { useAppNavigation, useBackAction } from '../shell/navigation';
import { _splashScreenContent } from '../shell/SplashScreen';
import { _HomePageState } from './homePageState';
import { launcher } from './launcher';
import { WebViewEmbed } from './WebViewEmbed';

export const LOAD_FAILED_TEXT = 'خطا در بارگذاری صفحه';

const HomePageContext = createContext<_HomePageState | null>(null);

/** The state of the enclosing home page, or null outside one (HomePage.of). */
export function useHomePage(): _HomePageState | null {
  return useContext(HomePageContext);
}

type WebArea = 'pending' | 'failed' | 'complete';

export function HomePage() {
  const navigation = useAppNavigation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new _HomePageState({
        launcher,
        openVideoPlayer: (videoUrl) => navigation.push('VideoPlayer', { videoUrl }),
        homePageUrl: () => setting('homePageUrl'),
        onChange: redraw,
      }),
  );
  const [webArea, setWebArea] = useState<WebArea>('pending');

  useEffect(() => {
    state.initState();
    let attached = true;
    // Delivered on a later turn, so the first drawing always shows the loading splash.
    state._webViewFuture!.then(
      () => attached && setWebArea('complete'),
      () => attached && setWebArea('failed'),
    );
    return () => {
      attached = false;
    };
  }, [state]);

  // Back goes through the page's own history first.
  useBackAction(
    useCallback(() => {
      const controller = state.controller;
      if (!controller?.canGoBack) return false;
      controller.goBack();
      return true;
    }, [state]),
  );

  return (
    <HomePageContext.Provider value={state}>
      <View style={styles.frame} testID="home-page">
        <SafeAreaView style={styles.body} edges={['top', 'left', 'right']}>
          <View style={styles.webArea} testID={`web-area-${webArea}`}>
            {webArea === 'complete' && state.controller ? (
              <WebViewEmbed controller={state.controller} />
            ) : webArea === 'failed' ? (
              <View style={styles.centre}>
                <AppText style={styles.failed}>{LOAD_FAILED_TEXT}</AppText>
              </View>
            ) : (
              _splashScreenContent()
            )}
          </View>
          {/* Header (left 16, top 10, right 16) and notification banner (top 90) float here. */}
        </SafeAreaView>
        {/* The bottom navigation bar goes below the body; the side menu is the end-side drawer. */}
      </View>
    </HomePageContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  webArea: { ...StyleSheet.absoluteFill },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: 'rgba(244, 67, 54, 1)', fontSize: 18, textAlign: 'center' },
});
