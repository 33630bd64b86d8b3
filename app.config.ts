// The app's build configuration. Build settings come from the environment, each with a default
// that builds the demo (see the README, "Building the Android app"):
//   EXPO_PUBLIC_SITE_ORIGIN  the site the app belongs to (demo: http://127.0.0.1:8080, reached
//                            from a phone through `adb reverse tcp:8080 tcp:8080`)
//   VELTO_BRAND_TITLE        the brand title the app draws (splash, header, side menu) (demo: کارنیو)
//   VELTO_APP_NAME           the name under the launcher icon (default: the brand title)
//   VELTO_ANDROID_PACKAGE    the Android application id (demo: com.velto.app)
//   VELTO_SLUG               the project's name on Expo, EAS Build's project (demo: velto-app)
//   VELTO_EAS_PROJECT_ID     the EAS project's id, for EAS Build (default: none)
//   VELTO_VERSION            the version name, shown on the splash (default: 1.0.0)
//   VELTO_VERSION_CODE       a positive integer that grows with every upload to Google Play (default: 1)
//   VELTO_BRAND_DIR          the folder `npm run brand` wrote (default: branding/ when it exists,
//                            otherwise the demo's pictures in assets/)
//   VELTO_GEOLOCATION        "on": pages may ask for the visitor's location (demo: off)
//   VELTO_CAMERA             "on": the site's own pages may use the camera (demo: off)
//   VELTO_SIGNIN_HOSTS       more sign-in hosts that refuse embedded web views, comma-separated
//                            (accounts.google.com and Facebook's OAuth dialog are built in)
//   VELTO_ALERTS            "off": no alerts for new notifications (demo: on)
//   VELTO_ALERTS_MINUTES    how often the app looks for new notifications in the background (default 60, at least 15)
//   VELTO_SCANNER            "on": velto.scan() reads codes with Google's code scanner (default: off)
//   VELTO_PUSH              "on": push from the site through the owner's Firebase project (needs the alerts; demo: off)
//   VELTO_GOOGLE_SERVICES_FILE  the google-services.json of that project, for the build's package (with VELTO_PUSH=on)
//   VELTO_WEB_BASE_PATH      the web build's path on its site (the WordPress plugin's copy; default "/")
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

export const DEMO_SITE_ORIGIN = 'http://127.0.0.1:8080';
/** The app's own text (src/shell/texts.ts holds the same default; this file can import no app code). */
export const DEFAULT_BRAND_TITLE = 'کارنیو';
export const DEFAULT_VERSION = '1.0.0';
/** The demo's project name on Expo; an owner's comes from the site (npm run release:init). */
export const DEFAULT_SLUG = 'velto-app';
/** Where `npm run brand` writes, relative to the project, unless VELTO_BRAND_DIR says otherwise. */
export const DEFAULT_BRAND_DIR = 'branding';
/** The brand folder's description of itself; the pictures beside it have fixed names. */
export const BRAND_FILE = 'brand.json';
export const BRAND_PICTURES = {
  icon: 'icon.png',
  foreground: 'android-icon-foreground.png',
  background: 'android-icon-background.png',
  monochrome: 'android-icon-monochrome.png',
  splash: 'splash-icon.png',
  favicon: 'favicon.png',
  /** The notification's small icon: the logo's shape in white on transparent. */
  notification: 'notification-icon.png',
} as const;
/** The native splash picture's width in dp, on Android's splash canvas of 288 dp. */
export const SPLASH_IMAGE_WIDTH = 160;
/** Google Play's largest version code. */
export const MAX_VERSION_CODE = 2_100_000_000;
/** Requests the Android HTTP client runs at once per host (OkHttp's own default is 5). */
export const MAX_REQUESTS_PER_HOST = 8;
/** The only permissions the app uses; the location ones only when geolocation is on. VIBRATE: the web view's navigator.vibrate does nothing without it. */
export const BASE_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.VIBRATE'];
export const LOCATION_PERMISSIONS = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
export const CAMERA_PERMISSIONS = ['android.permission.CAMERA'];
/** Alerts: posting the notification (Android 13+), and the background looks surviving a reboot. */
export const ALERT_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'];
/** The native libraries of alerts: not linked into a build without them. */
export const ALERT_LIBRARIES = ['expo-notifications', 'expo-background-task', 'expo-task-manager'];
/** The native library of the code scanner (expo-camera's launcher of Google's scanner): not linked into a build without it. */
export const SCANNER_LIBRARIES = ['expo-camera'];
export const DEFAULT_ALERT_MINUTES = 60;
/** The channel of the alerts' notifications, which the site's pushes name too (src/notifications holds the same). */
export const PUSH_CHANNEL = 'site-notifications';
/** Android's own floor for periodic work; the library does not enforce it. */
export const MIN_ALERT_MINUTES = 15;
/**
 * Push from the site: what Firebase Cloud Messaging needs to receive the messages, and to keep the
 * phone awake from the moment one comes until its notification is shown (without it, a message in
 * Doze may wait).
 */
