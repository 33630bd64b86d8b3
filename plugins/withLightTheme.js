// The app is light on every phone. The template's theme is DayNight: in the phone's dark mode
// the app's own views and the pages' prefers-color-scheme would follow the system, which the
// site's colours were not chosen for. A light parent theme (the web view reads prefers-color-scheme
// from it), no forced darkening, and the night mode set to "no" before anything is drawn.
const { withAndroidStyles, withMainApplication } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';
const MARK = '// velto: light on every phone';

function lightStyles(styles) {
  const list = styles.resources.style || [];
  const theme = list.find((s) => s.$ && s.$.name === 'AppTheme');
  if (!theme) throw new Error('withLightTheme: AppTheme not found in styles.xml');
  theme.$.parent = LIGHT_PARENT;
  theme.item = (theme.item || []).filter((i) => i.$.name !== 'android:forceDarkAllowed');
  theme.item.push({ $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' }, _: 'false' });
  return styles;
}

function addNightModeNo(source) {
  if (source.includes(MARK)) return source;
  let out = source;
  if (!out.includes('import androidx.appcompat.app.AppCompatDelegate')) {
    out = out.replace(/^(package [^\n]+\n)/m, '$1\nimport androidx.appcompat.app.AppCompatDelegate');
  }
  const next = out.replace(
    /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/,
    `$1    ${MARK}\n    AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)\n`,
  );
  if (next === out) throw new Error('withLightTheme: MainApplication.onCreate not found; the night mode was not set');
  return next;
}

module.exports = function withLightTheme(config) {
  config = withAndroidStyles(config, (cfg) => {
    cfg.modResults = lightStyles(cfg.modResults);
    return cfg;
  });
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('withLightTheme: expected a Kotlin MainApplication');
    cfg.modResults.contents = addNightModeNo(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.lightStyles = lightStyles;
module.exports.addNightModeNo = addNightModeNo;
module.exports.LIGHT_PARENT = LIGHT_PARENT;
