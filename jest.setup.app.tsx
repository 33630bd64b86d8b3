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
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return { VideoView: View, createVideoPlayer: jest.fn() };
});
// The app's configuration as the build embeds it (name, version).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('./app.config').default({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null }) },
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));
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
