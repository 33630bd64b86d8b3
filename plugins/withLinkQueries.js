// Android 11+ answers "can this link be opened?" only for link kinds the app declares it looks
// for. Declare the ones pages hand to other apps, so tel:, mailto: and the rest are not refused.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function withLinkQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries && manifest.queries.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent || [];
    const declared = new Set(
      queries.intent.flatMap((intent) => (intent.data || []).map((d) => d.$ && d.$['android:scheme'])),
    );
    for (const scheme of schemes) {
      if (declared.has(scheme)) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return cfg;
  });
}

module.exports = withLinkQueries;
