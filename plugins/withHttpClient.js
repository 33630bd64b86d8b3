// Gives React Native's HTTP client (OkHttp) a per-host limit of its own: OkHttp's default of 5
// requests per host would hold back two of the seven settings requests the app makes at start.
const { withMainApplication } = require('expo/config-plugins');

const MARK = '// velto: per-host request limit';

function addFactory(source, maxRequestsPerHost) {
  if (source.includes(MARK)) return source;
  let out = source;
  for (const imp of ['com.facebook.react.modules.network.OkHttpClientProvider', 'okhttp3.Dispatcher']) {
    if (!out.includes(`import ${imp}`)) out = out.replace(/^(package [^\n]+\n)/m, `$1\nimport ${imp}`);
  }
  const factory = [
    `    ${MARK}`,
    '    OkHttpClientProvider.setOkHttpClientFactory {',
    '      OkHttpClientProvider.createClientBuilder(this)',
    `        .dispatcher(Dispatcher().apply { maxRequestsPerHost = ${maxRequestsPerHost}; maxRequests = 64 })`,
    '        .build()',
    '    }',
  ].join('\n');
  const next = out.replace(/(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/, `$1${factory}\n`);
  if (next === out) throw new Error('withHttpClient: MainApplication.onCreate not found; the per-host limit was not set');
  return next;
}

module.exports = function withHttpClient(config, { maxRequestsPerHost = 8 } = {}) {
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('withHttpClient: expected a Kotlin MainApplication');
    cfg.modResults.contents = addFactory(cfg.modResults.contents, maxRequestsPerHost);
    return cfg;
  });
};
module.exports.addFactory = addFactory;
