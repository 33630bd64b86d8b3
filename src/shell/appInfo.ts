// What the app's own configuration says about it (app name, version), over expo-constants.
import Constants from 'expo-constants';

/** Whether the build lets pages ask for the visitor's location (a build setting, off by default). */
export function geolocationEnabled(): boolean {
  return Constants.expoConfig?.extra?.geolocation === true;
}

/** The version the app was built as, from its configuration. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
