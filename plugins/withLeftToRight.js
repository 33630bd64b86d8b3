// The app's only locale is US English: left to right on every phone from the very first launch.
// React Native's runtime switch (I18nManager) takes effect only from the next launch, so the
// build itself declares no right-to-left support.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withLeftToRight(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:supportsRtl'] = 'false';
    return cfg;
  });
};