export const PUSH_PERMISSIONS = ['com.google.android.c2dm.permission.RECEIVE', 'android.permission.WAKE_LOCK'];
/** Declared by libraries or the template, used by nothing the app does: removed from the manifest. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

export interface BuildSettings {
  siteOrigin: string;
  brandTitle: string;
  appName: string;
  androidPackage: string;
  /** The project's name on Expo (EAS Build checks it against the project of `easProjectId`). */
  slug: string;
  /** The EAS project's id; EAS cannot write it into a dynamic config, so it is a setting. */
  easProjectId?: string;
  version: string;
  versionCode: number;
  geolocation: boolean;
  /** The branded folder, absolute; undefined: the demo's pictures. */
  brandDir?: string;
  camera: boolean;
  /** Host names whose sign-in goes through the system browser, besides Google's and Facebook's. */
  signInHosts: string[];
  /** Alerts for new notifications, and how often the background looks are (minutes). */
  alerts: boolean;
  alertMinutes: number;
  /** velto.scan() with Google's code scanner. */
  scanner: boolean;
  /** Push from the site (VELTO_PUSH), with the Firebase project's google-services.json (absolute). */
  push: boolean;
  googleServicesFile?: string;
}

/** The pictures and colours the build draws the launcher icon, the native splash and the favicon from. */
export interface Brand {
  icon: string;
  foreground: string;
  background: string;
  /** Android 13's themed icon; left out when the logo has no transparent parts to draw it from. */
  monochrome?: string;
  splash: string;
  favicon: string;
  /** The notification's small icon; missing in brand folders made before alerts. */
  notification?: string;
  /** "#rrggbb" */
  iconBackground: string;
  splashBackground: string;
}

export const DEMO_BRAND: Brand = {
  icon: './assets/icon.png',
  foreground: './assets/android-icon-foreground.png',
  background: './assets/android-icon-background.png',
  monochrome: './assets/android-icon-monochrome.png',
  splash: './assets/splash-icon.png',
  favicon: './assets/favicon.png',
  notification: './assets/notification-icon.png',
  iconBackground: '#1e3a8a',
  splashBackground: '#1e40af',
};

export class BuildSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingError';
  }
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export function parseVersionCode(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 1;
  const trimmed = text.trim();
  const code = Number(trimmed);
  if (!/^[0-9]+$/.test(trimmed) || !Number.isSafeInteger(code) || code < 1 || code > MAX_VERSION_CODE) {
    throw new BuildSettingError(
      `VELTO_VERSION_CODE must be a positive integer (1 to ${MAX_VERSION_CODE}) that grows with every upload: ${JSON.stringify(text)}`,
    );
  }
  return code;
}

function parseVersion(text: string | undefined): string {
  const version = (text ?? '').trim();
  if (version === '') return DEFAULT_VERSION;
  // Shown on the splash and in the store, and written into the Gradle build as it is.
  if (version.length > 50 || !/^[0-9A-Za-z][0-9A-Za-z.+_-]*$/.test(version)) {
    throw new BuildSettingError(`VELTO_VERSION must be a short version name of letters, digits and . + - _, such as 1.2.0: ${JSON.stringify(text)}`);
  }
  return version;
}

