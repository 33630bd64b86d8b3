// What the app's own configuration says about it (brand title, version), over expo-constants.
import Constants from 'expo-constants';

import { TEXTS } from './texts';

/** Whether the build lets pages ask for the visitor's location (a build setting, off by default). */
export function geolocationEnabled(): boolean {
  return Constants.expoConfig?.extra?.geolocation === true;
}

/** The version the app was built as, from its configuration. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

/** The brand title the build was made with (VELTO_BRAND_TITLE), or the app's own. */
export function brandTitle(): string {
  const title = Constants.expoConfig?.extra?.brandTitle;
  return typeof title === 'string' && title.trim() !== '' ? title : TEXTS.brandTitle;
}
