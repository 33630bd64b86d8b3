import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ALERT_LIBRARIES, androidPermissions, buildSettings, SCANNER_LIBRARIES, sharedSettings, type BuildSettings } from '../app.config';
import { FIREBASE_SERVICE, PUSH_PERMISSION, setAutolinkingExclude, withoutPush, withPushOnly } from '../plugins/withAlerts';
import { addSettingsCheck, recordSettings } from '../plugins/withBuildSettings';
import { appLinkFilter } from '../plugins/withAppLinks';
import { activitySource, signInFilter } from '../plugins/withSignInLink';
import { releaseConfig } from '../plugins/withCleartextPolicy';
import { addFactory } from '../plugins/withHttpClient';
import { addNightModeNo, lightStyles } from '../plugins/withLightTheme';
import { addReleaseSigning } from '../plugins/withReleaseSigning';
import { setCameraOrigin } from '../plugins/withCameraOrigin';
import { addCaptureQueries } from '../plugins/withCaptureQueries';
import { addPlayStoreQuery, excludeUnusedLibraries, setScannerProperties } from '../plugins/withScanner';
import {
  checkProject,
  expectedPictures,
  WEB_CHROME_CLIENT_FILE,
  WEB_VIEW_MANAGER_FILE,
  WEB_VIEW_MODULE_FILE,
  WEB_VIEW_MODULE_INTERFACE_FILE,
  WEB_VIEW_CLIENT_FILE,
  WEB_VIEW_FILE,
  type AndroidProject,
} from './androidProject';

const MAIN_APPLICATION = `package com.velto.app

import android.app.Application

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

// As prebuild writes them: the template's own query, then the camera apps'.
const QUERIES =
  '<intent><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="https"/></intent>' +
  '<intent><action android:name="android.media.action.IMAGE_CAPTURE"/></intent><intent><action android:name="android.media.action.VIDEO_CAPTURE"/></intent>';

// styles.xml as the template writes it, and as the light theme plugin leaves it.
const TEMPLATE_STYLES = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="colorPrimary">@color/colorPrimary</item>
  </style>
</resources>`;
const LIGHT_STYLES = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar">
    <item name="colorPrimary">@color/colorPrimary</item>
    <item name="android:forceDarkAllowed" tools:targetApi="29">false</item>
  </style>
</resources>`;

const APPLICATION = '<application android:name=".MainApplication" android:label="@string/app_name" android:allowBackup="false" android:supportsRtl="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config">';
const PERMISSIONS = `<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/><uses-permission android:name="android.permission.VIBRATE"/>
<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/><uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
<uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove"/><uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove"/>`;
// The custom scheme older builds returned the sign-in's code by (any app may declare it).
const SIGN_IN_SCHEME = (scheme = 'com.velto.app', host = 'signin') =>
  `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="${scheme}" android:host="${host}"/></intent-filter>`;
/** The manifest; activities among `filters` (the sign-in's return) come after MainActivity, its filters in it. */
const manifest = (application = APPLICATION, permissions = PERMISSIONS, queries = QUERIES, filters = '', softInput = 'adjustResize', launchMode = 'singleTask') => {
  const activities = filters.match(/<activity\b[\s\S]*?<\/activity>/g) ?? [];
  const own = activities.reduce((rest, a) => rest.replace(a, ''), filters);
  return `<manifest>${permissions}<queries>${queries}</queries>${application}<activity android:name=".MainActivity" android:launchMode="${launchMode}" android:windowSoftInputMode="${softInput}">${own}</activity>${activities.join('')}</application></manifest>`;
};

const BUILD_GRADLE = addSettingsCheck(addReleaseSigning(`android {
    defaultConfig {
        applicationId 'com.velto.app'
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 23
        versionName "2.3.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled true
        }
    }
}
`));

// The fixture's manifest removes two of the blocked permissions; the real check wants them all.
const EXPECTED = {
  androidPackage: 'com.velto.app',
  siteOrigin: 'http://127.0.0.1:8080',
  permissions: androidPermissions(buildSettings({ VELTO_ALERTS: 'off' })).permissions,
  blocked: ['android.permission.CAMERA', 'android.permission.SYSTEM_ALERT_WINDOW'],
  appName: "فروشگاه 'نمونه' & co",
  versionCode: 23,
  versionName: '2.3.0',
  iconBackground: '#0f766e',
  splashBackground: '#1e40af',
  monochrome: true,
  camera: false,
  alerts: false,
  alertLibraries: ALERT_LIBRARIES,
  scanner: false,
  scannerLibraries: SCANNER_LIBRARIES,
  push: false,
  sharedSettings: sharedSettings(buildSettings({ VELTO_ALERTS: 'off', VELTO_VERSION: '2.3.0' })),
};
/** gradle.properties with the settings recorded, as prebuild writes it. */
const gradleProperties = (settings: Record<string, string>) =>
  recordSettings([{ type: 'property', key: 'hermesEnabled', value: 'true' }], settings)
    .map((p) => (p.type === 'property' ? `${p.key}=${p.value}` : p.type === 'comment' ? `# ${p.value}` : ''))
    .join('\n');
