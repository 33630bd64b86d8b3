// The application root: the navigation stack whose first screen is the splash overlay over the
// home switch, and what shows instead when start-up refuses the build.
import { useCallback, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fetchAllData, lastSettingsFetchOutcome } from './config';
import { cssColor, isLight } from './config/color';
import { setting } from './config/defaults';
import { NotificationPage } from './notifications/NotificationPage';
import { connectivity, isConnectedVerdict } from './shell/connectivityAdapter';
import { HomeSwitch } from './shell/homeSwitch';
import { hideNativeSplash, keepNativeSplash } from './shell/splashAdapter';
import { AppNavigator } from './shell/navigation';
import { SplashScreen } from './shell/SplashScreen';
import { TEXTS } from './shell/texts';
import { main, type StartupResult } from './startup';
import { HomePage } from './page/HomePage';
import { VideoPlayerScreen } from './page/features/video';
import { updateCheck } from './updates/updateCheckOfRun';
import { UpdateCard, UpdateGate } from './updates/UpdateViews';

keepNativeSplash();

// Only in builds with alerts (inlined when the bundle is built): a tap on a notification opens the list page.
const AlertOpener: ComponentType<{ ready: boolean }> | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  process.env.EXPO_PUBLIC_ALERTS === 'on' ? require('./notifications/AlertOpener').AlertOpener : null;

// The only locale is US English, so the ambient direction stays left to right on any device
// (the Android build also declares no right-to-left support, for the very first launch).
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

async function checkInitialConnection(): Promise<boolean> {
  return isConnectedVerdict(await connectivity.checkConnectivity());
}

/** Made once per run, when the root is first built: the one-time check starts with it. */
function createHomeSwitch(): HomeSwitch {
  const homeSwitch = new HomeSwitch({
    checkInitialConnection: checkInitialConnection,
    settingsFailedInTransport: () => lastSettingsFetchOutcome() === 'transport',
    refetchSettings: fetchAllData,
  });
  homeSwitch.start();
  return homeSwitch;
}

let homeSwitchOfRun: HomeSwitch | undefined;

function HomeSwitchView({ homeSwitch }: { homeSwitch: HomeSwitch }) {
  const state = useSyncExternalStore(homeSwitch.subscribe, homeSwitch.getSnapshot);
  return state === 'home' ? <HomePage /> : <View style={styles.zero} testID="home-switch-empty" />;
}

function MainScreen() {
  const homeSwitch = (homeSwitchOfRun ??= createHomeSwitch());
  const [splashGone, setSplashGone] = useState(false);
  const onGone = useCallback(() => setSplashGone(true), []);
  // The first connection reported also reads the updates the site asks for.
  const onConnected = useCallback(() => {
    homeSwitch.connectionReported();
    updateCheck.start();
  }, [homeSwitch]);
  return (
    <>
      <SplashScreen child={<HomeSwitchView homeSwitch={homeSwitch} />} onConnected={onConnected} onGone={onGone} />
      <UpdateCard ready={splashGone} />
      {AlertOpener ? <AlertOpener ready={splashGone} /> : null}
    </>
  );
}

const SCREENS = {
  Main: MainScreen,
  VideoPlayer: { component: VideoPlayerScreen, title: TEXTS.playerTitle, barColor: '#000000', tintColor: '#ffffff' },
  Notifications: {
    component: NotificationPage,
    title: TEXTS.notificationsTitle,
    barColor: () => cssColor(setting('headerBgColor1')),
    // The bar's own text colour: dark on a light header colour, white on a dark one.
    tintColor: () => (isLight(setting('headerBgColor1')) ? 'rgba(0, 0, 0, 0.87)' : '#ffffff'),
  },
};

export function AppRoot() {
  return (
    <SafeAreaProvider>
      <UpdateGate>
        <AppNavigator screens={SCREENS} onReady={hideNativeSplash} />
      </UpdateGate>
    </SafeAreaProvider>
  );
}

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error}>
      <Text style={styles.errorTitle}>The app was built without a valid site origin.</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/** Runs start-up, keeping the launch screen up meanwhile, then the root. */
export function Boot() {
  const [result, setResult] = useState<StartupResult | undefined>();
  useEffect(() => {
    let live = true;
    main().then(
      (r) => live && setResult(r),
      (err: unknown) => live && setResult({ ok: false, message: String(err) }),
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (result && !result.ok) hideNativeSplash();
  }, [result]);
  if (!result) return null;
  return result.ok ? <AppRoot /> : <StartupError message={result.message} />;
}

const styles = StyleSheet.create({
  zero: { width: 0, height: 0 },
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  errorTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12, color: '#b00020' },
  errorText: { fontSize: 14, color: '#222' },
});
