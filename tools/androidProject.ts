// What the generated Android project must say: each check reads the files prebuild wrote.
import { MAX_REQUESTS_PER_HOST, PUSH_CHANNEL } from '../app.config';
import { AUTO_INIT, FIREBASE_OWN_SERVICE, PUSH_COMPONENTS, PUSH_NEEDS, PUSH_PERMISSION } from '../plugins/withAlerts';
import { DOCUMENT_SCANNER_PROPERTY, PLAY_STORE, UNUSED_NATIVE_LIBRARIES } from '../plugins/withScanner';
import { readRecorded, settingsDifferences } from '../plugins/withBuildSettings';
import { excluded as siteLinksExcluded, folderOf } from '../plugins/withAppLinks';
import { LOOPBACK_DOMAINS } from '../plugins/withCleartextPolicy';
import { ACTIVITY as SIGN_IN_RETURN_ACTIVITY, RETURN_PATH as SIGN_IN_RETURN_PATH } from '../plugins/withSignInLink';

/** The web view library's view manager, which the project patches (patches/). */
export const WEB_VIEW_MANAGER_FILE = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
/** The web view library's chrome client, patched to grant the camera to the site's origin only. */
export const WEB_CHROME_CLIENT_FILE = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';
/** The web view library's module: its file chooser and, with the project's patch, printing. */
export const WEB_VIEW_MODULE_FILE = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java';
/** The module's interface as codegen reads it: the patch adds its print method there. */
export const WEB_VIEW_MODULE_INTERFACE_FILE = 'node_modules/react-native-webview/src/NativeRNCWebViewModule.ts';
/** The web view library's client and view: the patch says which frame navigates and which one sent a message. */
export const WEB_VIEW_CLIENT_FILE = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';
export const WEB_VIEW_FILE = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java';
const CAMERA_ORIGIN_META = 'com.velto.CAMERA_ORIGIN';
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

export interface AndroidProject {
  manifest: string;
  mainApplication: string;
  gradleProperties: string;
  appBuildGradle: string;
  /** android/settings.gradle: which native libraries are linked. */
  settingsGradle: string;
  /** android/app/google-services.json, as prebuild copied it ('' when there is none). */
  googleServices: string;
  /** The app's themes (app/src/main/res/values/styles.xml). */
  styles: string;
  /** The release network security config (app/src/main/res/xml). */
  networkSecurityConfig: string;
  /** The web view library's view manager as Gradle compiles it, with the project's patch. */
  webViewManager: string;
  /** The web view library's chrome client as Gradle compiles it, with the project's patch. */
  webChromeClient: string;
  /** The web view library's module (file chooser, printing) and its codegen interface, with the project's patch. */
  webViewModule: string;
  webViewModuleInterface: string;
  /** The activity the sign-in's return comes to, as the config plugin writes it (empty when none). */
  signInReturnActivity: string;
  /** The web view library's client and view, with the project's patch. */
  webViewClient: string;
  webView: string;
  /** Permissions the libraries' own manifests declare; the build merges them in unless removed. */
  libraryPermissions: string[];
  /** res/values/strings.xml and res/values/colors.xml */
  strings: string;
  colors: string;
  /** res/mipmap-anydpi-v26/ic_launcher.xml */
  adaptiveIcon: string;
  /** The pictures under res/, by folder and name without extension ("mipmap-hdpi/ic_launcher"). */
  pictures: Record<string, { width: number; height: number }>;
  /**
   * How far the generated pictures are from the brand's own (0 the same, 1 nothing alike), by
   * picture: the launcher foreground and the splash logo at their largest density.
   */
  brandDistance: { foreground?: number; splash?: number };
  /** What the build was configured with. */
  expected: {
    androidPackage: string;
    permissions: string[];
    blocked: string[];
    siteOrigin: string;
    appName: string;
    versionCode: number;
    versionName: string;
    iconBackground: string;
    splashBackground: string;
    monochrome: boolean;
    camera: boolean;
    /** Alerts for new notifications (VELTO_ALERTS), and their native libraries. */
    alerts: boolean;
    alertLibraries: string[];
    /** velto.scan() with Google's code scanner (VELTO_SCANNER), and its native library. */
    scanner: boolean;
    scannerLibraries: string[];
    /** Push from the site (VELTO_PUSH). */
    push: boolean;
    /** The settings both prebuild and the bundle take (app.config.ts' sharedSettings). */
    sharedSettings: Record<string, string>;
  };
}

export interface CheckResult {
  name: string;
  ok: boolean;
  detail: string;
}

const MIN_REQUESTS_PER_HOST = Math.max(8, MAX_REQUESTS_PER_HOST);

function applicationTag(manifest: string): string {
  return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
}

function checkPerHostLimit(project: AndroidProject): CheckResult {
  const m = /maxRequestsPerHost\s*=\s*(\d+)/.exec(project.mainApplication);
  const factory = project.mainApplication.includes('OkHttpClientProvider.setOkHttpClientFactory');
  const limit = m ? Number(m[1]) : undefined;
  const ok = factory && limit !== undefined && limit >= MIN_REQUESTS_PER_HOST;
  return {
    name: 'HTTP client per-host limit',
    ok,
    detail: ok
      ? `${limit} requests per host (OkHttp's default is 5)`
      : `MainApplication sets no OkHttp factory with maxRequestsPerHost >= ${MIN_REQUESTS_PER_HOST}: is ./plugins/withHttpClient in the config?`,
  };
}