// settings.gradle as the template writes it (the part the alerts change).
const TEMPLATE_SETTINGS = `plugins {\n  id("expo-autolinking-settings")\n}\nexpoAutolinking.useExpoModules()\n\nrootProject.name = 'app'\n`;
// As prebuild writes them: the label escaped for Android, the pictures at their sizes.
const STRINGS = `<resources>\n  <string name="app_name">فروشگاه \\'نمونه\\' &amp; co</string>\n</resources>`;
const COLORS = '<resources>\n  <color name="splashscreen_background">#1e40af</color>\n  <color name="iconBackground">#0F766E</color>\n</resources>';
const ADAPTIVE_ICON = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;
const PICTURES = Object.fromEntries(Object.entries(expectedPictures(true)).map(([p, size]) => [p, { width: size, height: size }]));
const filter = (attrs: string, body: string) =>
  `<intent-filter${attrs}><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>${body}</intent-filter>`;
const VERIFIED = ' android:autoVerify="true"';
const GROUP = (allow: boolean, data: string) => `<uri-relative-filter-group android:allow="${allow}"><data ${data}/></uri-relative-filter-group>`;
// As plugins/withAppLinks and plugins/withSignInLink write them for an https site.
const EXCLUSIONS_IN = (folder: string) => [
  GROUP(false, `android:pathPrefix="${folder}/wp-login.php"`),
  GROUP(false, `android:pathPrefix="${folder}/velto-app/"`),
  GROUP(false, 'android:query="velto_signin=start"'),
];
const EXCLUSIONS = EXCLUSIONS_IN('');
const ALL_PATHS = GROUP(true, 'android:pathPattern=".*"');
const SITE_LINKS = (host: string, { verify = true, groups = [...EXCLUSIONS, ALL_PATHS], priority = ' android:priority="-1"' } = {}) =>
  filter((verify ? VERIFIED : '') + priority, `<data android:scheme="https" android:host="${host}"/>${groups.join('')}`);
const RETURN_LINK = (host: string, { verify = true, path = 'android:pathPrefix="/velto-app/signin"', activity = '.SignInReturnActivity', exported = true } = {}) =>
  `<activity android:name="${activity}" android:exported="${exported}">${filter(verify ? VERIFIED : '', `<data android:scheme="https" android:host="${host}" ${path}/>`)}</activity>`;
// A WordPress in a subfolder: the sign-in's addresses and the login page are under its folder.
const IN_BLOG = { ...EXPECTED, siteOrigin: 'https://shop.example.com/blog' };
const BLOG_LINKS = SITE_LINKS('shop.example.com', { groups: [...EXCLUSIONS_IN('/blog'), ALL_PATHS] }) + RETURN_LINK('shop.example.com', { path: 'android:pathPrefix="/blog/velto-app/signin"' });
const HTTPS_LINKS = SITE_LINKS('shop.example.com') + RETURN_LINK('shop.example.com');
const HTTPS = { ...EXPECTED, siteOrigin: 'https://shop.example.com' };
const httpsManifest = (filters: string) => manifest(APPLICATION, PERMISSIONS, QUERIES, filters);

// The view manager as npm ci leaves it (patched), and as the library ships it.
const WEB_VIEW_MANAGER = readFileSync(path.join(__dirname, '..', WEB_VIEW_MANAGER_FILE), 'utf8');
const WEB_CHROME_CLIENT = readFileSync(path.join(__dirname, '..', WEB_CHROME_CLIENT_FILE), 'utf8');
const WEB_VIEW_MODULE = readFileSync(path.join(__dirname, '..', WEB_VIEW_MODULE_FILE), 'utf8');
const WEB_VIEW_MODULE_SPEC = readFileSync(path.join(__dirname, '..', WEB_VIEW_MODULE_INTERFACE_FILE), 'utf8');
const WEB_VIEW_CLIENT = readFileSync(path.join(__dirname, '..', WEB_VIEW_CLIENT_FILE), 'utf8');
const WEB_VIEW = readFileSync(path.join(__dirname, '..', WEB_VIEW_FILE), 'utf8');
// The library's own chooser: a capture field asks Android whether a camera app exists, and
// without the camera permission nothing answers the page.
const UNPATCHED_MODULE = `    public boolean startPhotoPickerIntent(final String[] acceptTypes, final boolean allowMultiple, final ValueCallback<Uri[]> callback, final boolean isCaptureEnabled) {
        if (chooserIntent.resolveActivity(activity.getPackageManager()) != null) {
            activity.startActivityForResult(chooserIntent, PICKER);
        }
        return true;
    }`;
// The library's own permission handling: every camera request of any origin goes to Android's prompt.
const UNPATCHED_CHROME_CLIENT = `    public void onPermissionRequest(final PermissionRequest request) {
        grantedPermissions = new ArrayList<>();
    }`;
const UNPATCHED_LISTENER = `        webView.setDownloadListener(DownloadListener { url, userAgent, contentDisposition, mimetype, contentLength ->
            val request: DownloadManager.Request = DownloadManager.Request(Uri.parse(url))
            module.downloadFile(getDownloadingMessageOrDefault())
        })`;

function project(overrides: Partial<AndroidProject> = {}): AndroidProject {
  return {
    manifest: manifest(),
    mainApplication: addNightModeNo(addFactory(MAIN_APPLICATION, 8)),
    styles: LIGHT_STYLES,
    gradleProperties: gradleProperties(EXPECTED.sharedSettings),
    webViewManager: WEB_VIEW_MANAGER,
    webChromeClient: WEB_CHROME_CLIENT,
    webViewModule: WEB_VIEW_MODULE,
    webViewModuleInterface: WEB_VIEW_MODULE_SPEC,
    signInReturnActivity: activitySource('com.velto.app'),
    webViewClient: WEB_VIEW_CLIENT,
    webView: WEB_VIEW,
    appBuildGradle: BUILD_GRADLE,
    settingsGradle: setAutolinkingExclude(TEMPLATE_SETTINGS, [...ALERT_LIBRARIES, ...SCANNER_LIBRARIES]),
    googleServices: '',
    networkSecurityConfig: releaseConfig(EXPECTED.siteOrigin),
    libraryPermissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
    strings: STRINGS,
    colors: COLORS,
    adaptiveIcon: ADAPTIVE_ICON,
    pictures: PICTURES,
    brandDistance: { foreground: 0.004, splash: 0.01 },
    expected: EXPECTED,
    ...overrides,
  };
}

