// What the build says about the app (brand title, version, geolocation). Read first from the
// EXPO_PUBLIC_ values app.config.ts sets, which are inlined at every build; then from
// expo-constants, whose web manifest Metro may keep from an earlier build.
import Constants from 'expo-constants';

import { pluginPreviewPage } from './pluginPreviewAdapter';
import { TEXTS } from './texts';

/** Whether the build lets pages ask for the visitor's location (a build setting, off by default). */
export function geolocationEnabled(): boolean {
  const setting = process.env.EXPO_PUBLIC_GEOLOCATION;
  if (setting === 'on' || setting === 'off') return setting === 'on';
  return Constants.expoConfig?.extra?.geolocation === true;
}

/** Whether the build lets the site's own pages use the camera (a build setting, off by default). */
export function cameraEnabled(): boolean {
  return Constants.expoConfig?.extra?.camera === true;
}

/** The version the app was built as (VELTO_VERSION). */
export function appVersion(): string {
  return process.env.EXPO_PUBLIC_APP_VERSION || Constants.expoConfig?.version || '';
}

/** The build's version code (VELTO_VERSION_CODE), or undefined when the build names none. */
export function appVersionCode(): number | undefined {
  const code = Number(process.env.EXPO_PUBLIC_APP_VERSION_CODE || Constants.expoConfig?.android?.versionCode);
  return Number.isSafeInteger(code) && code >= 1 ? code : undefined;
}

/**
 * The brand title the build was made with (VELTO_BRAND_TITLE), or the app's own; in the
 * WordPress plugin's preview, the site's name.
 */
export function brandTitle(): string {
  const previewTitle = pluginPreviewPage()?.brandTitle;
  if (previewTitle) return previewTitle;
  const title = process.env.EXPO_PUBLIC_BRAND_TITLE || Constants.expoConfig?.extra?.brandTitle;
  return typeof title === 'string' && title.trim() !== '' ? title : TEXTS.brandTitle;
}

/** The Android application id the build was made with (VELTO_ANDROID_PACKAGE); also the sign-in link's scheme. */
export function applicationId(): string {
  return process.env.EXPO_PUBLIC_ANDROID_PACKAGE || Constants.expoConfig?.android?.package || '';
}

/** The owner's extra sign-in hosts (VELTO_SIGNIN_HOSTS), as the build checked them. */
export function signInHostsSetting(): string | undefined {
  const inlined = process.env.EXPO_PUBLIC_SIGNIN_HOSTS;
  if (inlined !== undefined) return inlined;
  const hosts: unknown = Constants.expoConfig?.extra?.signInHosts;
  return Array.isArray(hosts) ? hosts.filter((h) => typeof h === 'string').join(',') : undefined;
}

/** How often the alerts look at the site's list, in minutes (VELTO_ALERTS_MINUTES; 60 by default). */
export function alertMinutes(): number {
  const minutes = Number(process.env.EXPO_PUBLIC_ALERTS_MINUTES || Constants.expoConfig?.extra?.alertMinutes);
  return Number.isFinite(minutes) && minutes >= 15 ? minutes : 60;
}