function checkLeftToRight(project: AndroidProject): CheckResult {
  const ok = /android:supportsRtl="false"/.test(applicationTag(project.manifest));
  return {
    name: 'left to right from the first launch',
    ok,
    detail: ok ? 'android:supportsRtl="false"' : 'the <application> element does not set android:supportsRtl="false" (./plugins/withLeftToRight)',
  };
}

/** Light on every phone: a light parent theme, no forced darkening, the night mode set to "no". */
function checkLightTheme(project: AndroidProject): CheckResult {
  const theme = /<style\b[^>]*name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(project.styles);
  const parent = theme ? (attr(/<style\b[^>]*>/.exec(theme[0])![0], 'parent') ?? '') : '';
  const problems: string[] = [];
  if (!/\.Light\b/.test(parent) || /DayNight/.test(parent)) problems.push(`AppTheme's parent is ${parent || 'missing'}, not a light theme`);
  if (!/<item name="android:forceDarkAllowed"[^>]*>false<\/item>/.test(theme?.[1] ?? '')) problems.push('AppTheme allows forced darkening');
  if (!project.mainApplication.includes('AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)')) problems.push('MainApplication does not set the night mode to "no"');
  return {
    name: 'light in the phone\'s dark mode',
    ok: problems.length === 0,
    detail: problems.length === 0 ? `AppTheme: ${parent}, no forced darkening, night mode "no"` : `${problems.join('; ')} (./plugins/withLightTheme)`,
  };
}

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

function checkPackage(project: AndroidProject): CheckResult {
  const id = /applicationId\s+['"]([^'"]+)['"]/.exec(project.appBuildGradle)?.[1];
  const ok = id === project.expected.androidPackage;
  return { name: 'package id', ok, detail: ok ? id! : `applicationId is ${id ?? 'missing'}, expected ${project.expected.androidPackage}` };
}

/** Permission names the manifest grants, and those it removes from what libraries declare. */
export function manifestPermissions(manifest: string): { granted: string[]; removed: string[] } {
  const granted: string[] = [];
  const removed: string[] = [];
  for (const m of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = attr(m[0], 'android:name');
    if (!name) continue;
    (attr(m[0], 'tools:node') === 'remove' ? removed : granted).push(name);
  }
  return { granted, removed };
}

function checkPermissions(project: AndroidProject): CheckResult {
  const { granted, removed } = manifestPermissions(project.manifest);
  const { permissions: wanted, blocked } = project.expected;
  const problems: string[] = [];
  const extra = granted.filter((p) => !wanted.includes(p));
  const missing = wanted.filter((p) => !granted.includes(p));
  const slipIn = [...new Set(project.libraryPermissions)].filter((p) => !wanted.includes(p) && !removed.includes(p));
  const notBlocked = blocked.filter((p) => !removed.includes(p));
  if (notBlocked.length) problems.push(`not removed: ${notBlocked.join(', ')}`);
  if (extra.length) problems.push(`granted but not used: ${extra.join(', ')}`);
  if (missing.length) problems.push(`missing: ${missing.join(', ')}`);
  if (slipIn.length) problems.push(`declared by a library and not removed: ${slipIn.join(', ')} (add to BLOCKED_PERMISSIONS)`);
  return {
    name: 'permissions: only what the app uses',
    ok: problems.length === 0,
    detail: problems.length === 0 ? `${granted.join(', ')}; ${removed.length} removed` : problems.join('; '),
  };
}

function checkBackup(project: AndroidProject): CheckResult {
  const ok = attr(applicationTag(project.manifest), 'android:allowBackup') === 'false';
  return { name: 'no device backups', ok, detail: ok ? 'android:allowBackup="false"' : "android:allowBackup is not \"false\": the site's cookies would go into backups" };
}

const LOOPBACK = new Set(LOOPBACK_DOMAINS);

