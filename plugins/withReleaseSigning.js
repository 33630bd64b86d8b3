// Release builds are signed with the site owner's own key, never the debug key. The key comes
// from the environment (or ~/.gradle/gradle.properties): VELTO_UPLOAD_STORE_FILE,
// VELTO_UPLOAD_STORE_PASSWORD, VELTO_UPLOAD_KEY_ALIAS, VELTO_UPLOAD_KEY_PASSWORD. EAS Build
// signs with its own managed credentials instead.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// velto: release signing';
const SETTINGS = ['VELTO_UPLOAD_STORE_FILE', 'VELTO_UPLOAD_STORE_PASSWORD', 'VELTO_UPLOAD_KEY_ALIAS', 'VELTO_UPLOAD_KEY_PASSWORD'];

const HELPERS = `${MARK}
def veltoSetting = { String name -> System.getenv(name) ?: (project.findProperty(name) ?: null) }
def veltoReleaseKey = ${JSON.stringify(SETTINGS)}.every { veltoSetting(it) }
`;

const RELEASE_CONFIG = `        release {
            if (veltoReleaseKey) {
                storeFile file(veltoSetting('VELTO_UPLOAD_STORE_FILE'))
                storePassword veltoSetting('VELTO_UPLOAD_STORE_PASSWORD')
                keyAlias veltoSetting('VELTO_UPLOAD_KEY_ALIAS')
                keyPassword veltoSetting('VELTO_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const GUARD = `
${MARK}: a release package without the owner's key is refused, not signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    def packagingRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|bundle)Release/ }
    if (packagingRelease && !veltoReleaseKey && System.getenv('EAS_BUILD') != 'true') {
        throw new GradleException("Release signing key not set: give ${SETTINGS.join(', ')} (environment or ~/.gradle/gradle.properties), or build with EAS.")
    }
}
`;

function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  let out = gradle.replace(/^android \{/m, `${HELPERS}\nandroid {`);
  out = out.replace(/(signingConfigs \{\n)/, `$1${RELEASE_CONFIG}`);
  // The template's release build type signs with the debug key.
  out = out.replace(/(release \{[^}]*?)signingConfig signingConfigs\.debug/, '$1signingConfig signingConfigs.release');
  if (!out.includes('signingConfig signingConfigs.release') || !out.includes('veltoReleaseKey')) {
    throw new Error('withReleaseSigning: app/build.gradle is not as expected; release signing was not set');
  }
  return out + GUARD;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.addReleaseSigning = addReleaseSigning;