export function parseSlug(text: string | undefined): string {
  const slug = (text ?? '').trim();
  if (slug === '') return DEFAULT_SLUG;
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(slug)) {
    throw new BuildSettingError(`VELTO_SLUG must be the project's name on Expo, of letters, digits, - and _ (npm run release:init makes it from the site): ${JSON.stringify(text)}`);
  }
  return slug;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function parseEasProjectId(text: string | undefined): string | undefined {
  const id = (text ?? '').trim();
  if (id === '') return undefined;
  if (!UUID.test(id)) {
    throw new BuildSettingError(`VELTO_EAS_PROJECT_ID must be the EAS project's id, as eas init or expo.dev shows it (8-4-4-4-12 hex digits): ${JSON.stringify(text)}`);
  }
  return id.toLowerCase();
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

/** VELTO_SIGNIN_HOSTS: host names, comma-separated; anything else stops the build. */
export function parseSignInHosts(text: string | undefined): string[] {
  const hosts = (text ?? '').split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== '');
  const bad = hosts.filter((h) => !HOST_NAME.test(h));
  if (bad.length) {
    throw new BuildSettingError(`VELTO_SIGNIN_HOSTS must be host names separated by commas, such as login.example.com: ${JSON.stringify(bad.join(','))}`);
  }
  return [...new Set(hosts)];
}

/** The branded folder named by VELTO_BRAND_DIR (which must then exist), or branding/ when it exists. */
function brandDir(env: Record<string, string | undefined>, projectRoot: string): string | undefined {
  const named = env.VELTO_BRAND_DIR?.trim();
  if (named) {
    const dir = path.resolve(projectRoot, named);
    if (!existsSync(path.join(dir, BRAND_FILE))) {
      throw new BuildSettingError(`VELTO_BRAND_DIR names ${dir}, which holds no ${BRAND_FILE}: make it with npm run brand`);
    }
    return dir;
  }
  const dir = path.resolve(projectRoot, DEFAULT_BRAND_DIR);
  return existsSync(path.join(dir, BRAND_FILE)) ? dir : undefined;
}

/** Reads the branded folder: its colours from brand.json, its pictures beside it (all must be there). */
export function readBrand(dir: string | undefined): Brand {
  if (dir === undefined) return DEMO_BRAND;
  const file = path.join(dir, BRAND_FILE);
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new BuildSettingError(`${file} cannot be read: ${err instanceof Error ? err.message : String(err)}`);
  }
  for (const key of ['iconBackground', 'splashBackground'] as const) {
    if (typeof data?.[key] !== 'string' || !HEX_COLOR.test(data[key] as string)) {
      throw new BuildSettingError(`${file}: "${key}" must be a colour "#rrggbb": make the folder again with npm run brand`);
    }
  }
  const picture = (name: string) => {
    const p = path.join(dir, name);
    if (!existsSync(p)) throw new BuildSettingError(`${dir} lacks ${name}: make the folder again with npm run brand`);
    return p;
  };
  return {
    icon: picture(BRAND_PICTURES.icon),
    foreground: picture(BRAND_PICTURES.foreground),
    background: picture(BRAND_PICTURES.background),
    monochrome: data.monochrome === true ? picture(BRAND_PICTURES.monochrome) : undefined,
    splash: picture(BRAND_PICTURES.splash),
    favicon: picture(BRAND_PICTURES.favicon),
    notification: existsSync(path.join(dir, BRAND_PICTURES.notification)) ? path.join(dir, BRAND_PICTURES.notification) : undefined,
    iconBackground: (data.iconBackground as string).toLowerCase(),
    splashBackground: (data.splashBackground as string).toLowerCase(),
  };
}

/** What each build setting declares when on, and removes (from what libraries declare) when off. */
export function androidPermissions(settings: Pick<BuildSettings, 'geolocation' | 'camera' | 'alerts'> & { push?: boolean }): { permissions: string[]; blocked: string[] } {
  const permissions = [...BASE_PERMISSIONS];
  let blocked = [...BLOCKED_PERMISSIONS];
  for (const [on, group] of [
    [settings.geolocation, LOCATION_PERMISSIONS],
    [settings.camera, CAMERA_PERMISSIONS],
    [settings.alerts, ALERT_PERMISSIONS],
  ] as const) {
    (on ? permissions : blocked).push(...group);
  }
  // Off, plugins/withAlerts removes the push permission that Firebase's library declares.
  if (settings.push) {
    permissions.push(...PUSH_PERMISSIONS);
    blocked = blocked.filter((p) => !PUSH_PERMISSIONS.includes(p));
  }
  return { permissions, blocked };
}

