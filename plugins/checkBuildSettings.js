// Run by the Android build before it bundles the JavaScript (app/build.gradle, as
// withBuildSettings.js writes it):
//   node plugins/checkBuildSettings.js android/gradle.properties production|development
// It takes the environment as the bundle step takes it (the environment, then the project's .env
// files for the mode), evaluates the app's config as that step does, and compares the settings
// that both the native project and the bundle take with those prebuild recorded. Exit code 1,
// with the settings named, when they differ.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { describeDifferences, readRecorded, settingsDifferences } = require('./withBuildSettings');

const PLUGIN = 'withBuildSettings';

/** The settings the app's config gives now: the record it would write at prebuild. */
function currentSettings(projectRoot, mode) {
  const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }));
  // Expo's own, as its bundle command loads them (.env, .env.local, .env.production, …).
  const env = require(require.resolve('@expo/env', { paths: [expoDir] }));
  env.loadProjectEnv(projectRoot, { mode, silent: true });
  const { getConfig } = require(require.resolve('expo/config', { paths: [projectRoot] }));
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const entry = (exp.plugins ?? []).find((p) => Array.isArray(p) && typeof p[0] === 'string' && path.basename(p[0], '.js') === PLUGIN);
  if (!entry || typeof entry[1]?.settings !== 'object') throw new Error(`the app's config has no ./plugins/${PLUGIN} with its settings`);
  return entry[1].settings;
}

function main(args) {
  const [propertiesFile, mode = 'production'] = args;
  if (!propertiesFile || !['production', 'development'].includes(mode)) {
    console.error('usage: node plugins/checkBuildSettings.js android/gradle.properties production|development');
    return 2;
  }
  const recorded = readRecorded(readFileSync(propertiesFile, 'utf8'));
  if (!recorded) {
    console.error(`${propertiesFile} records no build settings: make the project again with npx expo prebuild --platform android --clean`);
    return 1;
  }
  const projectRoot = path.resolve(path.dirname(propertiesFile), '..');
  const differences = settingsDifferences(recorded, currentSettings(projectRoot, mode));
  if (differences.length) {
    console.error(describeDifferences(differences));
    return 1;
  }
  return 0;
}

if (require.main === module) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (err) {
    console.error(`Build settings not checked: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  }
}

module.exports = { main, currentSettings };
