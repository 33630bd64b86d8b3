// The code scanner for velto.scan() (VELTO_SCANNER). On: expo-camera is linked for its launcher of
// Google's code scanner, which runs in Google Play services with its own camera screen, so the app
// keeps only what that launcher needs. Its document scanner is not compiled in
// (expo.camera.document-scanner-enabled=false); the native libraries the launcher never loads
// (ML Kit's bundled barcode model, CameraX's image processing) are left out of the APK; the Play
// Store is queried, which the library looks for before it launches. CAMERA stays removed unless
// VELTO_CAMERA is on (app.config.ts). Off: expo-camera is not linked at all (the exclusion line
// withAlerts writes for every library a build goes without).
const { withAndroidManifest, withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

const DOCUMENT_SCANNER_PROPERTY = 'expo.camera.document-scanner-enabled';
/** Loaded only by the library's own camera view and picture scanning, which the app never uses. */
const UNUSED_NATIVE_LIBRARIES = ['lib/*/libbarhopper_v3.so', 'lib/*/libimage_processing_util_jni.so'];
const PLAY_STORE = 'com.android.vending';
const GRADLE_MARK = '// The code scanner runs in Google Play services: what only a camera view of our own would load stays out.';

/** gradle.properties without the document scanner (or as it was, with the scanner off). */
function setScannerProperties(properties, scanner) {
  const kept = properties.filter((p) => !(p.type === 'property' && p.key === DOCUMENT_SCANNER_PROPERTY));
  if (scanner) kept.push({ type: 'property', key: DOCUMENT_SCANNER_PROPERTY, value: 'false' });
  return kept;
}

/** app/build.gradle with the unused native libraries excluded from packaging, once. */
function excludeUnusedLibraries(gradle, scanner) {
  const lines = gradle.split('\n');
  const at = lines.findIndex((l) => l.includes(GRADLE_MARK));
  if (at >= 0) lines.splice(at, 2);
  const text = lines.join('\n');
  if (!scanner) return text;
  if (!/^android \{$/m.test(text)) throw new Error('withScanner: app/build.gradle has no android { block');
  const block = `    packagingOptions { jniLibs { excludes.addAll([${UNUSED_NATIVE_LIBRARIES.map((l) => `'${l}'`).join(', ')}]) } }`;
  return text.replace(/^android \{$/m, `android {\n    ${GRADLE_MARK}\n${block}`);
}

/** The manifest querying the Play Store's package, once. */
function addPlayStoreQuery(manifest) {
  if (!manifest.queries?.length) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.package = queries.package ?? [];
  if (!queries.package.some((p) => p.$?.['android:name'] === PLAY_STORE)) queries.package.push({ $: { 'android:name': PLAY_STORE } });
  return manifest;
}

const withScanner = (config, { scanner }) => {
  config = withGradleProperties(config, (mod) => {
    mod.modResults = setScannerProperties(mod.modResults, scanner);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = excludeUnusedLibraries(mod.modResults.contents, scanner);
    return mod;
  });
  if (!scanner) return config;
  return withAndroidManifest(config, (mod) => {
    addPlayStoreQuery(mod.modResults.manifest);
    return mod;
  });
};

module.exports = withScanner;
module.exports.setScannerProperties = setScannerProperties;
module.exports.excludeUnusedLibraries = excludeUnusedLibraries;
module.exports.addPlayStoreQuery = addPlayStoreQuery;
module.exports.DOCUMENT_SCANNER_PROPERTY = DOCUMENT_SCANNER_PROPERTY;
module.exports.UNUSED_NATIVE_LIBRARIES = UNUSED_NATIVE_LIBRARIES;
module.exports.PLAY_STORE = PLAY_STORE;
