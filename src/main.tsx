// Entry point: keep the launch screen up, fetch the site's settings, then run the root.
import { registerRootComponent } from 'expo';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fetchAllData, lastSettingsFetchOutcome } from './config';
import { siteOrigin, SiteOriginError } from './config/origin';
import { connectivity, isConnectedVerdict } from './shell/connectivity';
import { loadAppFonts } from './shell/fonts';
import { HomeSwitch } from './shell/homeSwitch';
import { hideNativeSplash, keepNativeSplash } from './shell/nativeSplash';
import { AppNavigator } from './shell/navigation';
import { SplashScreen } from './shell/SplashScreen';
import { appTheme } from './shell/theme';
import { HomePage } from './web/HomePage';
import { PLAYER_TITLE, VideoPlayerScreen } from './web/VideoPlayerScreen';

keepNativeSplash();

// The only locale is US English, so the ambient direction stays left to right on any device.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

export type StartupResult = { ok: true } | { ok: false; message: string };

/** Start-up in order: check the build setting, then await the settings fetch (and the fonts). */
export async function main(): Promise<StartupResult> {
  try {
    siteOrigin();
  } catch (err) {
    if (err instanceof SiteOriginError) {
      console.error(err.message);
      return { ok: false, message: err.message };
    }
    throw err;
  }
  await Promise.all([fetchAllData(), loadAppFonts()]);
  return { ok: true };
}

async function _checkInitialConnection(): Promise<boolean> {
  return isConnectedVerdict(await connectivity.checkConnectivity());
}

/** Made once per run, when the root is first built: the one-time check starts with it. */
function createHomeSwitch(): HomeSwitch {
  const homeSwitch = new HomeSwitch({
    checkInitialConnection: _checkInitialConnection,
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
  return <SplashScreen child={<HomeSwitchView homeSwitch={homeSwitch} />} onConnected={homeSwitch.connectionReported} />;
}

const SCREENS = {
  Main: MainScreen,
  VideoPlayer: { component: VideoPlayerScreen, title: PLAYER_TITLE, barColor: '#000000', tintColor: '#ffffff' },
};

/** The root: the navigation stack whose first screen is the splash overlay over the home switch. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <AppNavigator screens={SCREENS} onReady={hideNativeSplash} />
    </SafeAreaProvider>
  );
}

MyApp._appTheme = appTheme;
MyApp._checkInitialConnection = _checkInitialConnection;

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error}>
      <Text style={styles.errorTitle}>The app was built without a valid site origin.</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

function Boot() {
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
  if (!result) return null; // the launch screen stays up meanwhile
  return result.ok ? <MyApp /> : <StartupError message={result.message} />;
}

const styles = StyleSheet.create({
  zero: { width: 0, height: 0 },
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  errorTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12, color: '#b00020' },
  errorText: { fontSize: 14, color: '#222' },
});

registerRootComponent(Boot);
