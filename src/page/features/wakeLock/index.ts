// The screen wake lock of the site's pages: the feature, the screen's keep-awake and the app's place in front.
export { wakeLockFeature, type WakeLockFeature } from './wakeLockFeature';
export { keepAwake, onAppInFront } from './keepAwakeAdapter';
