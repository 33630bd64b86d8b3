// A build setting is read once, when the native project is made. Which native libraries are
// linked, the permissions and the manifest come from prebuild; the JavaScript bundle and the app's
// config are made later by Gradle, which evaluates app.config.ts again with its own environment.
// So the settings both take are recorded in android/gradle.properties, and the Android build runs
// checkBuildSettings.js before it bundles: a setting given otherwise stops the build, naming it.
// A build on one machine with one environment (EAS Build) passes as before.
const { withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

const PREFIX = 'velto.buildSetting.';
const COMMENT = 'velto: the build settings prebuild made this project with; the Android build stops when the environment gives others';
const MARK = '// velto: build settings read once';

/** A value as a .properties file holds it: backslashes doubled, anything outside printable ASCII as \uXXXX. */
function escapeValue(value) {
  let out = '';
  for (const ch of String(value)) {
    const code = ch.codePointAt(0);
    if (ch === '\\') out += '\\\\';
    else if (code >= 0x20 && code < 0x7f) out += ch;
    else {
      // Characters beyond the BMP as their two UTF-16 halves, as Java reads them.
      for (const unit of ch.length === 2 ? [ch.charCodeAt(0), ch.charCodeAt(1)] : [code]) out += `\\u${unit.toString(16).padStart(4, '0')}`;
    }
  }
  // A leading space would be taken as the separator's.
  return out.startsWith(' ') ? `\\${out}` : out;
}

function unescapeValue(text) {
  return text.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, seq) => {
    if (seq.length === 5) return String.fromCharCode(parseInt(seq.slice(1), 16));
    return { t: '\t', n: '\n', r: '\r', f: '\f' }[seq] ?? seq;
  });
}

/** The settings recorded in a gradle.properties text, by name; undefined when none are. */
function readRecorded(propertiesText) {
  const recorded = {};
  let any = false;
  for (const raw of propertiesText.split(/\r?\n/)) {
    const line = raw.replace(/^\s+/, '');
    if (!line.startsWith(PREFIX)) continue;
    const at = line.search(/[=:]/);
    if (at < 0) continue;
    recorded[line.slice(PREFIX.length, at).trim()] = unescapeValue(line.slice(at + 1).replace(/^\s+/, ''));
    any = true;
  }
  return any ? recorded : undefined;
}

/** The settings given otherwise now than when the project was made. */
function settingsDifferences(recorded, current) {
  const names = [...new Set([...Object.keys(recorded), ...Object.keys(current)])].sort();
  return names.filter((name) => recorded[name] !== current[name]).map((name) => ({ name, recorded: recorded[name], current: current[name] }));
}

const shown = (value) => (value === undefined ? '(not recorded)' : JSON.stringify(value));

/** What the build says when the settings differ. */
function describeDifferences(differences) {
  return [
    'Build settings differ from those this Android project was made with (npx expo prebuild):',
    ...differences.map((d) => `  ${d.name}: ${shown(d.recorded)} when the project was made, ${shown(d.current)} now`),
    'The JavaScript bundle must be built with the settings the native project was made with (its native',
    'libraries, permissions and manifest come from them). Build with the same settings, or make the',
    'project again with the new ones: npx expo prebuild --platform android --clean',
  ].join('\n');
}

/** gradle.properties' entries with the settings recorded (earlier records replaced). */
function recordSettings(properties, settings) {
  const kept = properties.filter((p) => !(p.type === 'property' && p.key.startsWith(PREFIX)) && !(p.type === 'comment' && p.value === COMMENT));
  while (kept.length && kept[kept.length - 1].type === 'empty') kept.pop();
  return [
    ...kept,
    { type: 'empty' },
    { type: 'comment', value: COMMENT },
    ...Object.keys(settings)
      .sort()
      .map((name) => ({ type: 'property', key: `${PREFIX}${name}`, value: escapeValue(settings[name]) })),
  ];
}

const CHECK = `
${MARK}: the JavaScript bundle and the app's config are made with the settings prebuild
// recorded in gradle.properties (checkBuildSettings.js says which one differs).
def veltoProjectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()
android.applicationVariants.all { variant ->
    def veltoMode = variant.buildType.debuggable ? 'development' : 'production'
    def veltoCheck = tasks.register("veltoCheck\${variant.name.capitalize()}BuildSettings", Exec) {
        description = 'Stops the build when the environment gives other build settings than prebuild took.'
        workingDir veltoProjectRoot
        commandLine 'node', "\${veltoProjectRoot}/plugins/checkBuildSettings.js", rootProject.file('gradle.properties').getAbsolutePath(), veltoMode
    }
    variant.preBuildProvider.configure { it.dependsOn(veltoCheck) }
    tasks.matching { it.name == "createBundle\${variant.name.capitalize()}JsAndAssets" }.configureEach { it.dependsOn(veltoCheck) }
}
`;

function addSettingsCheck(gradle) {
  if (gradle.includes(MARK)) return gradle;
  return gradle.replace(/\s*$/, '\n') + CHECK;
}

const withBuildSettings = (config, { settings }) => {
  config = withGradleProperties(config, (mod) => {
    mod.modResults = recordSettings(mod.modResults, settings);
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addSettingsCheck(mod.modResults.contents);
    return mod;
  });
};

module.exports = withBuildSettings;
module.exports.PREFIX = PREFIX;
module.exports.escapeValue = escapeValue;
module.exports.unescapeValue = unescapeValue;
module.exports.readRecorded = readRecorded;
module.exports.settingsDifferences = settingsDifferences;
module.exports.describeDifferences = describeDifferences;
module.exports.recordSettings = recordSettings;
module.exports.addSettingsCheck = addSettingsCheck;