function parseAlerts(text: string | undefined): boolean {
  const value = (text ?? '').trim();
  if (value === '' || value === 'on') return true;
  if (value === 'off') return false;
  throw new BuildSettingError(`VELTO_ALERTS must be "on" or "off": ${JSON.stringify(text)}`);
}

function parseScanner(text: string | undefined): boolean {
  const value = (text ?? '').trim();
  if (value === '' || value === 'off') return false;
  if (value === 'on') return true;
  throw new BuildSettingError(`VELTO_SCANNER must be "on" or "off": ${JSON.stringify(text)}`);
}

/** The native libraries a build leaves out of autolinking: those of what it is built without. */
export function unlinkedLibraries(settings: Pick<BuildSettings, 'alerts' | 'scanner'>): string[] {
  return [...(settings.alerts ? [] : ALERT_LIBRARIES), ...(settings.scanner ? [] : SCANNER_LIBRARIES)];
}

export function parseAlertMinutes(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_ALERT_MINUTES;
  const trimmed = text.trim();
  const minutes = Number(trimmed);
  if (!/^[0-9]+$/.test(trimmed) || !Number.isSafeInteger(minutes) || minutes < MIN_ALERT_MINUTES || minutes > 7 * 24 * 60) {
    throw new BuildSettingError(
      `VELTO_ALERTS_MINUTES must be a whole number of minutes from ${MIN_ALERT_MINUTES} (Android's shortest interval for background work) to ${7 * 24 * 60}: ${JSON.stringify(text)}`,
    );
  }
  return minutes;
}

function parsePush(text: string | undefined): boolean {
  const value = (text ?? '').trim();
  if (value === '' || value === 'off') return false;
  if (value === 'on') return true;
  throw new BuildSettingError(`VELTO_PUSH must be "on" or "off": ${JSON.stringify(text)}`);
}

/**
 * The google-services.json of the owner's Firebase project (VELTO_GOOGLE_SERVICES_FILE), checked
 * as the build would find out late: it must be one, and name an Android app with the build's
 * package. Gives its absolute path.
 */
export function checkGoogleServicesFile(named: string | undefined, androidPackage: string, projectRoot: string): string {
  const setting = 'VELTO_GOOGLE_SERVICES_FILE';
  const how = "download it from the Firebase console (Project settings › General › Your apps, the Android app with the build's package)";
  if (!named?.trim()) throw new BuildSettingError(`push (VELTO_PUSH=on) needs ${setting}, the google-services.json of your Firebase project: ${how}`);
  const file = path.resolve(projectRoot, named.trim());
  let data: { type?: unknown; project_info?: { project_id?: unknown }; client?: unknown };
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new BuildSettingError(`${setting}: ${file} cannot be read as JSON: ${err instanceof Error ? err.message : String(err)}`);
  }
  if (data?.type === 'service_account') {
    throw new BuildSettingError(`${setting}: ${file} is a service account key, which belongs in the WordPress plugin ("اعلان فوری") and never in the app: the app takes google-services.json, ${how}`);
  }
  const clients = Array.isArray(data?.client) ? (data.client as { client_info?: { mobilesdk_app_id?: unknown; android_client_info?: { package_name?: unknown } } }[]) : undefined;
  if (typeof data?.project_info?.project_id !== 'string' || !clients) {
    throw new BuildSettingError(`${setting}: ${file} is not a google-services.json (no project_info.project_id and client list): ${how}`);
  }
  const packages = clients.map((c) => c?.client_info?.android_client_info?.package_name).filter((p): p is string => typeof p === 'string');
  const ours = clients.find((c) => c?.client_info?.android_client_info?.package_name === androidPackage);
  if (!ours) {
    throw new BuildSettingError(
      `${setting}: ${file} has no Android app with this build's package ${androidPackage} (VELTO_ANDROID_PACKAGE)${packages.length ? `, only ${packages.join(', ')}` : ''}: add an Android app with that package to the Firebase project "${data.project_info.project_id}" and download its google-services.json again`,
    );
  }
  if (typeof ours.client_info?.mobilesdk_app_id !== 'string') throw new BuildSettingError(`${setting}: ${file} gives the app ${androidPackage} no mobilesdk_app_id: download it again from the Firebase console`);
  return file;
}

