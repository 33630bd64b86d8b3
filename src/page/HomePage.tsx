// The app's main page: the web view with the app's chrome around it.
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MenuState } from '../chrome/chromeState';
import { BottomBar } from '../chrome/BottomBar';
import { MENU_WIDTH_SHARE, SideMenu } from '../chrome/SideMenu';
import { Header } from '../chrome/Header';
import { Config, fetchAllData, siteClient } from '../config';
import { NotificationBanner } from '../notifications/NotificationBanner';
import { unreadNotifications } from '../notifications/unreadOfRun';
import { cssColor } from '../config/color';
import { setting } from '../config/defaults';
import { moveAccessibilityFocus } from '../shell/accessibilityAdapter';
import { AppText } from '../shell/AppText';
import { connectivity, type ConnectivityMonitor } from '../shell/connectivityAdapter';
import { SideDrawer } from '../shell/drawer';
import { Icon } from '../shell/icons';
import { useAppNavigation, useBackAction } from '../shell/navigation';
import type { IconButtonHandle } from '../shell/IconButton';
import { useKeyboardHeight } from '../shell/keyboardAdapter';
import { unsavedSettings } from '../shell/pluginPreviewAdapter';
import { RetryButton } from '../shell/RetryButton';
import { LoadingSplash } from '../shell/SplashScreen';
import { TEXTS } from '../shell/texts';
import { incomingLinks, launcher } from './browsing/launcherAdapter';
import { pageFeatures, type PageFeatures } from './features';
import { FeatureSlot, viewsAt } from './FeatureSlots';
import { PageModel } from './pageModel';
import { PageProgressBar } from './PageProgressBar';
import { WebViewEmbed } from './webView/webViewAdapter';

const BANNER_TOP = 90;
/** The gap between the views under the header and the banner below them. */
const UNDER_HEADER_GAP = 6;

