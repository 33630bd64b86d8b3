// Alerts for new notifications (VELTO_ALERTS). On without push: local notifications only, so what
// expo-notifications brings for push is taken out of the manifest as Gradle merges it: its own
// Firebase service and defaults, and what firebase-messaging (its dependency) declares: the c2dm
// receiver and permission, Firebase's messaging and component services and its init provider,
// which would start Firebase at every launch. With push (VELTO_PUSH): what FCM needs stays, but
// Firebase's own messaging service, which expo-notifications' service stands in for, and
// Firebase makes no token before the visitor turns the alerts on (auto-init off). Off: the alerts'
// native libraries are not linked at all (settings.gradle), so nothing of them reaches the app;
// app.config.ts removes their permissions.
// The one exclusion line of settings.gradle is written here for every library a build goes
// without (app.config.ts' unlinkedLibraries: the scanner's too).
const { withAndroidManifest, withSettingsGradle } = require('expo/config-plugins');

const FIREBASE_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const FIREBASE_META = /^com\.google\.firebase\./;
/** The push parts of the merged manifest, by element; removed with tools:node="remove". */
const PUSH_COMPONENTS = {
  service: [FIREBASE_SERVICE, 'com.google.firebase.messaging.FirebaseMessagingService', 'com.google.firebase.components.ComponentDiscoveryService'],
  receiver: ['com.google.firebase.iid.FirebaseInstanceIdReceiver'],
  provider: ['com.google.firebase.provider.FirebaseInitProvider'],
};
const PUSH_PERMISSION = 'com.google.android.c2dm.permission.RECEIVE';
const EXCLUDE_MARK = '// What this build goes without: these native libraries are not linked.';
const OLD_EXCLUDE_MARK = '// Alerts are off in this build: their native libraries are not linked.';
/** Firebase's own messaging service: expo-notifications' subclass takes the messages (a higher priority for the same action). */
const FIREBASE_OWN_SERVICE = 'com.google.firebase.messaging.FirebaseMessagingService';
/** What push needs of them; the rest of PUSH_COMPONENTS is removed with push on too. */
const PUSH_NEEDS = {
  service: [FIREBASE_SERVICE, 'com.google.firebase.components.ComponentDiscoveryService'],
  receiver: ['com.google.firebase.iid.FirebaseInstanceIdReceiver'],
  provider: ['com.google.firebase.provider.FirebaseInitProvider'],
};
/** Firebase Cloud Messaging's switch for making a token at every start. */
const AUTO_INIT = 'firebase_messaging_auto_init_enabled';

/** settings.gradle with `libraries` left out of Expo's autolinking (none: all linked). */
function setAutolinkingExclude(gradle, libraries) {
  const lines = gradle.split('\n');
  const at = lines.findIndex((l) => l.includes(EXCLUDE_MARK) || l.includes(OLD_EXCLUDE_MARK));
  if (at >= 0) lines.splice(at, 2);
  const text = lines.join('\n');
  if (libraries.length === 0) return text;
  const use = 'expoAutolinking.useExpoModules()';
  if (!text.includes(use)) throw new Error(`withAlerts: settings.gradle has no ${use}`);
  return text.replace(use, `${EXCLUDE_MARK}\nexpoAutolinking.exclude = [${libraries.map((l) => `'${l}'`).join(', ')}]\n${use}`);
}

/** The application element without push: none of its components, no Firebase defaults. */
function withoutPush(application) {
  application['meta-data'] = (application['meta-data'] ?? []).filter((m) => !FIREBASE_META.test(m.$['android:name']));
  for (const [kind, names] of Object.entries(PUSH_COMPONENTS)) {
    const kept = (application[kind] ?? []).filter((c) => !names.includes(c.$['android:name']));
    application[kind] = [...kept, ...names.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } }))];
  }
  return application;
}

/** The application element with push: only the components FCM needs, and no token before the app asks for one. */
function withPushOnly(application) {
  const kept = (application.service ?? []).filter((c) => c.$['android:name'] !== FIREBASE_OWN_SERVICE);
  application.service = [...kept, { $: { 'android:name': FIREBASE_OWN_SERVICE, 'tools:node': 'remove' } }];
  const metas = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] !== AUTO_INIT);
  application['meta-data'] = [...metas, { $: { 'android:name': AUTO_INIT, 'android:value': 'false' } }];
  return application;
}

/** The manifest without the permission to receive push messages. */
function withoutPushPermission(manifest) {
  const kept = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== PUSH_PERMISSION);
  manifest['uses-permission'] = [...kept, { $: { 'android:name': PUSH_PERMISSION, 'tools:node': 'remove' } }];
  return manifest;
}

const withAlerts = (config, { alerts, push = false, unlinked }) => {
  config = withSettingsGradle(config, (mod) => {
    mod.modResults.contents = setAutolinkingExclude(mod.modResults.contents, unlinked);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const application = manifest.application?.[0];
    if (!application) throw new Error('withAlerts: no <application> in the manifest');
    if (alerts) {
      manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
      if (push) withPushOnly(application);
      else {
        withoutPush(application);
        withoutPushPermission(manifest);
      }
    }
    return mod;
  });
};

module.exports = withAlerts;
module.exports.setAutolinkingExclude = setAutolinkingExclude;
module.exports.withoutPush = withoutPush;
module.exports.withoutPushPermission = withoutPushPermission;
module.exports.withPushOnly = withPushOnly;
module.exports.PUSH_NEEDS = PUSH_NEEDS;
module.exports.FIREBASE_OWN_SERVICE = FIREBASE_OWN_SERVICE;
module.exports.AUTO_INIT = AUTO_INIT;
module.exports.FIREBASE_SERVICE = FIREBASE_SERVICE;
module.exports.PUSH_COMPONENTS = PUSH_COMPONENTS;
module.exports.PUSH_PERMISSION = PUSH_PERMISSION;
