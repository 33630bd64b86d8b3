// What the app's own configuration says about it (app name, version), over expo-constants.
import Constants from 'expo-constants';

/** Whether the build lets pages ask for the visitor's location (a build setting, off by default). */
export function geolocationEnabled(): boolean {
  return Constants.expoConfig?.extra?.geolocation === true;
}

/** Whether the build lets the site's own pages use the camera (a build setting, off by default). */
export function cameraEnabled(): boolean {
  return Constants.expoConfig?.extra?.camera === true;
}

/** The version the app was built as, from its configuration. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
