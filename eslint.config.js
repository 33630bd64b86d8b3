const { defineConfig } = require('eslint/config');
/**
 * Comes first in the exported array so the entries after it can override it. It also registers the
 * import plugin: import/no-cycle is used below with no plugin declared for it here.
 */
const expoConfig = require('eslint-config-expo/flat');

const featureBoundaries = require('./tools/lint/featureBoundaries');
const folderCycles = require('./tools/lint/folderCycles');

// Native libraries are reached only through the app's own small adapters. An adapter is named
// for it: fooAdapter.ts (or .tsx), with its browser twin fooAdapter.web.ts and the contract both
// give, fooAdapter.types.ts.
const NATIVE_LIBRARIES = [
  { name: 'react-native-webview', message: 'Use the web view controller and WebViewEmbed (src/page/webView/webViewAdapter).' },
  { name: 'expo-video', message: 'Use src/page/features/video/videoAdapter.' },
  { name: 'expo-image', message: 'Use src/shell/imageAdapter.' },
  { name: '@react-native-community/netinfo', message: 'Use src/shell/connectivityAdapter.' },
  { name: 'expo-linear-gradient', message: 'Use src/shell/gradientAdapter.' },
  { name: 'expo-splash-screen', message: 'Use src/shell/splashAdapter.' },
  { name: 'expo-constants', message: 'Use src/shell/appInfoAdapter.' },
  { name: 'expo-font', message: 'Use src/shell/fontsAdapter.' },
  { name: '@react-native-async-storage/async-storage', message: 'Use src/shell/storageAdapter.' },
  { name: 'expo-file-system', message: 'Use src/page/features/files/fileHandOverAdapter.' },
  { name: 'expo-sharing', message: 'Use src/page/features/files/fileHandOverAdapter.' },
  { name: 'expo-web-browser', message: 'Use src/page/features/signIn/signInBrowserAdapter.' },
  { name: 'expo-crypto', message: 'Use src/page/features/signIn/signInCryptoAdapter.' },
  { name: 'react-native', importNames: ['Linking'], message: 'Use src/page/browsing/launcherAdapter.' },
  { name: 'react-native', importNames: ['Share'], message: 'Use src/page/features/share/shareSheetAdapter.' },
  { name: 'react-native', importNames: ['BackHandler'], message: 'Use src/shell/systemBackAdapter.' },
  { name: 'react-native', importNames: ['Keyboard'], message: 'Use src/shell/keyboardAdapter.' },
  { name: 'expo-notifications', message: 'Use src/notifications/alertsAdapter.' },
  { name: 'expo-background-task', message: 'Use src/notifications/alertsAdapter.' },
  { name: 'expo-task-manager', message: 'Use src/notifications/alertsAdapter.' },
  { name: 'expo-keep-awake', message: 'Use src/page/features/wakeLock/keepAwakeAdapter.' },
  { name: 'expo-store-review', message: 'Use src/page/features/velto/storeAndSettingsAdapter.' },
  { name: 'expo-camera', message: 'Use src/page/features/velto/codeScannerAdapter.' },
];
const ADAPTERS = ['src/**/*Adapter.{ts,tsx}', 'src/**/*Adapter.web.{ts,tsx}'];

// Logic that runs in plain Node: no React, no React Native, no Expo, no adapters. Every .ts file
// of the app is such logic, but adapters, their twins, and the modules that put the app together
// from adapters: the singletons of the run (fooOfRun.ts), start-up, the page's feature list and
// each feature's entry.
const PURE = ['src/**/*.ts'];
const NOT_PURE = [
  ...ADAPTERS,
  'src/**/*OfRun.ts',
  'src/startup.ts',
  'src/page/features.ts',
  'src/page/features/*/index.ts',
  'src/testing/**',
  '**/*.test.ts',
];
const PURE_PATTERNS = [
  { group: ['react', 'react-*', 'react-native', 'react-native-*', '@react-native*/*', '@react-navigation/*'], message: 'Pure logic runs in plain Node.' },
  { group: ['expo', 'expo-*', '@expo/*'], message: 'Pure logic runs in plain Node.' },
  { group: ['**/*Adapter', '**/*Adapter.web', '**/*OfRun'], message: 'Adapters are for components; pure logic takes what it needs as arguments.' },
];

// The notifications library's parts are for its adapter too.
const NATIVE_PATTERNS = [
  { group: ['expo-notifications/*'], message: 'Use src/notifications/alertsAdapter.' },
  { group: ['expo-store-review/*'], message: 'Use src/page/features/velto/storeAndSettingsAdapter.' },
  { group: ['expo-camera/*'], message: 'Use src/page/features/velto/codeScannerAdapter.' },
  { group: ['expo-video/*'], message: 'Use src/page/features/video/videoAdapter.' },
];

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
    files: ['src/notifications/alertsAdapter.ts', 'src/notifications/pushAdapter.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: 'expo-notifications', message: 'Import the parts used (expo-notifications/build/…).' }], patterns: ROOT_MODULES }] },
  },
  { files: PURE, ignores: NOT_PURE, rules: { 'no-restricted-imports': ['error', { patterns: [...PURE_PATTERNS, ...ROOT_MODULES] }] } },
  {
    files: ['**/*.{ts,tsx,js}'],
    plugins: { layers: { rules: { 'no-folder-cycle': folderCycles, 'feature-boundaries': featureBoundaries } } },
    rules: { 'layers/no-folder-cycle': 'error', 'layers/feature-boundaries': 'error' },
  },
  { files: ['tools/lint/*.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  // The demo site serves the tests; it never depends on them.
  { files: ['site/**/*.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/e2e/*', '**/e2e'], message: 'The demo site does not depend on the tests.' }] }] } },
]);