const failing = (p: AndroidProject) => checkProject(p).filter((r) => !r.ok).map((r) => r.name);

test('a project as the config plugins make it passes', () => {
  expect(failing(project())).toEqual([]);
});

test('a site in a subfolder: its App Links leave out the folder\'s login page and sign-in, and the return is under the folder', () => {
  expect(failing(project({ expected: IN_BLOG, manifest: manifest(APPLICATION, PERMISSIONS, QUERIES, BLOG_LINKS) }))).toEqual([]);
  expect(appLinkFilter('https://shop.example.com/blog')?.['uri-relative-filter-group'][0].data[0].$).toEqual({ 'android:pathPrefix': '/blog/wp-login.php' });
  expect(signInFilter('https://shop.example.com/blog')?.data[0].$['android:pathPrefix']).toBe('/blog/velto-app/signin');
});

test('a brand without a themed icon needs no themed layer', () => {
  const pictures = Object.fromEntries(Object.entries(PICTURES).filter(([p]) => !p.endsWith('monochrome')));
  const adaptiveIcon = ADAPTIVE_ICON.replace(/\s*<monochrome[^>]*>/, '');
  expect(failing(project({ pictures, adaptiveIcon, expected: { ...EXPECTED, monochrome: false } }))).toEqual([]);
  expect(Object.keys(expectedPictures(true)).length - Object.keys(expectedPictures(false)).length).toBe(5);
});

test('plain http is allowed to a loopback demo site only, [::1] included', () => {
  expect(failing(project({ networkSecurityConfig: releaseConfig('http://127.0.0.1:8080') }))).toEqual([]);
  const ipv6 = { expected: { ...EXPECTED, siteOrigin: 'http://[::1]:8080' }, networkSecurityConfig: releaseConfig('http://[::1]:8080') };
  expect(failing(project(ipv6))).toEqual([]);
  expect(releaseConfig('http://[::1]:8080')).toMatch(/<domain includeSubdomains="false">::1<\/domain>/);
  expect(releaseConfig('http://example.com')).not.toContain('example.com');
});

