// The app's build configuration. Build settings come from the environment, each with a default
// that builds the demo (see the README, "Building the Android app"):
//   EXPO_PUBLIC_SITE_ORIGIN  the site the app belongs to (demo: http://127.0.0.1:8080, reached
//                            from a phone through `adb reverse tcp:8080 tcp:8080`)
//   VELTO_APP_NAME           the name under the launcher icon (demo: کارنیو)
//   VELTO_ANDROID_PACKAGE    the Android application id (demo: com.velto.app)
//   VELTO_GEOLOCATION        "on": pages may ask for the visitor's location (demo: off)
//   VELTO_CAMERA             "on": the site's own pages may use the camera (demo: off)
import type { ConfigContext, ExpoConfig } from 'expo/config';

export const DEMO_SITE_ORIGIN = 'http://127.0.0.1:8080';
export const APP_VERSION = '1.0.0';
/** Requests the Android HTTP client runs at once per host (OkHttp's own default is 5). */
export const MAX_REQUESTS_PER_HOST = 8;
/** The only permissions the app uses; the location ones only when geolocation is on. */
export const BASE_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
export const LOCATION_PERMISSIONS = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
export const CAMERA_PERMISSIONS = ['android.permission.CAMERA'];
/** Declared by libraries or the template, used by nothing the app does: removed from the manifest. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];
/** Link kinds the app hands to other apps; Android 11+ answers canOpenURL only for declared ones. */
export const HANDED_OUT_SCHEMES = ['https', 'http', 'tel', 'mailto', 'sms', 'geo'];

export interface BuildSettings {
  siteOrigin: string;
  appName: string;
  androidPackage: string;
  geolocation: boolean;
  camera: boolean;
}

/** What each build setting declares when on, and removes (from what libraries declare) when off. */
export function androidPermissions(settings: Pick<BuildSettings, 'geolocation' | 'camera'>): { permissions: string[]; blocked: string[] } {
  const permissions = [...BASE_PERMISSIONS];
  const blocked = [...BLOCKED_PERMISSIONS];
  for (const [on, group] of [
    [settings.geolocation, LOCATION_PERMISSIONS],
    [settings.camera, CAMERA_PERMISSIONS],
  ] as const) {
    (on ? permissions : blocked).push(...group);
  }
  return { permissions, blocked };
}

export function buildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  // The web build sets the origin to the empty text on purpose: it talks to the origin serving it.
  const origin = env.EXPO_PUBLIC_SITE_ORIGIN;
  return {
    siteOrigin: origin === undefined ? DEMO_SITE_ORIGIN : origin,
    appName: env.VELTO_APP_NAME || 'کارنیو',
    androidPackage: env.VELTO_ANDROID_PACKAGE || 'com.velto.app',
    geolocation: env.VELTO_GEOLOCATION === 'on',
    camera: env.VELTO_CAMERA === 'on',
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = buildSettings();
  const { permissions, blocked } = androidPermissions(settings);
  // The app reads its site from this variable, inlined when the bundle is built.
  process.env.EXPO_PUBLIC_SITE_ORIGIN = settings.siteOrigin;
  return {
    ...config,
    name: settings.appName,
    slug: 'velto-app',
    version: APP_VERSION,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: { supportsTablet: true },
    android: {
      package: settings.androidPackage,
      versionCode: 1,
      adaptiveIcon: {
        backgroundColor: '#1e3a8a',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      // The site's session cookies must not end up in device backups.
      allowBackup: false,
      permissions,
      blockedPermissions: blocked,
    },
    web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro', name: settings.appName },
    extra: { siteOrigin: settings.siteOrigin, geolocation: settings.geolocation, camera: settings.camera },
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
      ['expo-splash-screen', { backgroundColor: '#1e40af', image: './assets/splash-icon.png', imageWidth: 160 }],
      'expo-asset',
      ['./plugins/withLinkQueries', { schemes: HANDED_OUT_SCHEMES }],
      ['./plugins/withHttpClient', { maxRequestsPerHost: MAX_REQUESTS_PER_HOST }],
      './plugins/withLeftToRight',
      ['./plugins/withCleartextPolicy', { siteOrigin: settings.siteOrigin }],
      './plugins/withReleaseSigning',
      ['./plugins/withAppLinks', { siteOrigin: settings.siteOrigin }],
      ['./plugins/withCameraOrigin', { siteOrigin: settings.siteOrigin, camera: settings.camera }],
    ],
  };
};
