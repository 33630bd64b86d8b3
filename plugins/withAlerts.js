// Alerts for new notifications (VELTO_ALERTS). On: local notifications only, so what
// expo-notifications brings for push (Firebase's messaging service and its defaults) is taken out
// of the manifest. Off: the alerts' native libraries are not linked at all (settings.gradle), so
// nothing of them reaches the app; app.config.ts removes their permissions.
const { withAndroidManifest, withSettingsGradle } = require('expo/config-plugins');

const FIREBASE_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const FIREBASE_META = /^com\.google\.firebase\./;
const EXCLUDE_MARK = '// Alerts are off in this build: their native libraries are not linked.';

/** settings.gradle with the libraries left out of Expo's autolinking (or not, when alerts are on). */
function setAutolinkingExclude(gradle, alerts, libraries) {
  const lines = gradle.split('\n');
  const at = lines.findIndex((l) => l.includes(EXCLUDE_MARK));
  if (at >= 0) lines.splice(at, 2);
  const text = lines.join('\n');
  if (alerts) return text;
  const use = 'expoAutolinking.useExpoModules()';
  if (!text.includes(use)) throw new Error(`withAlerts: settings.gradle has no ${use}`);
  return text.replace(use, `${EXCLUDE_MARK}\nexpoAutolinking.exclude = [${libraries.map((l) => `'${l}'`).join(', ')}]\n${use}`);
}

/** The application element without push: no Firebase messaging service, no Firebase defaults. */
function withoutPush(application) {
  application['meta-data'] = (application['meta-data'] ?? []).filter((m) => !FIREBASE_META.test(m.$['android:name']));
  const services = (application.service ?? []).filter((s) => s.$['android:name'] !== FIREBASE_SERVICE);
  application.service = [...services, { $: { 'android:name': FIREBASE_SERVICE, 'tools:node': 'remove' } }];
  return application;
}

const withAlerts = (config, { alerts, libraries }) => {
  config = withSettingsGradle(config, (mod) => {
    mod.modResults.contents = setAutolinkingExclude(mod.modResults.contents, alerts, libraries);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const application = manifest.application?.[0];
    if (!application) throw new Error('withAlerts: no <application> in the manifest');
    if (alerts) {
      manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
      withoutPush(application);
    }
    return mod;
  });
};

module.exports = withAlerts;
module.exports.setAutolinkingExclude = setAutolinkingExclude;
module.exports.withoutPush = withoutPush;
module.exports.FIREBASE_SERVICE = FIREBASE_SERVICE;
