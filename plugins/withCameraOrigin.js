// The camera for the site's own pages (VELTO_CAMERA=on): names the site's origin in the manifest
// (meta-data com.velto.CAMERA_ORIGIN), where the patched web view (patches/) reads it to grant a
// page's camera request to that origin only, after Android's prompt. Off: no entry, and the web
// view refuses every camera request.
const { withAndroidManifest } = require('expo/config-plugins');

const NAME = 'com.velto.CAMERA_ORIGIN';

/** The site's origin as the web view compares it (scheme://host[:port], no default port), or undefined. */
function cameraOrigin(siteOrigin) {
  try {
    const url = new URL(siteOrigin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The application element with the entry set (camera on) or taken out (off). */
function setCameraOrigin(application, siteOrigin, camera) {
  const others = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] !== NAME);
  const origin = camera ? cameraOrigin(siteOrigin) : undefined;
  if (camera && !origin) throw new Error(`VELTO_CAMERA=on needs a site origin, got ${JSON.stringify(siteOrigin)}`);
  application['meta-data'] = origin ? [...others, { $: { 'android:name': NAME, 'android:value': origin } }] : others;
  return application;
}

const withCameraOrigin = (config, { siteOrigin, camera }) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withCameraOrigin: no <application> in the manifest');
    setCameraOrigin(application, siteOrigin, camera);
    return mod;
  });

module.exports = withCameraOrigin;
module.exports.setCameraOrigin = setCameraOrigin;
module.exports.CAMERA_ORIGIN_META = NAME;