/** A plain http origin on the phone itself (the demo through adb reverse). */
function loopbackHost(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

function checkCleartext(project: AndroidProject): CheckResult {
  const app = applicationTag(project.manifest);
  const problems: string[] = [];
  if (attr(app, 'android:usesCleartextTraffic') !== 'false') problems.push('usesCleartextTraffic is not "false"');
  if (attr(app, 'android:networkSecurityConfig') !== '@xml/network_security_config') problems.push('no network security config');
  const base = /<base-config\b[^>]*>/.exec(project.networkSecurityConfig)?.[0] ?? '';
  if (attr(base, 'cleartextTrafficPermitted') !== 'false') problems.push('the release base-config permits plain http');
  const allowed = [...project.networkSecurityConfig.matchAll(/<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g)].flatMap(
    (m) => [...m[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1].trim()),
  );
  const outside = allowed.filter((d) => !LOOPBACK.has(d));
  if (outside.length) problems.push(`plain http allowed to ${outside.join(', ')}`);
  // A loopback demo build must reach its site, whichever of the names the origin uses.
  const unreachable = loopbackHost(project.expected.siteOrigin) ? LOOPBACK_DOMAINS.filter((d) => !allowed.includes(d)) : [];
  if (unreachable.length) problems.push(`the loopback site cannot be reached: no exception for ${unreachable.join(', ')}`);
  return {
    name: 'no plain http in release builds',
    ok: problems.length === 0,
    detail: problems.length === 0 ? (allowed.length ? `only to ${allowed.join(', ')} (loopback demo site)` : 'none at all') : problems.join('; '),
  };
}

/** The data elements' attributes of a filter's body, outside its uri-relative-filter-groups, and each group's. */
function filterData(body: string): { data: Record<string, string>[]; groups: { allow: boolean; data: Record<string, string>[] }[] } {
  const attrs = (tag: string) => Object.fromEntries([...tag.matchAll(/(android:[A-Za-z]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const datas = (text: string) => [...text.matchAll(/<data\b[^>]*>/g)].map((m) => attrs(m[0]));
  const groups = [...body.matchAll(/<uri-relative-filter-group\b([^>]*)>([\s\S]*?)<\/uri-relative-filter-group>/g)].map((m) => ({
    allow: attr(m[1], 'android:allow') !== 'false',
    data: datas(m[2]),
  }));
  return { data: datas(body.replace(/<uri-relative-filter-group\b[\s\S]*?<\/uri-relative-filter-group>/g, '')), groups };
}


/**
 * Links into the app: for an https site, its own host, verified (App Links), leaving out on
 * Android 15+ the login page and the sign-in's addresses; and the sign-in's return, a verified
 * filter of its own for ORIGIN/velto-app/signin. No link scheme of its own (any app may declare
 * one: the sign-in's code must not travel by it). MainActivity is singleTask: the return brings
 * it back over the browser's tab, which it closes.
 */
function checkIncomingLinks(project: AndroidProject): CheckResult {
  // Each filter with the activity it is on.
  const activities = [...project.manifest.matchAll(/<activity\b([^>]*?)(?:\/>|>([\s\S]*?)<\/activity>)/g)].map((m) => ({ tag: m[1], body: m[2] ?? '' }));
  const filters = activities.flatMap(({ tag, body }) =>
    [...body.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((f) => ({ attrs: f[1], body: f[2], activity: attr(tag, 'android:name') ?? '' })),
  );
  const linking = filters.filter((f) => /android:scheme=/.test(f.body));
  // A label on a filter is a text Android may show people (in the chooser).
  const labelled = linking.filter(({ attrs }) => /android:label=/.test(attrs)).length;
  let host: string | undefined;
  let port: string | undefined;
  let folder = '';
  try {
    const url = new URL(project.expected.siteOrigin);
    if (url.protocol === 'https:') [host, port, folder] = [url.hostname, url.port || undefined, folderOf(url)];
  } catch {
    host = undefined;
  }
  const returnPath = folder + SIGN_IN_RETURN_PATH;
  const problems: string[] = [];
  let siteLinks = 0;
  let returns = 0;
  for (const { attrs, body, activity } of linking) {
    const { data, groups } = filterData(body);
    const schemes = data.map((d) => d['android:scheme']).filter(Boolean);
    const hosts = data.map((d) => d['android:host']).filter(Boolean);
    const paths = data.flatMap((d) => Object.keys(d).filter((k) => k.startsWith('android:path')).map((k) => `${k}=${d[k]}`));
    const verified = /android:autoVerify="true"/.test(attrs);
    const ports = data.map((d) => d['android:port']).filter(Boolean);
    const ofSite = host !== undefined && schemes.length > 0 && schemes.every((s) => s === 'https') && hosts.length > 0 && hosts.every((h) => h === host) && ports.every((p) => p === port) && verified;
    const isReturn = ofSite && groups.length === 0 && paths.length === 1 && paths[0] === `android:pathPrefix=${returnPath}`;
    if (isReturn) {
      returns++;
      // Its own activity: Chrome keeps a link in the tab when the page it comes from has the same handlers.
      if (activity !== `.${SIGN_IN_RETURN_ACTIVITY}`) problems.push(`the sign-in's return is on ${activity || 'an activity without a name'}, not .${SIGN_IN_RETURN_ACTIVITY} of its own`);
      continue;
    }
    if (ofSite && paths.length === 0 && activity === '.MainActivity') {
      siteLinks++;
      // Android 14 and older: it matches the return too, which its own activity must take without a chooser.
      if (Number(attr(attrs, 'android:priority') ?? '0') >= 0) problems.push(`the App Links filter for ${host} is not below the sign-in's return in priority (android:priority="-1", ./plugins/withAppLinks)`);
      // Blocks first, in order, then one group that takes every other path.
      const wanted = [...siteLinksExcluded(folder).map((d) => ({ allow: false, data: [d] })), { allow: true, data: [{ 'android:pathPattern': '.*' }] }];
      if (JSON.stringify(groups) !== JSON.stringify(wanted)) {
        problems.push(`the App Links filter for ${host} does not leave out the login page and the sign-in's addresses on Android 15+ (./plugins/withAppLinks)`);
      }
      continue;
    }
    problems.push(`a filter for ${schemes.join(', ') || '*'}://${hosts.join(', ') || '*'}${paths.length ? ` (${paths.join(', ')})` : ''}${verified ? '' : ' (not verified)'}`);
  }
  if (host && siteLinks !== 1) problems.push(siteLinks === 0 ? `no App Links filter for ${host}` : `${siteLinks} App Links filters for ${host}`);
  if (host && returns !== 1) problems.push(returns === 0 ? `no verified filter for the sign-in's return https://${host}${returnPath} (./plugins/withSignInLink)` : `${returns} filters for the sign-in's return`);
  if (labelled) problems.push(`${labelled} link filter(s) with an android:label`);
  const main = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(project.manifest)?.[0] ?? '';
  if (attr(main, 'android:launchMode') !== 'singleTask') problems.push("MainActivity is not singleTask: the sign-in's return would leave the browser's tab over the app");
  if (host) {
    const own = activities.find(({ tag }) => attr(tag, 'android:name') === `.${SIGN_IN_RETURN_ACTIVITY}`)?.tag ?? '';
    if (own && attr(own, 'android:exported') !== 'true') problems.push(`.${SIGN_IN_RETURN_ACTIVITY} is not exported: the browser cannot hand it the return`);
    const source = project.signInReturnActivity;
    if (!source.includes(`class ${SIGN_IN_RETURN_ACTIVITY} extends Activity`) || !source.includes('MainActivity.class') || !source.includes('finish();')) {
      problems.push(`no ${SIGN_IN_RETURN_ACTIVITY}.java that hands the return to MainActivity (./plugins/withSignInLink)`);
    }
  }
  return {
    name: 'links into the app',
    ok: problems.length === 0,
    detail: problems.length
      ? problems.join('; ')
      : host
        ? `App Links for https://${host}, verified, the login page and the sign-in's addresses left out on Android 15+; the sign-in's return https://${host}${returnPath}, verified, on .${SIGN_IN_RETURN_ACTIVITY} (handed to MainActivity); no link scheme of the app's own`
        : 'no App Links and no sign-in return (the site origin is not https: nothing can verify them); no link scheme of the app\'s own',
  };
}

/**
 * Frames of a page: the patched client tells the app which frame navigates and whether the
 * visitor's tap started it (a frame's navigation is never the top page's, and opens no app
 * unasked), and the fallback bridge marks its messages as of an unknown sender.
 */
function checkFrames(project: AndroidProject): CheckResult {
  const problems: string[] = [];
  if (!project.webViewClient.includes('request.isForMainFrame(), request.hasGesture()') || !project.webViewClient.includes('event.putBoolean("isTopFrame", isTopFrame)')) {
    problems.push("react-native-webview's navigation hook does not say which frame navigates nor whether it was tapped");
  }
  if (!project.webView.includes('mWebView.onMessage(message, mWebView.getUrl(), false)') || !project.webView.includes('putBoolean("senderKnown", senderKnown)')) {
    problems.push("react-native-webview's fallback bridge does not mark its messages as of an unknown sender");
  }
  return {
    name: 'frames of a page',
    ok: problems.length === 0,
    detail: problems.length
      ? `${problems.join('; ')}: run npm ci (patches/ is applied by patch-package)`
      : "a frame's navigations are told apart from the top page's, with the visitor's tap; messages of the fallback bridge are of an unknown sender",
  };
}

/**
 * Links the app hands to other apps (file links, the browser without Custom Tabs): once the site's
 * App Links are verified, Android would give a link of the site back to the app itself. The
 * patched module opens it in the default browser instead, which the manifest must query to see.
 */
function checkHandOut(project: AndroidProject): CheckResult {
  const queried = [...project.manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)]
    .flatMap((q) => [...q[1].matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((i) => i[1]))
    .some((intent) => /android\.intent\.action\.VIEW/.test(intent) && /android\.intent\.category\.BROWSABLE/.test(intent) && /android:scheme="https"/.test(intent));
  const patched = project.webViewModule.includes('public void openOutsideApp(') && /openOutsideApp\(url: string\): Promise<void>/.test(project.webViewModuleInterface);
  const problems = [
    ...(queried ? [] : ['the manifest does not query the browsers (VIEW, BROWSABLE, https)']),
    ...(patched ? [] : ["react-native-webview's module has no openOutsideApp: run npm ci (patches/ is applied by patch-package)"]),
  ];
  return {
    name: 'links handed out go to other apps',
    ok: problems.length === 0,
    detail: problems.length ? problems.join('; ') : 'an http(s) link the app hands out opens in another app, never back in this one (openOutsideApp, the browsers queried)',
  };
}

function checkReleaseSigning(project: AndroidProject): CheckResult {
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(project.appBuildGradle)?.[1] ?? '';
  const ok = /signingConfig signingConfigs\.release/.test(release) && !/signingConfigs\.debug/.test(release) && project.appBuildGradle.includes('veltoReleaseKey');
  return {
    name: 'release signing',
    ok,
    detail: ok ? "the release build type signs with the owner's key (VELTO_UPLOAD_*) or refuses" : 'the release build type would be signed with the debug key (./plugins/withReleaseSigning)',
  };
}

function checkKeyboard(project: AndroidProject): CheckResult {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(project.manifest)?.[0] ?? '';
  const mode = /android:windowSoftInputMode="([^"]*)"/.exec(activity)?.[1] ?? '';
  // Edge to edge (mandatory since Android 16) the window is not resized: the keyboard's inset
  // reaches the app, which lifts the page by the height React Native reports. adjustPan would
  // slide the whole window, header and all, instead.
  const ok = mode.split('|').includes('adjustResize');
  return {
    name: 'keyboard above the page',
    ok,
    detail: ok ? 'MainActivity: adjustResize (the page ends above the keyboard, the bar hides)' : `MainActivity's windowSoftInputMode is "${mode}", not adjustResize`,
  };
}

function checkAttachments(project: AndroidProject): CheckResult {
  const listener = /setDownloadListener\(DownloadListener \{([\s\S]*?)\n\s{8}\}\)/.exec(project.webViewManager)?.[1] ?? '';
  const ok = listener.includes('"VeltoAttachment"') && listener.includes('webView.onMessage(') && !listener.includes('DownloadManager');
  return {
    name: 'attachments go to the app',
    ok,
    detail: ok
      ? 'the web view hands Content-Disposition downloads to the app ("VeltoAttachment")'
      : "react-native-webview's download listener is not patched: run npm ci (patches/ is applied by patch-package)",
  };
}

function xmlText(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/\\'/g, "'")
    .replace(/&amp;/g, '&');
}

function resource(xml: string, kind: 'string' | 'color', name: string): string | undefined {
  const m = new RegExp(`<${kind} name="${name}"[^>]*>([\\s\\S]*?)</${kind}>`).exec(xml);
  return m ? xmlText(m[1].trim()) : undefined;
}

function checkLabel(project: AndroidProject): CheckResult {
  const label = attr(applicationTag(project.manifest), 'android:label');
  const name = resource(project.strings, 'string', 'app_name');
  const ok = label === '@string/app_name' && name === project.expected.appName;
  return {
    name: 'launcher label',
    ok,
    detail: ok ? `"${name}"` : `the label is ${label ?? 'missing'} = ${JSON.stringify(name)}, expected "${project.expected.appName}" (VELTO_APP_NAME)`,
  };
}

function checkVersion(project: AndroidProject): CheckResult {
  const code = /versionCode\s+(\d+)/.exec(project.appBuildGradle)?.[1];
  const name = /versionName\s+["']([^"']*)["']/.exec(project.appBuildGradle)?.[1];
  const { versionCode, versionName } = project.expected;
  const ok = code === String(versionCode) && name === versionName;
  return {
    name: 'version',
    ok,
    detail: ok
      ? `versionName ${name}, versionCode ${code} (grows with every upload)`
      : `versionName ${name ?? 'missing'}, versionCode ${code ?? 'missing'}; expected ${versionName}, ${versionCode} (VELTO_VERSION, VELTO_VERSION_CODE)`,
  };
}

/** Android's densities, as a multiple of mdpi. */
export const DENSITIES: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];

/** Every launcher and splash picture the project must hold, with its size in pixels. */
export function expectedPictures(monochrome: boolean): Record<string, number> {
  const pictures: Record<string, number> = {};
  for (const [density, scale] of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) pictures[`mipmap-${density}/${name}`] = 48 * scale;
    for (const name of ['ic_launcher_foreground', 'ic_launcher_background', ...(monochrome ? ['ic_launcher_monochrome'] : [])]) {
      pictures[`mipmap-${density}/${name}`] = 108 * scale;
    }
    pictures[`drawable-${density}/splashscreen_logo`] = 288 * scale;
  }
  return pictures;
}

function checkIcons(project: AndroidProject): CheckResult {
  const problems: string[] = [];
  const wanted = expectedPictures(project.expected.monochrome);
  const missing = Object.keys(wanted).filter((p) => !project.pictures[p]);
  const wrong = Object.entries(wanted)
    .filter(([p, size]) => project.pictures[p] && (project.pictures[p].width !== size || project.pictures[p].height !== size))
    .map(([p, size]) => `${p} is ${project.pictures[p].width} x ${project.pictures[p].height}, not ${size}`);
  if (missing.length) problems.push(`missing: ${missing.join(', ')}`);
  problems.push(...wrong);
  const layers = ['background', 'foreground', ...(project.expected.monochrome ? ['monochrome'] : [])];
  const notLayered = layers.filter((l) => !new RegExp(`<${l} android:drawable="@mipmap/ic_launcher_${l}"`).test(project.adaptiveIcon));
  if (notLayered.length) problems.push(`the adaptive icon lacks its ${notLayered.join(', ')} layer`);
  return {
    name: 'launcher icons and splash picture',
    ok: problems.length === 0,
    detail: problems.length
      ? problems.join('; ')
      : `${Object.keys(wanted).length} pictures at their sizes (launcher 48-192, adaptive layers 108-432${project.expected.monochrome ? ' with a themed layer' : ''}, splash 288-1152)`,
  };
}

/** Beyond this the generated picture is not the brand's (resizing alone stays far below). */
export const MAX_BRAND_DISTANCE = 0.02;

function checkBrand(project: AndroidProject): CheckResult {
  const problems: string[] = [];
  const { iconBackground, splashBackground } = project.expected;
  const icon = resource(project.colors, 'color', 'iconBackground')?.toLowerCase();
  const splash = resource(project.colors, 'color', 'splashscreen_background')?.toLowerCase();
  if (icon !== iconBackground) problems.push(`icon background ${icon ?? 'missing'}, expected ${iconBackground}`);
  if (splash !== splashBackground) problems.push(`splash background ${splash ?? 'missing'}, expected ${splashBackground}`);
  for (const [what, distance] of Object.entries(project.brandDistance)) {
    if (distance === undefined || distance > MAX_BRAND_DISTANCE) {
      problems.push(`the ${what} picture is not the brand's (${distance === undefined ? 'missing' : `differs by ${distance.toFixed(3)}`})`);
    }
  }
  return {
    name: 'the brand',
    ok: problems.length === 0,
    detail: problems.length
      ? problems.join('; ')
      : `the brand's pictures (differing by ${Object.values(project.brandDistance).map((d) => d!.toFixed(3)).join(' and ')} after resizing), icon background ${icon}, splash background ${splash}`,
  };
}

/**
 * The camera: off, nothing declared and no origin named (the patched web view then refuses every
 * request); on, CAMERA declared and the site's origin named for the web view. Either way the web
 * view must be the patched one, which grants the camera to that origin only.
 */
function checkCamera(project: AndroidProject): CheckResult {
  const { granted, removed } = manifestPermissions(project.manifest);
  const metas = [...applicationBody(project.manifest).matchAll(/<meta-data\b[^>]*>/g)].map((m) => m[0]).filter((t) => attr(t, 'android:name') === CAMERA_ORIGIN_META);
  const named = metas.map((t) => attr(t, 'android:value') ?? '');
  const problems: string[] = [];
  const client = project.webChromeClient;
  if (!(client.includes('veltoCaptureAllowed(request)') && client.includes(`"${CAMERA_ORIGIN_META}"`) && client.includes('request.deny()'))) {
    problems.push("react-native-webview's permission requests are not patched: run npm ci (patches/ is applied by patch-package)");
  }
  let origin: string | undefined;
  try {
    origin = new URL(project.expected.siteOrigin).origin;
  } catch {
    origin = undefined;
  }
  if (project.expected.camera) {
    if (!granted.includes('android.permission.CAMERA') || removed.includes('android.permission.CAMERA')) problems.push('CAMERA is not declared');
    if (named.length !== 1 || named[0] !== origin) problems.push(`${CAMERA_ORIGIN_META} is ${named.length ? named.join(', ') : 'missing'}, expected ${origin} (./plugins/withCameraOrigin)`);
  } else {
    if (granted.includes('android.permission.CAMERA') || !removed.includes('android.permission.CAMERA')) problems.push('CAMERA is not removed');
    if (named.length) problems.push(`${CAMERA_ORIGIN_META} names ${named.join(', ')} with the camera off`);
  }
  return {
    name: 'camera for the site only',
    ok: problems.length === 0,
    detail: problems.length
      ? problems.join('; ')
      : project.expected.camera
        ? `CAMERA declared; camera requests granted to ${origin} only, after Android's prompt`
        : 'off: CAMERA removed, every camera request refused',
  };
}

/**
 * Photos and files from a page's form: the camera apps' kinds are queried (Android 11+ hides
 * them otherwise), and the patched chooser answers the page on every path and asks for the
 * camera permission first when the app declares it.
 */
function checkFileChooser(project: AndroidProject): CheckResult {
  const queried = [...project.manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)]
    .flatMap((q) => [...q[1].matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((i) => i[1]))
    .filter((intent) => !/<(data|category)\b/.test(intent))
    .flatMap((intent) => [...intent.matchAll(/<action\b[^>]*>/g)].map((a) => attr(a[0], 'android:name')));
  const problems = CAPTURE_ACTIONS.filter((a) => !queried.includes(a)).map((a) => `no <queries> intent for ${a} (./plugins/withCaptureQueries)`);
  const module = project.webViewModule;
  if (!(module.includes('veltoOpenPicker(') && module.includes('veltoAnswer(null)') && module.includes('VELTO_CAPTURE_PERMISSION_REQUEST'))) {
    problems.push("react-native-webview's file chooser is not patched: run npm ci (patches/ is applied by patch-package)");
  } else {
    // A capture whose permission answer went to another listener opens on resume; old captures go at start.
    if (!(module.includes('public void onHostResume()') && module.includes('mVeltoWaitingCapture'))) problems.push('a capture field waiting for its permission answer is never opened on resume (patches/)');
    if (!module.includes('veltoRemoveOldCaptures()')) problems.push('photos and videos taken for the fields are never removed (patches/)');
  }
  return {
    name: 'photos and files from forms',
    ok: problems.length === 0,
    detail: problems.length
      ? problems.join('; ')
      : `camera apps queried (IMAGE_CAPTURE, VIDEO_CAPTURE); the page's field answered on every path${project.expected.camera ? '; a capture field asks for CAMERA first, and opens on resume when the answer went elsewhere' : ''}; captures a day old removed at start`,
  };
}

/** window.print: the patched module prints the web view with Android's print dialog. */
function checkPrinting(project: AndroidProject): CheckResult {
  const ok =
    project.webViewModule.includes('public void printWebView(') &&
    project.webViewModule.includes('createPrintDocumentAdapter(jobName)') &&
    // Android drops the dialog with its activity without onFinish: the promise settles then too.
    project.webViewModule.includes('public void onActivityDestroyed(') &&
    project.webViewModule.includes('print.finished()') &&
    /printWebView\(viewTag: Double, jobName: string\): Promise<void>/.test(project.webViewModuleInterface);
  return {
    name: 'printing',
    ok,
    detail: ok ? "the web view's module prints the page shown (printWebView), settling when the dialog finishes or goes with its activity" : "react-native-webview's module cannot print: run npm ci (patches/ is applied by patch-package)",
  };
}

const ALERT_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'];
const NOTIFICATION_ICON_META = 'expo.modules.notifications.default_notification_icon';

/** The libraries settings.gradle leaves out of Expo's autolinking. */
export function excludedFromLinking(settingsGradle: string): string[] {
  const lists = [...settingsGradle.matchAll(/^\s*expoAutolinking\.exclude\s*=\s*\[([^\]]*)\]/gm)].map((m) => m[1]);
  return lists.flatMap((list) => [...list.matchAll(/['"]([^'"]+)['"]/g)].map((m) => m[1]));
}

/**
 * Alerts for new notifications. On: POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED declared, the
 * notification's small icon at every density in the header colour, and nothing of push (no
 * Firebase messaging service, no Firebase defaults). Off: the native libraries not linked and
 * both permissions removed.
 */
function checkAlerts(project: AndroidProject): CheckResult {
  const { granted, removed } = manifestPermissions(project.manifest);
  const { alerts, alertLibraries, iconBackground } = project.expected;
  const excluded = excludedFromLinking(project.settingsGradle);
  const body = applicationBody(project.manifest);
  const metas = [...body.matchAll(/<meta-data\b[^>]*>/g)].map((m) => attr(m[0], 'android:name') ?? '');
  const problems: string[] = [];
  if (alerts) {
    const notGranted = ALERT_PERMISSIONS.filter((p) => !granted.includes(p) || removed.includes(p));
    if (notGranted.length) problems.push(`not declared: ${notGranted.join(', ')}`);
    const linkedOut = alertLibraries.filter((l) => excluded.includes(l));
    if (linkedOut.length) problems.push(`not linked: ${linkedOut.join(', ')}`);
    if (!project.expected.push) {
      const kept = Object.entries(PUSH_COMPONENTS).flatMap(([kind, names]) => names.filter((name) => !componentRemoved(body, kind, name)));
      if (kept.length) problems.push(`push parts not removed (push is not used): ${kept.join(', ')}`);
      if (!removed.includes(PUSH_PERMISSION)) problems.push(`${PUSH_PERMISSION} is not removed`);
      const pushMeta = metas.filter((n) => n.startsWith('com.google.firebase.'));
      if (pushMeta.length) problems.push(`push settings in the manifest: ${pushMeta.join(', ')}`);
    }
    if (!metas.includes(NOTIFICATION_ICON_META)) problems.push('no small icon for the notifications (expo-notifications plugin)');
    const icons = DENSITIES.filter(([density, scale]) => project.pictures[`drawable-${density}/notification_icon`]?.width !== 24 * scale);
    if (icons.length) problems.push(`the notification icon is missing or not 24 dp at ${icons.map(([d]) => d).join(', ')}`);
    const color = resource(project.colors, 'color', 'notification_icon_color')?.toLowerCase();
    if (color !== iconBackground) problems.push(`notification colour ${color ?? 'missing'}, expected the header colour ${iconBackground}`);
  } else {
    const linked = alertLibraries.filter((l) => !excluded.includes(l));
    if (linked.length) problems.push(`linked although alerts are off: ${linked.join(', ')}`);
    const kept = ALERT_PERMISSIONS.filter((p) => granted.includes(p) || !removed.includes(p));
    if (kept.length) problems.push(`not removed: ${kept.join(', ')}`);
    if (metas.includes(NOTIFICATION_ICON_META)) problems.push('a notification icon with alerts off');
  }
  return {
    name: 'alerts for new notifications',
    ok: problems.length === 0,
    detail: problems.length
      ? `${problems.join('; ')} (./plugins/withAlerts, VELTO_ALERTS)`
      : alerts
        ? `POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED declared; the small icon at every density in ${iconBackground}; ${project.expected.push ? 'push on (see below)' : "no push (Firebase's receiver, services, init provider and c2dm permission removed)"}`
        : `off: ${alertLibraries.join(', ')} not linked; POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED removed`,
  };
}

const VIBRATE = 'android.permission.VIBRATE';

/** navigator.vibrate: the web view vibrates only for an app that declares VIBRATE. */
function checkVibrate(project: AndroidProject): CheckResult {
  const { granted, removed } = manifestPermissions(project.manifest);
  const ok = granted.includes(VIBRATE) && !removed.includes(VIBRATE);
  return {
    name: 'vibration for the pages',
    ok,
    detail: ok ? 'VIBRATE declared (navigator.vibrate in the web view)' : 'VIBRATE is not declared, or removed: the pages\' navigator.vibrate would do nothing',
  };
}

/** The value gradle.properties gives `key`, if any. */
function gradleProperty(properties: string, key: string): string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}=(.*)$`, 'm').exec(properties)?.[1]?.trim();
}

/**
 * The code scanner. On: expo-camera linked for its launcher of Google's scanner, its document
 * scanner not compiled in, the native libraries only a camera view would load left out of the APK,
 * and the Play Store queried (the library looks for it). Off: the library not linked at all.
 */
function checkScanner(project: AndroidProject): CheckResult {
  const excluded = excludedFromLinking(project.settingsGradle);
  const { scanner, scannerLibraries } = project.expected;
  const problems: string[] = [];
  if (scanner) {
    const unlinked = scannerLibraries.filter((l) => excluded.includes(l));
    if (unlinked.length) problems.push(`not linked: ${unlinked.join(', ')}`);
    if (gradleProperty(project.gradleProperties, DOCUMENT_SCANNER_PROPERTY) !== 'false') problems.push(`the document scanner is compiled in (${DOCUMENT_SCANNER_PROPERTY} is not false)`);
    const packaged = UNUSED_NATIVE_LIBRARIES.filter((l) => !project.appBuildGradle.includes(`'${l}'`) || !/packagingOptions \{ jniLibs \{ excludes\.addAll\(/.test(project.appBuildGradle));
    if (packaged.length) problems.push(`native libraries packaged though unused: ${packaged.join(', ')}`);
    const queried = [...project.manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].some((q) => new RegExp(`<package\\b[^>]*android:name="${PLAY_STORE.replace(/\./g, '\\.')}"`).test(q[1]));
    if (!queried) problems.push(`no <queries> package for ${PLAY_STORE} (the launcher looks for it first)`);
  } else {
    const linked = scannerLibraries.filter((l) => !excluded.includes(l));
    if (linked.length) problems.push(`linked although the scanner is off: ${linked.join(', ')}`);
  }
  return {
    name: 'code scanner',
    ok: problems.length === 0,
    detail: problems.length
      ? `${problems.join('; ')} (./plugins/withScanner, VELTO_SCANNER)`
      : scanner
        ? `${scannerLibraries.join(', ')} linked for Google's code scanner; no document scanner; ${UNUSED_NATIVE_LIBRARIES.map((l) => l.replace('lib/*/', '')).join(' and ')} left out; ${PLAY_STORE} queried`
        : `off: ${scannerLibraries.join(', ')} not linked`,
  };
}

/** The settings prebuild took, recorded in gradle.properties, and the check the Android build runs on them before it bundles. */
function checkSharedSettings(project: AndroidProject): CheckResult {
  const recorded = readRecorded(project.gradleProperties);
  const problems: string[] = [];
  if (!recorded) problems.push('gradle.properties records no build settings');
  else {
    const differences = settingsDifferences(recorded, project.expected.sharedSettings);
    if (differences.length) problems.push(`recorded otherwise than configured: ${differences.map((d) => `${d.name} ${JSON.stringify(d.recorded)}, configured ${JSON.stringify(d.current)}`).join('; ')}`);
  }
  const gradle = project.appBuildGradle;
  if (!(gradle.includes('/plugins/checkBuildSettings.js') && /createBundle\$\{variant\.name\.capitalize\(\)\}JsAndAssets"[^\n]*dependsOn\(veltoCheck\)/.test(gradle))) {
    problems.push('app/build.gradle does not check the settings before it bundles');
  }
  return {
    name: 'build settings read once',
    ok: problems.length === 0,
    detail: problems.length
      ? `${problems.join('; ')} (./plugins/withBuildSettings)`
      : `${Object.keys(recorded!).join(', ')} recorded; the bundle step stops when the environment gives others`,
  };
}

/** Whether the manifest removes the component (tools:node="remove") as Gradle merges the libraries'. */
function componentRemoved(body: string, kind: string, name: string): boolean {
  return [...body.matchAll(new RegExp(`<${kind}\\b[^>]*>`, 'g'))].some((m) => attr(m[0], 'android:name') === name && attr(m[0], 'tools:node') === 'remove');
}

/**
 * Push from the site. On: what FCM needs kept (expo-notifications' messaging service, Firebase's
 * receiver, component service and init provider, the c2dm permission), Firebase's own messaging
 * service removed, no token before the app asks (auto-init off), FCM's notifications with the
 * alerts' icon, colour and channel, and the owner's google-services.json for the package with
 * Google's Gradle plugin applied. Off: no google-services.json and no plugin.
 */
function checkPush(project: AndroidProject): CheckResult {
  const { push, androidPackage } = project.expected;
  const body = applicationBody(project.manifest);
  const plugin = /apply\s+plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(project.appBuildGradle);
  const problems: string[] = [];
  if (push) {
    const { granted, removed } = manifestPermissions(project.manifest);
    const dropped = Object.entries(PUSH_NEEDS).flatMap(([kind, names]) => names.filter((name) => componentRemoved(body, kind, name)));
    if (dropped.length) problems.push(`removed, though push needs them: ${dropped.join(', ')}`);
    if (!componentRemoved(body, 'service', FIREBASE_OWN_SERVICE)) problems.push(`${FIREBASE_OWN_SERVICE} is not removed (expo-notifications' service takes the messages)`);
    if (!granted.includes(PUSH_PERMISSION) || removed.includes(PUSH_PERMISSION)) problems.push(`${PUSH_PERMISSION} is not declared`);
    const metas = new Map([...body.matchAll(/<meta-data\b[^>]*>/g)].map((m) => [attr(m[0], 'android:name') ?? '', m[0]]));
    if (attr(metas.get(AUTO_INIT) ?? '', 'android:value') !== 'false') problems.push(`${AUTO_INIT} is not "false": Firebase would make a token at every start`);
    if (attr(metas.get('com.google.firebase.messaging.default_notification_icon') ?? '', 'android:resource') !== '@drawable/notification_icon') problems.push("FCM's notifications do not take the alerts' small icon");
    if (attr(metas.get('com.google.firebase.messaging.default_notification_channel_id') ?? '', 'android:value') !== PUSH_CHANNEL) problems.push(`FCM's default channel is not ${PUSH_CHANNEL}`);
    let packages: string[] = [];
    try {
      packages = (JSON.parse(project.googleServices) as { client?: { client_info?: { android_client_info?: { package_name?: string } } }[] }).client?.map((c) => c.client_info?.android_client_info?.package_name ?? '') ?? [];
    } catch {
      problems.push('no google-services.json in android/app');
    }
    if (project.googleServices && !packages.includes(androidPackage)) problems.push(`google-services.json has no app ${androidPackage}`);
    if (!plugin) problems.push("app/build.gradle does not apply Google's services plugin");
  } else {
    if (project.googleServices) problems.push('a google-services.json in android/app');
    if (plugin) problems.push("app/build.gradle applies Google's services plugin");
  }
  return {
    name: 'push from the site',
    ok: problems.length === 0,
    detail: problems.length
      ? `${problems.join('; ')} (./plugins/withAlerts, VELTO_PUSH, VELTO_GOOGLE_SERVICES_FILE)`
      : push
        ? `on: FCM's receiver, services and init provider kept (Firebase's own messaging service removed), ${PUSH_PERMISSION} declared, no token before the switch is on, the alerts' icon and channel; google-services.json for ${androidPackage}`
        : 'off: no google-services.json, no Google services plugin',
  };
}

function applicationBody(manifest: string): string {
  return /<application\b[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
}

const CHECKS: ((project: AndroidProject) => CheckResult)[] = [
  checkPackage,
  checkLabel,
  checkVersion,
  checkIcons,
  checkBrand,
  checkPermissions,
  checkCleartext,
  checkBackup,
  checkIncomingLinks,
  checkHandOut,
  checkFrames,
  checkReleaseSigning,
  checkLightTheme,
  checkPerHostLimit,
  checkLeftToRight,
  checkAttachments,
  checkKeyboard,
  checkCamera,
  checkFileChooser,
  checkPrinting,
  checkAlerts,
  checkVibrate,
  checkScanner,
  checkPush,
  checkSharedSettings,
];

export function checkProject(project: AndroidProject): CheckResult[] {
  return CHECKS.map((check) => check(project));
}
