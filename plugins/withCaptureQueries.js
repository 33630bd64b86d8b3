// Photos and videos from a page's form: the web view's file chooser offers the camera apps, and a
// field with `capture` opens one at once. From Android 11 the app sees only the apps whose kind
// its manifest queries, so it declares the queries for IMAGE_CAPTURE and VIDEO_CAPTURE. A camera
// app needs no camera permission of ours when the app declares none (VELTO_CAMERA off).
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** The manifest with one <intent> query per capture action, added once. */
function addCaptureQueries(manifest) {
  if (!manifest.queries?.length) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  for (const action of CAPTURE_ACTIONS) {
    const present = queries.intent.some((intent) => (intent.action ?? []).some((a) => a.$?.['android:name'] === action) && !intent.data && !intent.category);
    if (!present) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
  }
  return manifest;
}

const withCaptureQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    addCaptureQueries(mod.modResults.manifest);
    return mod;
  });

module.exports = withCaptureQueries;
module.exports.addCaptureQueries = addCaptureQueries;
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