test.each<[string, Partial<AndroidProject>, string]>([
  ['build settings recorded otherwise (alerts on at prebuild)', { gradleProperties: gradleProperties({ ...EXPECTED.sharedSettings, VELTO_ALERTS: 'on' }) }, 'build settings read once'],
  ['no build settings recorded', { gradleProperties: 'hermesEnabled=true' }, 'build settings read once'],
  ['no check before the bundle', { appBuildGradle: addReleaseSigning('android {\n    defaultConfig {\n        applicationId \'com.velto.app\'\n        versionCode 23\n        versionName "2.3.0"\n    }\n    signingConfigs {\n    }\n    buildTypes {\n        release {\n            signingConfig signingConfigs.debug\n        }\n    }\n}\n') }, 'build settings read once'],
  ['another package id', { expected: { ...EXPECTED, androidPackage: 'com.shop.app' } }, 'package id'],
  ['location granted with geolocation off', { manifest: manifest(APPLICATION, PERMISSIONS + '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>') }, 'permissions: only what the app uses'],
  ['no App Links filter for an https site', { expected: HTTPS, manifest: httpsManifest(RETURN_LINK('shop.example.com')) }, 'links into the app'],
  ['an App Links filter that is not verified', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com', { verify: false }) + RETURN_LINK('shop.example.com')) }, 'links into the app'],
  ['an App Links filter for another host', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('evil.example.com') + RETURN_LINK('shop.example.com')) }, 'links into the app'],
  ['site links that take the login page and the sign-in too', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com', { groups: [] }) + RETURN_LINK('shop.example.com')) }, 'links into the app'],
  ['site links taking every path before leaving any out', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com', { groups: [ALL_PATHS, ...EXCLUSIONS] }) + RETURN_LINK('shop.example.com')) }, 'links into the app'],
  ['site links without the group that takes the other paths', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com', { groups: EXCLUSIONS }) + RETURN_LINK('shop.example.com')) }, 'links into the app'],
  ['no filter for the sign-in\'s return', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com')) }, 'links into the app'],
  ['a return filter that is not verified', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com') + RETURN_LINK('shop.example.com', { verify: false })) }, 'links into the app'],
  ['a return filter for every path', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com') + RETURN_LINK('shop.example.com', { path: 'android:pathPrefix="/"' })) }, 'links into the app'],
  ['the sign-in\'s old custom scheme', { expected: HTTPS, manifest: httpsManifest(HTTPS_LINKS + SIGN_IN_SCHEME()) }, 'links into the app'],
  ['a custom scheme on a loopback build', { manifest: manifest(APPLICATION, PERMISSIONS, QUERIES, SIGN_IN_SCHEME()) }, 'links into the app'],
  ['a site in a subfolder with the root\'s sign-in paths', { expected: IN_BLOG, manifest: manifest(APPLICATION, PERMISSIONS, QUERIES, HTTPS_LINKS) }, 'links into the app'],
  // Chrome keeps the return in the tab when the confirmation page, of the same host, has the same handlers (Android 14 and older).
  ['site links as high as the return (a chooser between the two activities on Android 14 and older)', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com', { priority: '' }) + RETURN_LINK('shop.example.com')) }, 'links into the app'],
  ['the return on MainActivity', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com') + RETURN_LINK('shop.example.com', { activity: '.MainActivity' })) }, 'links into the app'],
  ['the return\'s activity not exported', { expected: HTTPS, manifest: httpsManifest(SITE_LINKS('shop.example.com') + RETURN_LINK('shop.example.com', { exported: false })) }, 'links into the app'],
  ['no class for the return\'s activity', { expected: HTTPS, manifest: httpsManifest(HTTPS_LINKS), signInReturnActivity: '' }, 'links into the app'],
  ['MainActivity not singleTask', { expected: HTTPS, manifest: manifest(APPLICATION, PERMISSIONS, QUERIES, HTTPS_LINKS, 'adjustResize', 'standard') }, 'links into the app'],
  ['the browsers not queried', { manifest: manifest(APPLICATION, PERMISSIONS, QUERIES.replace(/<intent><action android:name="android.intent.action.VIEW"\/>.*?<\/intent>/, '')) }, 'links handed out go to other apps'],
  // The library as it ships: the hook drops the frame, the fallback bridge reports the top page's address.
  ['a frame\'s navigation taken as the top page\'s', { webViewClient: WEB_VIEW_CLIENT.replace('request.isForMainFrame(), request.hasGesture()', 'true, true') }, 'frames of a page'],
  ['the fallback bridge\'s messages taken as the page\'s', { webView: WEB_VIEW.replace('mWebView.getUrl(), false)', 'mWebView.getUrl())') }, 'frames of a page'],
  ['the module without openOutsideApp', { webViewModuleInterface: WEB_VIEW_MODULE_SPEC.replace(/\n.*openOutsideApp.*/, '') }, 'links handed out go to other apps'],
  ['a permission granted but not used', { manifest: manifest(APPLICATION, PERMISSIONS + '<uses-permission android:name="android.permission.ACCESS_WIFI_STATE"/>') }, 'permissions: only what the app uses'],
  ['a library permission not removed', { libraryPermissions: ['android.permission.READ_EXTERNAL_STORAGE'] }, 'permissions: only what the app uses'],
  ['backups on', { manifest: manifest(APPLICATION.replace('allowBackup="false"', 'allowBackup="true"')) }, 'no device backups'],
  ['cleartext on', { manifest: manifest(APPLICATION.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"')) }, 'no plain http in release builds'],
  ['cleartext to a remote host', { networkSecurityConfig: releaseConfig('http://127.0.0.1').replace('localhost', 'example.com') }, 'no plain http in release builds'],
  ['the velto scheme declared', { manifest: manifest(APPLICATION, PERMISSIONS, QUERIES, '<intent-filter><data android:scheme="velto"/></intent-filter>') }, 'links into the app'],
  ['release signed with the debug key', { appBuildGradle: BUILD_GRADLE.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug') }, 'release signing'],
  ['no OkHttp factory', { mainApplication: addNightModeNo(MAIN_APPLICATION) }, 'HTTP client per-host limit'],
  ['a limit of 5', { mainApplication: addNightModeNo(addFactory(MAIN_APPLICATION, 5)) }, 'HTTP client per-host limit'],
  ['the template\'s DayNight theme', { styles: TEMPLATE_STYLES }, "light in the phone's dark mode"],
  ['forced darkening allowed', { styles: LIGHT_STYLES.replace('>false<', '>true<') }, "light in the phone's dark mode"],
  ['the night mode left to the system', { mainApplication: addFactory(MAIN_APPLICATION, 8) }, "light in the phone's dark mode"],
  [
    'a loopback [::1] site without its exception',
    { expected: { ...EXPECTED, siteOrigin: 'http://[::1]:8080' }, networkSecurityConfig: releaseConfig('http://[::1]:8080').replace(/\n.*>\[?::1\]?<.*/g, '') },
    'no plain http in release builds',
  ],
  [
    'a labelled App Links filter',
    {
      expected: HTTPS,
      manifest: httpsManifest(HTTPS_LINKS.replace('<intent-filter', '<intent-filter android:label="site-links"')),
    },
    'links into the app',
  ],
  ['right to left allowed', { manifest: manifest(APPLICATION.replace('supportsRtl="false"', 'supportsRtl="true"')) }, 'left to right from the first launch'],
  ['the keyboard panning the window', { manifest: manifest(APPLICATION, PERMISSIONS, QUERIES, '', 'adjustPan') }, 'keyboard above the page'],
  ['the web view library unpatched', { webViewManager: UNPATCHED_LISTENER }, 'attachments go to the app'],
  ['the demo name under the icon', { strings: '<resources><string name="app_name">کارنیو</string></resources>' }, 'launcher label'],
  ['a label that is no string resource', { manifest: manifest(APPLICATION.replace('@string/app_name', 'Shop')) }, 'launcher label'],
  ['the version code left at 1', { appBuildGradle: BUILD_GRADLE.replace('versionCode 23', 'versionCode 1') }, 'version'],
  ['another version name', { appBuildGradle: BUILD_GRADLE.replace('"2.3.0"', '"1.0.0"') }, 'version'],
  ['a launcher icon missing', { pictures: { ...PICTURES, 'mipmap-hdpi/ic_launcher': undefined! } }, 'launcher icons and splash picture'],
  ['a foreground at the wrong size', { pictures: { ...PICTURES, 'mipmap-xxxhdpi/ic_launcher_foreground': { width: 192, height: 192 } } }, 'launcher icons and splash picture'],
  ['no themed layer though the brand has one', { adaptiveIcon: ADAPTIVE_ICON.replace(/\s*<monochrome[^>]*>/, '') }, 'launcher icons and splash picture'],
  ['the demo icon background', { colors: COLORS.replace('#0F766E', '#1e3a8a') }, 'the brand'],
  ['another splash background', { colors: COLORS.replace('#1e40af', '#ffffff') }, 'the brand'],
  ["the demo's pictures instead of the brand's", { brandDistance: { foreground: 0.21, splash: 0.01 } }, 'the brand'],
  ['no splash picture to compare', { brandDistance: { foreground: 0.01, splash: undefined } }, 'the brand'],
  ['the camera origin named with the camera off', { manifest: manifest(APPLICATION.replace('>', '><meta-data android:name="com.velto.CAMERA_ORIGIN" android:value="https://site.example"/>')) }, 'camera for the site only'],
  ['CAMERA not removed with the camera off', { manifest: manifest(APPLICATION, PERMISSIONS.replace('CAMERA', 'RECORD_AUDIO')), expected: { ...EXPECTED, blocked: ['android.permission.SYSTEM_ALERT_WINDOW'] } }, 'camera for the site only'],
  ['the permission requests unpatched', { webChromeClient: UNPATCHED_CHROME_CLIENT }, 'camera for the site only'],
  ['no query for the camera apps', { manifest: manifest(APPLICATION, PERMISSIONS, QUERIES.replace(/<intent><action android:name="android.media.action.VIDEO_CAPTURE"\/><\/intent>/, '')) }, 'photos and files from forms'],
  [
    'the capture query only with a data element (it would match nothing)',
    { manifest: manifest(APPLICATION, PERMISSIONS, QUERIES.replace('IMAGE_CAPTURE"/>', 'IMAGE_CAPTURE"/><data android:mimeType="image/png"/>')) },
    'photos and files from forms',
  ],
  ['the file chooser unpatched', { webViewModule: UNPATCHED_MODULE + WEB_VIEW_MODULE.slice(WEB_VIEW_MODULE.indexOf('    /**\n     * Velto: settles a print')) }, 'photos and files from forms'],
  ['a capture waiting for a permission answer that went elsewhere, never opened', { webViewModule: WEB_VIEW_MODULE.replace('public void onHostResume()', 'public void onHostResumed()') }, 'photos and files from forms'],
  ['photos taken for the fields kept for ever', { webViewModule: WEB_VIEW_MODULE.replaceAll('veltoRemoveOldCaptures', 'veltoKeepCaptures') }, 'photos and files from forms'],
  ['a print left open when its activity goes (the library settles in onFinish only)', { webViewModule: WEB_VIEW_MODULE.replaceAll('onActivityDestroyed', 'onActivityGone') }, 'printing'],
  ['printing unpatched', { webViewModuleInterface: WEB_VIEW_MODULE_SPEC.replace(/\n.*printWebView.*/, '') }, 'printing'],
])('%s fails its check', (_name, overrides, check) => {
  expect(failing(project(overrides))).toEqual([check]);
});

test('the capture queries plugin adds one query per camera action, once, beside the template\'s own', () => {
  const view = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': 'https' } }] };
  const once = addCaptureQueries({ queries: [{ intent: [view] }] });
  expect(addCaptureQueries(structuredClone(once))).toEqual(once);
  expect(once.queries[0].intent).toEqual([
    view,
    { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] },
    { action: [{ $: { 'android:name': 'android.media.action.VIDEO_CAPTURE' } }] },
  ]);
  expect(addCaptureQueries({}).queries[0].intent).toHaveLength(2);
});

test('the light theme plugin makes the template\'s theme light, once', () => {
  const styles = {
    resources: { style: [{ $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' }, item: [{ $: { name: 'colorPrimary' }, _: '@color/colorPrimary' }] }] },
  };
  const once = lightStyles(styles);
  expect(lightStyles(once).resources.style[0]).toEqual({
    $: { name: 'AppTheme', parent: 'Theme.AppCompat.Light.NoActionBar' },
    item: [{ $: { name: 'colorPrimary' }, _: '@color/colorPrimary' }, { $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' }, _: 'false' }],
  });
  const night = addNightModeNo(MAIN_APPLICATION);
  expect(addNightModeNo(night)).toBe(night);
  expect(night).toContain('import androidx.appcompat.app.AppCompatDelegate');
  expect(() => addNightModeNo('class MainApplication {}')).toThrow(/onCreate not found/);
});

test('the HTTP client plugin adds its factory once, right after super.onCreate()', () => {
  const once = addFactory(MAIN_APPLICATION, 8);
  expect(addFactory(once, 8)).toBe(once);
  expect(once).toMatch(/super\.onCreate\(\)\n\s+\/\/ velto: per-host request limit\n\s+OkHttpClientProvider\.setOkHttpClientFactory/);
  expect(once).toContain('import okhttp3.Dispatcher');
  expect(() => addFactory('class MainApplication {}', 8)).toThrow(/onCreate not found/);
});

test('the signing plugin points the release build type at the key of the owner and guards it', () => {
  expect(addReleaseSigning(BUILD_GRADLE)).toBe(BUILD_GRADLE);
  expect(BUILD_GRADLE).toMatch(/release \{\n\s+if \(veltoReleaseKey\)/);
  expect(BUILD_GRADLE).toContain('throw new GradleException("Release signing key not set');
  expect(() => addReleaseSigning('android {}')).toThrow(/not as expected/);
});

test('geolocation on: the location permissions are granted, not removed; an https site gets its verified App Links filter', () => {
  const on = androidPermissions(buildSettings({ VELTO_GEOLOCATION: 'on', VELTO_ALERTS: 'off' }));
  const granted = [...on.permissions].map((p) => `<uses-permission android:name="${p}"/>`).join('');
  const blocked = ['CAMERA', 'SYSTEM_ALERT_WINDOW', 'POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'].map((p) => `<uses-permission android:name="android.permission.${p}" tools:node="remove"/>`).join('');
  const shop = { ...EXPECTED, ...on, siteOrigin: 'https://shop.example.com' };
  const m = manifest(APPLICATION, granted + blocked, QUERIES, HTTPS_LINKS);
  expect(failing(project({ expected: { ...shop, blocked: ['android.permission.CAMERA'] }, manifest: m }))).toEqual([]);
  expect(on.blocked).not.toContain('android.permission.ACCESS_FINE_LOCATION');
  expect(androidPermissions(buildSettings({})).blocked).toContain('android.permission.ACCESS_FINE_LOCATION');
  expect(appLinkFilter('https://shop.example.com')?.data[0].$).toEqual({ 'android:scheme': 'https', 'android:host': 'shop.example.com' });
  expect(appLinkFilter('http://127.0.0.1:8080')).toBeUndefined();
});

describe('the camera on (VELTO_CAMERA=on)', () => {
  const on = androidPermissions(buildSettings({ VELTO_CAMERA: 'on', VELTO_ALERTS: 'off' }));
  const granted = on.permissions.map((p) => `<uses-permission android:name="${p}"/>`).join('');
  const removed = ['SYSTEM_ALERT_WINDOW', 'POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'].map((p) => `<uses-permission android:name="android.permission.${p}" tools:node="remove"/>`).join('');
  const meta = (origin: string) => `<meta-data android:name="com.velto.CAMERA_ORIGIN" android:value="${origin}"/>`;
  const expected = { ...EXPECTED, ...on, siteOrigin: 'https://shop.example.com:8443', camera: true, blocked: ['android.permission.SYSTEM_ALERT_WINDOW'] };
  const cameraProject = (application: string, overrides: Partial<AndroidProject> = {}) =>
    project({ expected, manifest: manifest(application, granted + removed, QUERIES, HTTPS_LINKS), ...overrides });

  test('declares CAMERA and names the site origin for the web view; the check passes', () => {
    expect(on.permissions).toContain('android.permission.CAMERA');
    expect(on.blocked).not.toContain('android.permission.CAMERA');
    expect(androidPermissions(buildSettings({})).blocked).toContain('android.permission.CAMERA');
    const app = setCameraOrigin({ $: {}, 'meta-data': [{ $: { 'android:name': 'other', 'android:value': 'x' } }] }, 'https://shop.example.com:8443/', true);
    expect(app['meta-data']).toEqual([
      { $: { 'android:name': 'other', 'android:value': 'x' } },
      { $: { 'android:name': 'com.velto.CAMERA_ORIGIN', 'android:value': 'https://shop.example.com:8443' } },
    ]);
    expect(setCameraOrigin(app, 'https://shop.example.com', false)['meta-data']).toEqual([{ $: { 'android:name': 'other', 'android:value': 'x' } }]);
    expect(() => setCameraOrigin({ $: {} }, '', true)).toThrow(/needs a site origin/);
    expect(failing(cameraProject(APPLICATION.replace('>', `>${meta('https://shop.example.com:8443')}`), { expected: { ...expected, siteOrigin: 'https://shop.example.com:8443' } })).filter((n) => n !== 'links into the app')).toEqual([]);
  });

  test.each([
    ['no origin named', APPLICATION],
    ['another origin named', APPLICATION.replace('>', `>${meta('https://evil.example.com')}`)],
  ])('%s fails the camera check', (_name, application) => {
    expect(failing(cameraProject(application))).toContain('camera for the site only');
  });

  test('the camera apps must be queried with the camera on too', () => {
    const application = APPLICATION.replace('>', `>${meta('https://shop.example.com:8443')}`);
    const noQueries = project({ expected, manifest: manifest(application, granted + removed, '', HTTPS_LINKS) });
    expect(failing(noQueries).filter((n) => !n.startsWith('links '))).toEqual(['photos and files from forms']);
  });
});

/** A build with alerts as prebuild writes it: the permissions, expo-notifications' icon and colour, the push parts taken out. */
function withAlertsOn(overrides: Partial<AndroidProject> = {}): AndroidProject {
  const permissions =
    PERMISSIONS.replace(/<uses-permission android:name="android.permission.(POST_NOTIFICATIONS|RECEIVE_BOOT_COMPLETED)" tools:node="remove"\/>/g, '<uses-permission android:name="android.permission.$1"/>') +
    `<uses-permission android:name="${PUSH_PERMISSION}" tools:node="remove"/>`;
  const application = withoutPush({
    'meta-data': [{ $: { 'android:name': 'com.google.firebase.messaging.default_notification_icon' } }],
    service: [{ $: { 'android:name': FIREBASE_SERVICE } }],
  }) as Record<'service' | 'receiver' | 'provider', { $: Record<string, string> }[]>;
  const service = (['service', 'receiver', 'provider'] as const)
    .flatMap((kind) => application[kind].map((c) => `<${kind} ${Object.entries(c.$).map(([k, v]) => `${k}="${v}"`).join(' ')}/>`))
    .join('');
  const meta = '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>';
  const icons = Object.fromEntries(DENSITY_SCALES.map(([d, scale]) => [`drawable-${d}/notification_icon`, { width: 24 * scale, height: 24 * scale }]));
  return project({
    manifest: manifest(APPLICATION + meta + service, permissions),
    settingsGradle: setAutolinkingExclude(TEMPLATE_SETTINGS, SCANNER_LIBRARIES),
    pictures: { ...PICTURES, ...icons },
    colors: COLORS.replace('</resources>', '  <color name="notification_icon_color">#0f766e</color>\n</resources>'),
    expected: { ...EXPECTED, alerts: true, permissions: androidPermissions(buildSettings({})).permissions },
    ...overrides,
  });
}
const DENSITY_SCALES: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];

test('alerts on and off, as the config plugins make them, pass', () => {
  expect(failing(withAlertsOn())).toEqual([]);
  expect(failing(project())).toEqual([]);
  expect(setAutolinkingExclude(setAutolinkingExclude(TEMPLATE_SETTINGS, ALERT_LIBRARIES), [])).toBe(TEMPLATE_SETTINGS);
});

test.each<[string, () => AndroidProject]>([
  ['alerts off with the libraries linked', () => project({ settingsGradle: setAutolinkingExclude(TEMPLATE_SETTINGS, SCANNER_LIBRARIES) })],
  ['alerts off with POST_NOTIFICATIONS kept', () => project({ manifest: manifest(APPLICATION, PERMISSIONS.replace('POST_NOTIFICATIONS" tools:node="remove"', 'POST_NOTIFICATIONS"')) })],
  ['alerts on without the libraries linked', () => withAlertsOn({ settingsGradle: setAutolinkingExclude(TEMPLATE_SETTINGS, [...ALERT_LIBRARIES, ...SCANNER_LIBRARIES]) })],
  ['alerts on with the Firebase service kept', () => withAlertsOn({ manifest: withAlertsOn().manifest.replace(' tools:node="remove"/></application>', '/></application>').replace(/<service android:name="[^"]+" tools:node="remove"\/>/, '') })],
  ['alerts on with the init provider kept', () => withAlertsOn({ manifest: withAlertsOn().manifest.replace(/<provider android:name="com.google.firebase.provider.FirebaseInitProvider" tools:node="remove"\/>/, '') })],
  ['alerts on with the c2dm permission kept', () => withAlertsOn({ manifest: withAlertsOn().manifest.replace(`<uses-permission android:name="${PUSH_PERMISSION}" tools:node="remove"/>`, '') })],
  ['alerts on with a push default left', () => withAlertsOn({ manifest: withAlertsOn().manifest.replace('</application>', '<meta-data android:name="com.google.firebase.messaging.default_notification_color"/></application>') })],
  ['alerts on without the icon at one density', () => withAlertsOn({ pictures: { ...withAlertsOn().pictures, 'drawable-hdpi/notification_icon': { width: 24, height: 24 } } })],
  ['alerts on in another colour than the header', () => withAlertsOn({ colors: COLORS.replace('</resources>', '<color name="notification_icon_color">#ff0000</color></resources>') })],
])('%s fails the alerts check', (_name, make) => {
  expect(failing(make())).toContain('alerts for new notifications');
});

/** A build with the scanner as prebuild writes it (alerts off, the camera off). */
function withScannerOn(overrides: Partial<AndroidProject> = {}): AndroidProject {
  const queries = QUERIES + '<package android:name="com.android.vending"/>';
  return project({
    manifest: manifest(APPLICATION, PERMISSIONS, queries),
    settingsGradle: setAutolinkingExclude(TEMPLATE_SETTINGS, ALERT_LIBRARIES),
    appBuildGradle: excludeUnusedLibraries(BUILD_GRADLE, true),
    gradleProperties: `${gradleProperties(EXPECTED.sharedSettings)}\nexpo.camera.document-scanner-enabled=false`,
    expected: { ...EXPECTED, scanner: true },
    ...overrides,
  });
}

/** A build with push as prebuild writes it: FCM's parts kept but Firebase's own service, auto-init off, the owner's file copied. */
function withPushOn(overrides: Partial<AndroidProject> = {}): AndroidProject {
  const settings = { ...buildSettings({}), push: true } satisfies BuildSettings;
  const permissions = withAlertsOn().manifest.match(/^<manifest>([\s\S]*?)<queries>/)![1].replace(`<uses-permission android:name="${PUSH_PERMISSION}" tools:node="remove"/>`, `<uses-permission android:name="${PUSH_PERMISSION}"/><uses-permission android:name="android.permission.WAKE_LOCK"/>`);
  const application = withPushOnly({
    'meta-data': [
      { $: { 'android:name': 'com.google.firebase.messaging.default_notification_icon', 'android:resource': '@drawable/notification_icon' } },
      { $: { 'android:name': 'com.google.firebase.messaging.default_notification_channel_id', 'android:value': 'site-notifications' } },
      { $: { 'android:name': 'expo.modules.notifications.default_notification_icon', 'android:resource': '@drawable/notification_icon' } },
    ],
  }) as Record<string, { $: Record<string, string> }[]>;
  const parts = Object.entries(application)
    .flatMap(([kind, elements]) => elements.map((c) => `<${kind} ${Object.entries(c.$).map(([k, v]) => `${k}="${v}"`).join(' ')}/>`))
    .join('');
  return withAlertsOn({
    manifest: manifest(APPLICATION + parts, permissions),
    appBuildGradle: `${BUILD_GRADLE}\napply plugin: 'com.google.gms.google-services'`,
    googleServices: JSON.stringify({ project_info: { project_id: 'shop' }, client: [{ client_info: { android_client_info: { package_name: 'com.velto.app' } } }] }),
    expected: { ...withAlertsOn().expected, push: true, permissions: androidPermissions(settings).permissions },
    ...overrides,
  });
}

test('the scanner on and off, as the plugins make them, pass; VIBRATE is declared either way', () => {
  expect(failing(withScannerOn())).toEqual([]);
  expect(checkProject(withScannerOn()).find((r) => r.name === 'code scanner')?.detail).toMatch(/libbarhopper_v3\.so and libimage_processing_util_jni\.so left out/);
  expect(excludeUnusedLibraries(excludeUnusedLibraries(BUILD_GRADLE, true), true)).toBe(excludeUnusedLibraries(BUILD_GRADLE, true));
  expect(excludeUnusedLibraries(excludeUnusedLibraries(BUILD_GRADLE, true), false)).toBe(BUILD_GRADLE);
  const once = addPlayStoreQuery({ queries: [{ intent: [] }] });
  expect(addPlayStoreQuery(structuredClone(once))).toEqual(once);
  expect(once.queries[0].package).toEqual([{ $: { 'android:name': 'com.android.vending' } }]);
  const properties = setScannerProperties([{ type: 'property', key: 'hermesEnabled', value: 'true' }], true);
  expect(setScannerProperties(properties, true)).toEqual(properties);
  expect(setScannerProperties(properties, false)).toEqual([{ type: 'property', key: 'hermesEnabled', value: 'true' }]);
  expect(androidPermissions(buildSettings({ VELTO_SCANNER: 'on' })).blocked).toContain('android.permission.CAMERA');
});

test.each<[string, () => AndroidProject, string]>([
  ['VIBRATE removed', () => project({ manifest: manifest(APPLICATION, PERMISSIONS.replace('VIBRATE"/>', 'VIBRATE" tools:node="remove"/>')) }), 'vibration for the pages'],
  ['the scanner off with expo-camera linked', () => project({ settingsGradle: setAutolinkingExclude(TEMPLATE_SETTINGS, ALERT_LIBRARIES) }), 'code scanner'],
  ['the scanner on without expo-camera linked', () => withScannerOn({ settingsGradle: setAutolinkingExclude(TEMPLATE_SETTINGS, [...ALERT_LIBRARIES, ...SCANNER_LIBRARIES]) }), 'code scanner'],
  ['the scanner on with the document scanner', () => withScannerOn({ gradleProperties: gradleProperties(EXPECTED.sharedSettings) }), 'code scanner'],
  ['the scanner on with the bundled model packaged', () => withScannerOn({ appBuildGradle: BUILD_GRADLE }), 'code scanner'],
  ['the scanner on without the Play Store queried', () => withScannerOn({ manifest: manifest(APPLICATION, PERMISSIONS, QUERIES) }), 'code scanner'],
])('%s fails its check', (_name, make, check) => {
  expect(failing(make())).toContain(check);
});
test('push on, as the config plugins make it, passes; off, neither its file nor its plugin', () => {
  expect(failing(withPushOn())).toEqual([]);
  expect(checkProject(withPushOn()).find((r) => r.name === 'push from the site')?.detail).toMatch(/^on: /);
  expect(failing(withAlertsOn({ googleServices: withPushOn().googleServices }))).toEqual(['push from the site']);
  expect(failing(withAlertsOn({ appBuildGradle: withPushOn().appBuildGradle }))).toEqual(['push from the site']);
});

test.each<[string, () => AndroidProject]>([
  ['the receiver removed', () => withPushOn({ manifest: withPushOn().manifest.replace('</application>', '<receiver android:name="com.google.firebase.iid.FirebaseInstanceIdReceiver" tools:node="remove"/></application>') })],
  ["Firebase's own messaging service kept", () => withPushOn({ manifest: withPushOn().manifest.replace('<service android:name="com.google.firebase.messaging.FirebaseMessagingService" tools:node="remove"/>', '') })],
  ['auto-init left on', () => withPushOn({ manifest: withPushOn().manifest.replace('android:name="firebase_messaging_auto_init_enabled" android:value="false"', 'android:name="firebase_messaging_auto_init_enabled" android:value="true"') })],
  ['the c2dm permission removed', () => withPushOn({ manifest: withPushOn().manifest.replace(`<uses-permission android:name="${PUSH_PERMISSION}"/>`, `<uses-permission android:name="${PUSH_PERMISSION}" tools:node="remove"/>`) })],
  ["FCM's notifications on another channel", () => withPushOn({ manifest: withPushOn().manifest.replace('android:value="site-notifications"', 'android:value="fcm_fallback_notification_channel"') })],
  ['no google-services.json', () => withPushOn({ googleServices: '' })],
  ['a google-services.json for another package', () => withPushOn({ googleServices: withPushOn().googleServices.replace('com.velto.app', 'com.other.app') })],
  ["Google's plugin not applied", () => withPushOn({ appBuildGradle: BUILD_GRADLE })],
])('push on with %s fails the push check', (_name, make) => {
  expect(failing(make())).toContain('push from the site');
});

