// The sign-in's return into the app: `ADDRESS/velto-app/signin?code=…&state=…` (ADDRESS the site's
// origin, with the folder of a WordPress in a subfolder), where the site
// sends the browser once the visitor has signed in and confirmed. An https address of the site's
// own host, verified by its /.well-known/assetlinks.json, so that Android opens it in this app
// only (RFC 8252's claimed https return; a custom scheme any app may declare is not used). A
// filter of its own: on Android 15 and later the site links filter leaves /velto-app/ out. A plain
// http origin (the loopback demo) gets none: nothing can verify it. Known again on the next
// prebuild by its path.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const RETURN_PATH = '/velto-app/signin';

function signInFilter(origin) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': 'https', 'android:host': url.hostname, ...(url.port ? { 'android:port': url.port } : {}), 'android:pathPrefix': url.pathname.replace(/\/+$/, '') + RETURN_PATH } }],
  };
}

module.exports = function withSignInLink(config, { siteOrigin = '' } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    // Ours, and the custom scheme's filter (APPID://signin) that older builds wrote.
    const ours = (f) => (f.data || []).some((d) => d.$ && ((d.$['android:pathPrefix'] || '').endsWith(RETURN_PATH) || (d.$['android:host'] === 'signin' && d.$['android:scheme'] !== 'https')));
    const filters = (activity['intent-filter'] || []).filter((f) => !ours(f));
    const filter = signInFilter(siteOrigin);
    activity['intent-filter'] = filter ? [...filters, filter] : filters;
    return cfg;
  });
};
module.exports.signInFilter = signInFilter;
module.exports.RETURN_PATH = RETURN_PATH;
