// window.velto, the app's API for the site's pages: the feature and its adapters. The scanner is
// loaded only by builds with VELTO_SCANNER=on: off, nothing of it is in the bundle.
import type { CodeScanner } from './veltoFeature';

export { veltoFeature, type AlertsSwitch } from './veltoFeature';
export { storeAndSettings } from './storeAndSettingsAdapter';
export { reviewRecordOn } from './veltoApi';

export function codeScanner(): CodeScanner | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return process.env.EXPO_PUBLIC_SCANNER === 'on' ? require('./codeScannerAdapter').codeScanner : undefined;
}
