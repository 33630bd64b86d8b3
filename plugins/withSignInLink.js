// The sign-in's return into the app: `ADDRESS/velto-app/signin?code=…&state=…` (ADDRESS the site's
// origin, with the folder of a WordPress in a subfolder), where the site sends the browser once
// the visitor has signed in and confirmed. An https address of the site's own host, verified by
// its /.well-known/assetlinks.json, so that Android opens it in this app only (RFC 8252's claimed
// https return; a custom scheme any app may declare is not used). A plain http origin (the loopback
// demo) gets none: nothing can verify it.
//
// Its filter is on an activity of its own, which hands the link to MainActivity and ends. Chrome
// keeps a link in the tab when it comes from a page of the same host that the same apps handle
// (its "stay within host" rule compares the activities): on Android 14 and older the site links
// filter claims the site's confirmation page too, and only another activity tells the return
// apart. Known again on the next prebuild by its path.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const RETURN_PATH = '/velto-app/signin';
const ACTIVITY = 'SignInReturnActivity';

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

/** The activity that takes the return: invisible, in no Recents, gone as soon as it has handed the link on. */
function returnActivity(filter) {
  return {
    $: {
      'android:name': `.${ACTIVITY}`,
      'android:exported': 'true',
      'android:excludeFromRecents': 'true',
      'android:noHistory': 'true',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
    'intent-filter': [filter],
  };
}

/** In Java, which compiles beside the Kotlin MainActivity and can be checked without the Android SDK. */
function activitySource(packageName) {
  return `package ${packageName};

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;

/**
 * The sign-in's return (a verified App Link of its own, plugins/withSignInLink.js): handed to
 * MainActivity, which comes back in front of the browser's tab and closes it.
 */
public class ${ACTIVITY} extends Activity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        Uri data = getIntent() == null ? null : getIntent().getData();
        if (data != null) {
            startActivity(new Intent(Intent.ACTION_VIEW, data, this, MainActivity.class)
                .addFlags(Intent.FLAG_ACTIVITY_CLEAR_TOP | Intent.FLAG_ACTIVITY_SINGLE_TOP));
        }
        finish();
    }
}
`;
}

/** A filter of the return, or of the custom scheme (APPID://signin) that older builds wrote. */
const isReturnFilter = (f) =>
  (f.data || []).some((d) => d.$ && ((d.$['android:pathPrefix'] || '').endsWith(RETURN_PATH) || (d.$['android:host'] === 'signin' && d.$['android:scheme'] !== 'https')));

module.exports = function withSignInLink(config, { siteOrigin = '' } = {}) {
  const filter = signInFilter(siteOrigin);
  config = withAndroidManifest(config, (cfg) => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    main['intent-filter'] = (main['intent-filter'] || []).filter((f) => !isReturnFilter(f));
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    const others = (application.activity || []).filter((a) => a.$['android:name'] !== `.${ACTIVITY}`);
    application.activity = filter ? [...others, returnActivity(filter)] : others;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const mainActivity = await AndroidConfig.Paths.getMainActivityAsync(cfg.modRequest.projectRoot);
      const file = path.join(path.dirname(mainActivity.path), `${ACTIVITY}.java`);
      if (filter) {
        const packageName = /^package\s+([\w.]+)/m.exec(mainActivity.contents)?.[1];
        if (!packageName) throw new Error('withSignInLink: the package of MainActivity was not found');
        fs.writeFileSync(file, activitySource(packageName));
      } else if (fs.existsSync(file)) {
        fs.rmSync(file);
      }
      return cfg;
    },
  ]);
};
module.exports.signInFilter = signInFilter;
module.exports.RETURN_PATH = RETURN_PATH;
module.exports.ACTIVITY = ACTIVITY;
module.exports.activitySource = activitySource;