export function HomePage({ monitor = connectivity }: { monitor?: ConnectivityMonitor }) {
  const navigation = useAppNavigation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { width } = useWindowDimensions();
  const [menu] = useState(() => new MenuState());
  const menuOpen = useSyncExternalStore(menu.subscribe, menu.getSnapshot);
  const menuButton = useRef<IconButtonHandle>(null);
  const bellButton = useRef<IconButtonHandle>(null);
  // The control that pushed the page on top, for the screen reader's focus to return to on pop.
  const opener = useRef<unknown>(null);
  const unread = useSyncExternalStore(unreadNotifications.subscribe, unreadNotifications.getSnapshot);
  // In the WordPress plugin's preview, the owner's unsaved settings redraw the chrome.
  const unsaved = useSyncExternalStore(unsavedSettings.subscribe, unsavedSettings.getSnapshot);
  // With the keyboard open the bar hides and the page ends above the keyboard, so a form near
  // the bottom stays in sight (edge to edge, the window itself is not resized).
  const keyboard = useKeyboardHeight();
  const [{ state, features }] = useState(() => {
    let features!: PageFeatures;
    const state = new PageModel({
      launcher,
      homePageUrl: () => Config.homePageUrl,
      refetchSettings: fetchAllData,
      siteOrigin: () => siteClient()?.origin,
      onChange: redraw,
      features: (page) => (features = pageFeatures(page, { navigation, monitor })).list,
    });
    return { state, features };
  });

  useEffect(() => {
    state.start();
    const detach = state.mount();
    // A link of the site that started the app, and those that arrive while it runs.
    void incomingLinks.initial().then(state.openIncomingLink);
    const unsubscribe = incomingLinks.subscribe(state.openIncomingLink);
    return () => {
      unsubscribe();
      detach();
    };
  }, [state]);

  useEffect(() => unsavedSettings.start(), []);
  // A new home page among them is loaded, as the app would start with it.
  const shownHome = useRef(Config.homePageUrl);
  useEffect(() => {
    const home = Config.homePageUrl;
    if (unsaved === 0 || !home || home === shownHome.current) return;
    shownHome.current = home;
    state.loadHomePage();
  }, [state, unsaved]);

  // A popped page gives the focus back to the control that pushed it.
  useEffect(
    () =>
      navigation.onFocus(() => {
        moveAccessibilityFocus(opener.current);
        opener.current = null;
      }),
    [navigation],
  );

  // Back closes the open menu first, then goes through the page's own history.
  useBackAction(
    useCallback(() => {
      if (menu.getSnapshot()) {
        menu.closeMenu();
        return true;
      }
      if (!state.controller?.canGoBack) return false;
      state.goBack();
      return true;
    }, [state, menu]),
  );

  const webArea = state.webArea;
  const hasBar = Config.bottomNavItems.length > 0;
  // The banner sits below what shows under the header (the strip of a kept copy).
  const underHeader = webArea === 'complete' ? viewsAt(features.views, 'under-header').reduce((room, view) => room + (view.height ?? 0), 0) : 0;
  return (
    <SideDrawer
        open={menuOpen}
        onClose={menu.closeMenu}
        returnFocusTo={menuButton}
        width={width * MENU_WIDTH_SHARE}
        label={TEXTS.menu}
        closeLabel={TEXTS.closeMenu}
        renderContent={() => <SideMenu load={state.load} close={menu.closeMenu} />}
      >
      <View style={styles.frame} testID="home-page">
        {/* Without a bar the body reaches the bottom of the safe area; with one, the bar does. */}
        <SafeAreaView
          testID="home-body"
          style={[styles.body, keyboard > 0 && { marginBottom: keyboard }]}
          edges={hasBar && keyboard === 0 ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom']}
        >
          {/* Landmarks in the preview: the web area is the main content, the header the banner, the bar the navigation. */}
          <View style={styles.webArea} testID={`web-area-${webArea}`} role="main">
            {webArea === 'complete' && state.controller ? (
              <>
                <WebViewEmbed controller={state.controller} />
                {state.failedPageUrl !== undefined ? <PageErrorView onRetry={state.retryPage} /> : null}
              </>
            ) : webArea === 'failed' ? (
              <View style={styles.centre}>
                <AppText style={styles.failed}>{TEXTS.homeSetupFailed}</AppText>
                <SiteRetryButton onPress={() => void state.retrySetup()} />
              </View>
            ) : (
              <LoadingSplash />
            )}
          </View>
          <View style={styles.header} onLayout={(e) => features.headerRoom.measured(e.nativeEvent.layout)}>
            <Header
              unread={unread}
              onBell={() => {
                opener.current = bellButton.current;
                navigation.push('Notifications');
              }}
              onMenu={menu.openMenu}
              menuButtonRef={menuButton}
              bellButtonRef={bellButton}
            />
          </View>
          {state.controller ? (
            <View style={styles.progress} pointerEvents="none">
              <PageProgressBar controller={state.controller} />
            </View>
          ) : null}
          {webArea === 'complete' ? <FeatureSlot views={features.views} place="web-area" /> : null}
          {webArea === 'complete' ? <FeatureSlot views={features.views} place="under-header" /> : null}
          {/* While the banner shows, pages get room down to its bottom edge. */}
          <View
            style={[styles.banner, underHeader > 0 && { top: BANNER_TOP + underHeader + UNDER_HEADER_GAP }]}
            onLayout={(e) => features.headerRoom.bannerMeasured(e.nativeEvent.layout)}
          >
            <NotificationBanner />
          </View>
        </SafeAreaView>
        <FeatureSlot views={features.views} place="above-bar" />
        {keyboard === 0 ? <BottomBar currentIndex={state.currentIndex} onTap={state.onBarTap} /> : null}
      </View>
    </SideDrawer>
  );
}

/** Covers the web area when a page cannot be loaded; the engine's own error page never shows. */
function PageErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.errorView]} testID="page-error">
      <Icon name="cloud-off" size={56} color={cssColor(setting('headerBgColor1'))} />
      <AppText style={styles.errorText}>{TEXTS.pageLoadFailed}</AppText>
      <SiteRetryButton onPress={onRetry} />
    </View>
  );
}

/** The retry button in the site's header colours. */
function SiteRetryButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.retry}>
      <RetryButton onPress={onPress} fill={cssColor(setting('headerBgColor1'))} labelColor={cssColor(setting('headerIconColor'))} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  webArea: { ...StyleSheet.absoluteFill },
  header: { position: 'absolute', left: 16, top: 10, right: 16 },
  banner: { position: 'absolute', left: 16, top: BANNER_TOP, right: 16 },
  // Just under the header, within its rounded ends.
  progress: { position: 'absolute', left: 32, top: 83, right: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: 'rgba(244, 67, 54, 1)', fontSize: 18, textAlign: 'center' },
  errorView: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorText: {
    marginTop: 16,
    fontSize: 16,
    color: 'rgba(0, 0, 0, 0.87)',
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  retry: { marginTop: 20 },
});
