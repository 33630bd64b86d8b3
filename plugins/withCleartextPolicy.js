// No plain-http traffic in release builds: every site origin is https, except a loopback demo
// site (reached from a phone through `adb reverse`). Debug builds keep plain http for the
// development server.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

// The origin check accepts these three (URL gives the IPv6 host with its brackets).
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];
// The names the network security config lists: OkHttp asks about an IPv6 host without its
// brackets, the web view's engine may ask with them, so "[::1]" is listed both ways.
const DOMAINS = ['127.0.0.1', 'localhost', '::1', '[::1]'];

function loopbackHttp(origin) {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && LOOPBACK.includes(url.hostname);
  } catch {
    return false;
  }
}

function releaseConfig(origin) {
  const domains = loopbackHttp(origin)
    ? `\n  <domain-config cleartextTrafficPermitted="true">\n${DOMAINS.map((d) => `    <domain includeSubdomains="false">${d}</domain>`).join('\n')}\n  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />${domains}\n</network-security-config>\n`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n`;

module.exports = function withCleartextPolicy(config, { siteOrigin = '' } = {}) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, text] of [['main', releaseConfig(siteOrigin)], ['debug', DEBUG_CONFIG]]) {
        const dir = path.join(src, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), text);
      }
      return cfg;
    },
  ]);
};
module.exports.releaseConfig = releaseConfig;
module.exports.LOOPBACK_DOMAINS = DOMAINS;