/** The notification's small icon: the brand's, which a build with alerts needs. */
export function notificationIcon(brand: Brand): string {
  if (!brand.notification) {
    throw new BuildSettingError(`alerts (VELTO_ALERTS) need the brand's ${BRAND_PICTURES.notification}: make the folder again with npm run brand, or build with VELTO_ALERTS=off`);
  }
  return brand.notification;
}

/**
 * The settings that both the native project (prebuild) and the JavaScript bundle and app config
 * (made later by Gradle) take, as they were read: recorded in the project by
 * plugins/withBuildSettings, and a bundle step whose environment gives others stops.
 */
export function sharedSettings(settings: BuildSettings): Record<string, string> {
  const onOff = (on: boolean) => (on ? 'on' : 'off');
  return {
    EXPO_PUBLIC_SITE_ORIGIN: settings.siteOrigin,
    VELTO_ANDROID_PACKAGE: settings.androidPackage,
    // The launcher label when VELTO_APP_NAME is unset.
    VELTO_BRAND_TITLE: settings.brandTitle,
    VELTO_VERSION: settings.version,
    // The bundle compares it with the versions the site asks for.
    VELTO_VERSION_CODE: String(settings.versionCode),
    VELTO_GEOLOCATION: onOff(settings.geolocation),
    VELTO_CAMERA: onOff(settings.camera),
    VELTO_ALERTS: onOff(settings.alerts),
    VELTO_SCANNER: onOff(settings.scanner),
    VELTO_PUSH: onOff(settings.push),
  };
}

