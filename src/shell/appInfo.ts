// What the app's own configuration says about it (app name, version), over expo-constants.
import Constants from 'expo-constants';

/** The version the app was built as, from its configuration. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
