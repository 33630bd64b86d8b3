const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const featureBoundaries = require('./tools/lint/featureBoundaries');
const folderCycles = require('./tools/lint/folderCycles');

// Native libraries are reached only through the app's own small adapters.
const NATIVE_LIBRARIES = [
  { name: 'react-native-webview', message: 'Use the web view controller and WebViewEmbed (src/page/webView).' },
  { name: 'expo-video', message: 'Use src/page/features/video/videoAdapter.' },
  { name: 'expo-image', message: 'Use src/shell/imageAdapter.' },
  { name: '@react-native-community/netinfo', message: 'Use src/shell/connectivity.' },
  { name: 'expo-linear-gradient', message: 'Use src/shell/gradient.' },
  { name: 'expo-splash-screen', message: 'Use src/shell/nativeSplash.' },
  { name: 'expo-constants', message: 'Use src/shell/appInfo.' },
  { name: '@react-native-async-storage/async-storage', message: 'Use src/notifications/seenStore.' },
  { name: 'expo-file-system', message: 'Use src/page/features/files/fileHandOverAdapter.' },
  { name: 'expo-sharing', message: 'Use src/page/features/files/fileHandOverAdapter.' },
  { name: 'expo-web-browser', message: 'Use src/page/features/signIn/signInBrowserAdapter.' },
  { name: 'expo-crypto', message: 'Use src/page/features/signIn/signInCryptoAdapter.' },
  { name: 'react-native', importNames: ['Linking'], message: 'Use src/page/browsing/launcherAdapter.' },
  { name: 'react-native', importNames: ['Share'], message: 'Use src/page/features/share/shareSheetAdapter.' },
  { name: 'react-native', importNames: ['BackHandler'], message: 'Use src/shell/systemBack.' },
  { name: 'expo-notifications', message: 'Use src/notifications/alertsAdapter.' },
  { name: 'expo-background-task', message: 'Use src/notifications/alertsAdapter.' },
  { name: 'expo-task-manager', message: 'Use src/notifications/alertsAdapter.' },
];
// Adapters are named for it: fooAdapter.ts, with its twin fooAdapter.web.ts.
const ADAPTERS = [
  'src/**/*Adapter.{ts,tsx}',
  'src/**/*Adapter.web.{ts,tsx}',
  'src/shell/connectivity.ts',
  'src/shell/icons.tsx',
  'src/shell/gradient.tsx',
  'src/shell/navigation.tsx',
  'src/shell/nativeSplash.ts',
  'src/shell/systemBack.ts',
  'src/shell/appInfo.ts',
  'src/notifications/seenStore.ts',
  'src/page/engineNoticeStore.ts',
  'src/notifications/alertStore.ts',
];

// Logic that runs in plain Node: no React, no React Native, no Expo, no adapters.
const PURE = [
  'src/config/**/*.ts',
  'src/lib/*.ts',
  'src/shell/homeSwitch.ts',
  'src/shell/splashState.ts',
  'src/shell/connectivityRules.ts',
  'src/shell/imageRules.ts',
  'src/shell/texts.ts',
  'src/shell/iconPaths.ts',
  'src/links/*.ts',
  'src/shell/backEntries.ts',
  'src/page/browsing/browsingPolicy.ts',
  'src/page/pageModel.ts',
  'src/page/browsing/linkHandOut.ts',
  'src/page/browsing/incomingLinks.ts',
  'src/page/webView/webViewController.ts',
  'src/page/features/video/videoCapture.ts',
  'src/page/features/video/videoFeature.ts',
  'src/page/features/share/sharing.ts',
  'src/page/features/share/shareFeature.ts',
  'src/page/features/files/downloads.ts',
  'src/page/features/files/filesFeature.ts',
  'src/page/features/files/attachmentFetch.ts',
  'src/page/fileRules.ts',
  'src/page/oneDialog.ts',
  'src/page/features/pull/pullToRefresh.ts',
  'src/page/features/pull/pullFeature.ts',
  'src/page/features/offline/offlinePages.ts',
  'src/page/features/offline/offlineFeature.ts',
  'src/page/features/offline/reconnectRetry.ts',
  'src/page/features/engine/webEngine.ts',
  'src/page/webView/framePermissions.ts',
  'src/page/features/signIn/signIn.ts',
  'src/page/features/signIn/signInFeature.ts',
  'src/page/features/print/printFeature.ts',
  'src/page/features/headerRoom/headerRoomFeature.ts',
  'src/page/features/engine/engineFeature.ts',
  'src/page/features/headerRoom/headerRoom.ts',
  'src/page/features/print/printing.ts',
  'src/page/feature.ts',
  'src/page/webView/pageChannels.ts',
  'src/chrome/chromeState.ts',
  'src/notifications/bannerState.ts',
  'src/notifications/notificationList.ts',
  'src/notifications/unread.ts',
  'src/notifications/alertLook.ts',
  'src/notifications/alertState.ts',
];
const PURE_PATTERNS = [
  { group: ['react', 'react-*', 'react-native', 'react-native-*', '@react-native*/*', '@react-navigation/*'], message: 'Pure logic runs in plain Node.' },
  { group: ['expo', 'expo-*', '@expo/*'], message: 'Pure logic runs in plain Node.' },
  {
    group: ['**/*Adapter', '**/connectivity', '**/navigation', '**/nativeSplash', '**/fonts', '**/appInfo', '**/icons', '**/gradient', '**/drawer', '**/systemBack', '**/signInBrowser', '**/signInCrypto'],
    message: 'Adapters are for components; pure logic takes what it needs as arguments.',
  },
];

// The notifications library's parts are for its adapter too.
const NATIVE_PATTERNS = [{ group: ['expo-notifications/*'], message: 'Use src/notifications/alertsAdapter.' }];

// A folder never imports the root modules above it.
const ROOT_MODULES = [{ group: ['../App', '../startup', '../main'], message: 'Folders below src/ never import the root.' }];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'e2e/artifacts/*', 'coverage/*', 'wordpress-plugin/app/*', 'wordpress/dist/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { paths: NATIVE_LIBRARIES, patterns: [...NATIVE_PATTERNS, ...ROOT_MODULES] }],
    },
  },
  { files: [...ADAPTERS, 'src/**/*.test.{ts,tsx}'], rules: { 'no-restricted-imports': ['error', { patterns: ROOT_MODULES }] } },
  // Local notifications only: the library's index would bring its push token machinery along.
  {
    files: ['src/notifications/alertsAdapter.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: 'expo-notifications', message: 'Import the parts used (expo-notifications/build/…).' }], patterns: ROOT_MODULES }] },
  },
  { files: PURE, ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [...PURE_PATTERNS, ...ROOT_MODULES] }] } },
  {
    files: ['**/*.{ts,tsx,js}'],
    plugins: { layers: { rules: { 'no-folder-cycle': folderCycles, 'feature-boundaries': featureBoundaries } } },
    rules: { 'layers/no-folder-cycle': 'error', 'layers/feature-boundaries': 'error' },
  },
  { files: ['tools/lint/*.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  // The demo site serves the tests; it never depends on them.
  { files: ['site/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/e2e/*', '**/e2e'], message: 'The demo site does not depend on the tests.' }] }] } },
]);
