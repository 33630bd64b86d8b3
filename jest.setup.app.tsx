/* eslint-disable @typescript-eslint/no-require-imports */
// Builds inline EXPO_PUBLIC_ settings when they compile a file: the tests compile the app as the
// demo builds it (alerts on; app.config.ts, which the expo-constants stand-in runs, sets the same).
process.env.EXPO_PUBLIC_ALERTS ??= 'on';
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));


// Native views with no JavaScript fallback; tests that look at them mock them more closely.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View };
});
jest.mock('expo-video/build/VideoView', () => {
  const { View } = jest.requireActual('react-native');
  return { VideoView: View };
});
jest.mock('expo-video/build/VideoPlayer', () => ({ createVideoPlayer: jest.fn() }));
// The app's configuration as the build embeds it (name, version).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('./app.config').default({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null }) },
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The native modules the app's storage and connectivity adapters reach: AsyncStorage's keeps texts
// in memory for the test file, NetInfo's reports Wi-Fi and never a change.
{
  const ReactNative = jest.requireActual('react-native');
  const stored = new Map<string, string>();
  const fakes: Record<string, unknown> = {
    RNCAsyncStorage: {
      multiGet: (keys: string[], done: (errors: null, result: [string, string | null][]) => void) => done(null, keys.map((k) => [k, stored.get(k) ?? null])),
      multiSet: (pairs: [string, string][], done: (errors: null) => void) => {
        for (const [k, v] of pairs) stored.set(k, v);
        done(null);
      },
    },
    RNCNetInfo: {
      getCurrentState: async () => ({ type: 'wifi', isConnected: true }),
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
  const realGet = ReactNative.TurboModuleRegistry.get;
  jest.spyOn(ReactNative.TurboModuleRegistry, 'get').mockImplementation((...args: unknown[]) => {
    const name = args[0] as string;
    return name in fakes ? fakes[name] : realGet(name);
  });
}
// The alerts' native libraries have no JavaScript fallback: nothing is allowed, nothing is shown.
jest.mock('./src/notifications/alertsAdapter', () => ({
  canOpenSettings: true,
  requestPermission: jest.fn(async () => false),
  permissionGranted: jest.fn(async () => false),
  showAlert: jest.fn(async () => undefined),
  startLooks: jest.fn(async () => undefined),
  stopLooks: jest.fn(async () => undefined),
  defineLook: jest.fn(),
  onAlertOpened: jest.fn(() => () => undefined),
  openAppSettings: jest.fn(async () => undefined),
}));

// waitFor and findBy wait only for work to finish: give a busy machine the time it needs.
// (The pure entry: the main one registers its clean-up, which needs the test framework.)
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 20_000 });

// React Native loads its components on first use; on a fresh clone each one is compiled
// then. Loaded here, before any test, so that cost is never counted in a test's own time.
{
  const reactNative = require('react-native');
  for (const name of ['View', 'Text', 'Image', 'Pressable', 'ActivityIndicator', 'Animated', 'Easing', 'ScrollView', 'FlatList', 'PanResponder']) {
    void reactNative[name];
  }
}
