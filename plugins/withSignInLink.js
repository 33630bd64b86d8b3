// The sign-in's return into the app: `APPID://signin?code=…&state=…`, which the site's page opens
// once the visitor has signed in in the system browser. The scheme is the application id in lower
// case (browsers write schemes in lower case; Android compares them exactly). Its own filter, so
// the verified App Links filter stays https only; known again on the next prebuild by its host.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const SIGN_IN_HOST = 'signin';

function signInFilter(androidPackage) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': String(androidPackage).toLowerCase(), 'android:host': SIGN_IN_HOST } }],
  };
}

module.exports = function withSignInLink(config, { androidPackage } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const ours = (f) => (f.data || []).some((d) => d.$ && d.$['android:host'] === SIGN_IN_HOST && d.$['android:scheme'] !== 'https');
    const filters = (activity['intent-filter'] || []).filter((f) => !ours(f));
    activity['intent-filter'] = androidPackage ? [...filters, signInFilter(androidPackage)] : filters;
    return cfg;
  });
};
module.exports.signInFilter = signInFilter;
