// What the generated Android project must say: each check reads the files prebuild wrote.
import { MAX_REQUESTS_PER_HOST } from '../app.config';
import { PUSH_COMPONENTS, PUSH_PERMISSION } from '../plugins/withAlerts';
import { DOCUMENT_SCANNER_PROPERTY, PLAY_STORE, UNUSED_NATIVE_LIBRARIES } from '../plugins/withScanner';
import { readRecorded, settingsDifferences } from '../plugins/withBuildSettings';
import { LOOPBACK_DOMAINS } from '../plugins/withCleartextPolicy';

/** The web view library's view manager, which the project patches (patches/). */
export const WEB_VIEW_MANAGER_FILE = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';
/** The web view library's chrome client, patched to grant the camera to the site's origin only. */
export const WEB_CHROME_CLIENT_FILE = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';
/** The web view library's module: its file chooser and, with the project's patch, printing. */
export const WEB_VIEW_MODULE_FILE = 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java';
/** The module's interface as codegen reads it: the patch adds its print method there. */
export const WEB_VIEW_MODULE_INTERFACE_FILE = 'node_modules/react-native-webview/src/NativeRNCWebViewModule.ts';
const CAMERA_ORIGIN_META = 'com.velto.CAMERA_ORIGIN';
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

export interface AndroidProject {
  manifest: string;
  mainApplication: string;
  gradleProperties: string;
  appBuildGradle: string;
  /** android/settings.gradle: which native libraries are linked. */
  settingsGradle: string;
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

/**
 * Links into the app: the site's own https host, verified (App Links), and the sign-in's return
 * (`APPID://signin`, the application id in lower case as the scheme); nothing else.
 */
function checkIncomingLinks(project: AndroidProject): CheckResult {
  const filters = [...project.manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const linking = filters.filter((m) => /android:scheme=/.test(m[2]));
  // A label on a filter is a text Android may show people (in the chooser).
  const labelled = linking.filter(([, attrs]) => /android:label=/.test(attrs)).length;
  let host: string | undefined;
  try {
    const url = new URL(project.expected.siteOrigin);
    if (url.protocol === 'https:') host = url.hostname;
  } catch {
    host = undefined;
  }
  const signInScheme = project.expected.androidPackage.toLowerCase();
  const problems: string[] = [];
  let appLinks = 0;
  let signIn = 0;
  for (const [, attrs, body] of linking) {
    const schemes = [...body.matchAll(/android:scheme="([^"]+)"/g)].map((s) => s[1]);
    const hosts = [...body.matchAll(/android:host="([^"]+)"/g)].map((s) => s[1]);
    const verified = /android:autoVerify="true"/.test(attrs);
    const isAppLink = host !== undefined && schemes.every((s) => s === 'https') && hosts.length > 0 && hosts.every((h) => h === host) && verified;
    // The sign-in's return, read by the app while a sign-in is pending; browsable, so the browser may open it.
    const isSignIn =
      schemes.length > 0 && schemes.every((s) => s === signInScheme) && hosts.length === 1 && hosts[0] === 'signin' && /android\.intent\.category\.BROWSABLE/.test(body);
    if (isAppLink) appLinks++;
    else if (isSignIn) signIn++;
    else problems.push(`a filter for ${schemes.join(', ')}://${hosts.join(', ') || '*'}${verified ? '' : ' (not verified)'}`);
  }
  if (host && appLinks === 0) problems.push(`no App Links filter for ${host}`);
  if (signIn !== 1) problems.push(signIn === 0 ? `no filter for the sign-in's return (${signInScheme}://signin)` : `${signIn} filters for ${signInScheme}://signin`);
  if (labelled) problems.push(`${labelled} link filter(s) with an android:label`);
  return {
    name: 'links into the app',
    ok: problems.length === 0,
    detail: problems.length
      ? problems.join('; ')
      : `${host ? `App Links for https://${host}, verified` : 'no App Links (the site origin is not https)'}; the sign-in's return ${signInScheme}://signin`,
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
    const kept = Object.entries(PUSH_COMPONENTS).flatMap(([kind, names]) =>
      names.filter((name) => ![...body.matchAll(new RegExp(`<${kind}\\b[^>]*>`, 'g'))].some((m) => attr(m[0], 'android:name') === name && attr(m[0], 'tools:node') === 'remove')),
    );
    if (kept.length) problems.push(`push parts not removed (push is not used): ${kept.join(', ')}`);
    if (!removed.includes(PUSH_PERMISSION)) problems.push(`${PUSH_PERMISSION} is not removed`);
    const pushMeta = metas.filter((n) => n.startsWith('com.google.firebase.'));
    if (pushMeta.length) problems.push(`push settings in the manifest: ${pushMeta.join(', ')}`);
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
        ? `POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED declared; the small icon at every density in ${iconBackground}; no push (Firebase's receiver, services, init provider and c2dm permission removed)`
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
  checkSharedSettings,
];

export function checkProject(project: AndroidProject): CheckResult[] {
  return CHECKS.map((check) => check(project));
}