export function buildSettings(env: Record<string, string | undefined> = process.env, projectRoot = __dirname): BuildSettings {
  // The web build sets the origin to the empty text on purpose: it talks to the origin serving it.
  const origin = env.EXPO_PUBLIC_SITE_ORIGIN;
  const brandTitle = env.VELTO_BRAND_TITLE?.trim() || DEFAULT_BRAND_TITLE;
  const androidPackage = env.VELTO_ANDROID_PACKAGE || 'com.velto.app';
  const alerts = parseAlerts(env.VELTO_ALERTS);
  const push = parsePush(env.VELTO_PUSH);
  // Push turns on with the alerts' switch, and comes with their notifications library.
  if (push && !alerts) throw new BuildSettingError('VELTO_PUSH=on needs the alerts (VELTO_ALERTS on): push is turned on by their switch');
  return {
    siteOrigin: origin === undefined ? DEMO_SITE_ORIGIN : origin,
    brandTitle,
    appName: env.VELTO_APP_NAME?.trim() || brandTitle,
    androidPackage,
    slug: parseSlug(env.VELTO_SLUG),
    easProjectId: parseEasProjectId(env.VELTO_EAS_PROJECT_ID),
    version: parseVersion(env.VELTO_VERSION),
    versionCode: parseVersionCode(env.VELTO_VERSION_CODE),
    geolocation: env.VELTO_GEOLOCATION === 'on',
    brandDir: brandDir(env, projectRoot),
    camera: env.VELTO_CAMERA === 'on',
    signInHosts: parseSignInHosts(env.VELTO_SIGNIN_HOSTS),
    alerts,
    alertMinutes: parseAlertMinutes(env.VELTO_ALERTS_MINUTES),
    scanner: parseScanner(env.VELTO_SCANNER),
    push,
    googleServicesFile: push ? checkGoogleServicesFile(env.VELTO_GOOGLE_SERVICES_FILE, androidPackage, projectRoot) : undefined,
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = buildSettings(process.env, projectRoot || __dirname);
  const brand = readBrand(settings.brandDir);
  const { permissions, blocked } = androidPermissions(settings);
  // What the app reads of its settings, inlined when the bundle is built. Unlike the manifest
  // that expo-constants carries on the web, these never come from Metro's cache of an older build.
  process.env.EXPO_PUBLIC_SITE_ORIGIN = settings.siteOrigin;
  process.env.EXPO_PUBLIC_BRAND_TITLE = settings.brandTitle;
  process.env.EXPO_PUBLIC_APP_VERSION = settings.version;
  process.env.EXPO_PUBLIC_APP_VERSION_CODE = String(settings.versionCode);
  process.env.EXPO_PUBLIC_GEOLOCATION = settings.geolocation ? 'on' : 'off';
  process.env.EXPO_PUBLIC_ANDROID_PACKAGE = settings.androidPackage;
  process.env.EXPO_PUBLIC_SIGNIN_HOSTS = settings.signInHosts.join(',');
  // Inlined: off, the alerts' code is dropped from the bundle with the branch that loads it.
  process.env.EXPO_PUBLIC_ALERTS = settings.alerts ? 'on' : 'off';
  process.env.EXPO_PUBLIC_ALERTS_MINUTES = String(settings.alertMinutes);
  // Inlined too: off, the scanner's code is dropped from the bundle.
  process.env.EXPO_PUBLIC_SCANNER = settings.scanner ? 'on' : 'off';
  // Inlined the same way: off, nothing of push is in the bundle.
  process.env.EXPO_PUBLIC_PUSH = settings.push ? 'on' : 'off';
  return {
    ...config,
    name: settings.appName,
    slug: settings.slug,
    version: settings.version,
    orientation: 'portrait',
    icon: brand.icon,
    userInterfaceStyle: 'light',
    ios: { supportsTablet: true },
    android: {
      package: settings.androidPackage,
      versionCode: settings.versionCode,
      adaptiveIcon: {
        backgroundColor: brand.iconBackground,
        foregroundImage: brand.foreground,
        backgroundImage: brand.background,
        monochromeImage: brand.monochrome,
      },
      predictiveBackGestureEnabled: false,
      // The site's session cookies must not end up in device backups.
      allowBackup: false,
      permissions,
      blockedPermissions: blocked,
      // Push only: prebuild copies it into the project and applies Google's Gradle plugin.
      ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
    },
    web: { favicon: brand.favicon, output: 'single', bundler: 'metro', name: settings.appName },
    // What Expo's tools keep in extra (EAS's own entries) stays; the project id is a build setting.
    extra: {
      ...config.extra,
      ...(settings.easProjectId ? { eas: { ...(config.extra?.eas as object | undefined), projectId: settings.easProjectId } } : {}),
      siteOrigin: settings.siteOrigin,
      geolocation: settings.geolocation,
      brandTitle: settings.brandTitle,
      camera: settings.camera,
      signInHosts: settings.signInHosts,
      alerts: settings.alerts,
      alertMinutes: settings.alertMinutes,
      scanner: settings.scanner,
      push: settings.push,
    },
    // The WordPress plugin serves its copy of the web build from the plugin's folder.
    ...(process.env.VELTO_WEB_BASE_PATH ? { experiments: { baseUrl: process.env.VELTO_WEB_BASE_PATH } } : {}),
    plugins: [
      'expo-video',
      'expo-image',
      [
        'expo-font',
        {
          android: {
            fonts: [
              {
                fontFamily: 'IranSans',
                fontDefinitions: [
                  { path: './node_modules/vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf', weight: 400 },
                  { path: './node_modules/vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf', weight: 700 },
                ],
              },
            ],
          },
          ios: { fonts: ['./node_modules/vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf', './node_modules/vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'] },
        },
      ],
      ['expo-splash-screen', { backgroundColor: brand.splashBackground, image: brand.splash, imageWidth: SPLASH_IMAGE_WIDTH }],
      'expo-asset',
      ['./plugins/withHttpClient', { maxRequestsPerHost: MAX_REQUESTS_PER_HOST }],
      './plugins/withLeftToRight',
      './plugins/withLightTheme',
      ['./plugins/withCleartextPolicy', { siteOrigin: settings.siteOrigin }],
      './plugins/withReleaseSigning',
      ['./plugins/withAppLinks', { siteOrigin: settings.siteOrigin }],
      ['./plugins/withSignInLink', { siteOrigin: settings.siteOrigin }],
      ['./plugins/withCameraOrigin', { siteOrigin: settings.siteOrigin, camera: settings.camera }],
      './plugins/withCaptureQueries',
      // Before expo-notifications, so that its changes to the manifest come after the library's.
      ['./plugins/withAlerts', { alerts: settings.alerts, push: settings.push, unlinked: unlinkedLibraries(settings) }],
      ['./plugins/withScanner', { scanner: settings.scanner }],
      ['./plugins/withBuildSettings', { settings: sharedSettings(settings) }],
      // The small icon and the header colour; with push, also the channel of a push that names none.
      ...(settings.alerts
        ? [['expo-notifications', { icon: notificationIcon(brand), color: brand.iconBackground, ...(settings.push ? { defaultChannel: PUSH_CHANNEL } : {}) }] as [string, object]]
        : []),
    ],
  };
};
