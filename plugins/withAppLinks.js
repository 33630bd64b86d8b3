// Android App Links for the site's own host: links of the site open in the app (verified by the
// site's /.well-known/assetlinks.json). Made from the site origin setting at build time; a plain
// http origin (the loopback demo) gets none, since Android verifies https hosts only. The filter is
// known again on the next prebuild by its host (android:label would be a text people may see).
//
// The browser's sign-in must stay in the browser: on Android 15 and later the filter leaves out
// the login page, the site's sign-in pages under /velto-app/ (the return has a filter of its own,
// plugins/withSignInLink.js) and the sign-in's start. The groups are read in order, the first that
// matches decides, and one that matches nothing is refused: the last group takes every other path.
// Older versions ignore the groups; there the app hands such links back to the browser. There this
// filter also matches the sign-in's return, whose own activity must take it, not MainActivity: a
// lower priority than the return's (an app may lower its filters, not raise them) keeps Android
// from asking which of the two.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

/** What the filter leaves out, under the site's folder (a WordPress in a subfolder: "/blog"). */
function excluded(folder = '') {
  return [{ 'android:pathPrefix': `${folder}/wp-login.php` }, { 'android:pathPrefix': `${folder}/velto-app/` }, { 'android:query': 'velto_signin=start' }];
}

/** The folder of the site's address: "" at the host's root. */
function folderOf(url) {
  return url.pathname.replace(/\/+$/, '');
}

function appLinkFilter(origin) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:') return undefined;
  return {
    $: { 'android:autoVerify': 'true', 'android:priority': '-1' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': 'https', 'android:host': url.hostname, ...(url.port ? { 'android:port': url.port } : {}) } }],
    'uri-relative-filter-group': [
      ...excluded(folderOf(url)).map((data) => ({ $: { 'android:allow': 'false' }, data: [{ $: data }] })),
      { $: { 'android:allow': 'true' }, data: [{ $: { 'android:pathPattern': '.*' } }] },
    ],
  };
}

/** The sign-in's return filter (plugins/withSignInLink.js): verified too, but not this one. */
const isReturnFilter = (f) => (f.data || []).some((d) => d.$ && (d.$['android:pathPrefix'] || '').endsWith('/velto-app/signin'));

module.exports = function withAppLinks(config, { siteOrigin = '' } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const filter = appLinkFilter(siteOrigin);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    // Ours: a verified https filter with a host (the template's own filters have no host).
    const ours = (f) =>
      f.$ && f.$['android:autoVerify'] === 'true' && !isReturnFilter(f) && (f.data || []).some((d) => d.$ && d.$['android:scheme'] === 'https' && d.$['android:host']);
    const filters = (activity['intent-filter'] || []).filter((f) => !ours(f) && !(f.$ && f.$['android:label'] === 'site-links'));
    activity['intent-filter'] = filter ? [...filters, filter] : filters;
    return cfg;
  });
};
module.exports.appLinkFilter = appLinkFilter;
module.exports.excluded = excluded;
module.exports.folderOf = folderOf;
