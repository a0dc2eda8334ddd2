const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const protocol = require('@nimbalo/core/protocol.json');

const RESOURCE = 'network_security_config';

/** Hosts of the given service origins that are reached over plain HTTP, without duplicates. */
function cleartextHosts(origins) {
  const hosts = origins.map((origin) => {
    let url = null;
    try {
      url = new URL(origin);
    } catch {}
    // "host:8787" parses as a URL of scheme "host:"; it must not pass as a host without cleartext.
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
      throw new Error(`Not a service origin (expected e.g. http://host:port): ${JSON.stringify(origin)}`);
    }
    return url.protocol === 'http:' ? url.hostname : null;
  });
  return [...new Set(hosts.filter(Boolean))];
}

const DIRECT_MODE = 'open-meteo';
const LOCAL_SERVICE = `http://127.0.0.1:${protocol.defaultPort}`;

/**
 * The origins the app reaches under its build settings. In direct mode it asks Open-Meteo over
 * HTTPS, or the mirror given by EXPO_PUBLIC_OPEN_METEO_ORIGIN, and the lunar setting is not used;
 * otherwise it asks the weather service and the lunar service.
 */
function reachedOrigins({ weatherUrl, lunarUrl, openMeteoOrigin }) {
  if (weatherUrl === DIRECT_MODE) return openMeteoOrigin ? [openMeteoOrigin] : [];
  return [lunarUrl || LOCAL_SERVICE, weatherUrl || LOCAL_SERVICE];
}

/** Release configuration: cleartext for the listed hosts only, not their subdomains. */
function releaseConfigXml(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  const domainConfig = hosts.length
    ? ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...domainConfig,
    '</network-security-config>',
    '',
  ].join('\n');
}

// Once a network security config exists, Android 7+ ignores android:usesCleartextTraffic, so the
// template's debug-only flag no longer lets a development build load its bundle from Metro over
// http on whatever address the computer has. The debug source sets get their own copy instead.
const DEBUG_CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function writeResource(sourceSetDir, contents) {
  const dir = path.join(sourceSetDir, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), contents);
}

/**
 * Allows plain HTTP to the hosts of the `http:` origins the app reaches under the given settings
 * (`weatherUrl`, `lunarUrl`, `openMeteoOrigin`), and to no other host.
 */
const withNetworkSecurityConfig = (config, settings) => {
  const hosts = cleartextHosts(reachedOrigins(settings));

  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withNetworkSecurityConfig: AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return mod;
  });

  return withDangerousMod(config, [
    'android',
    (mod) => {
      const src = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      writeResource(path.join(src, 'main'), releaseConfigXml(hosts));
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        if (fs.existsSync(path.join(src, sourceSet))) writeResource(path.join(src, sourceSet), DEBUG_CONFIG_XML);
      }
      return mod;
    },
  ]);
};

module.exports = withNetworkSecurityConfig;
module.exports.cleartextHosts = cleartextHosts;
module.exports.reachedOrigins = reachedOrigins;
module.exports.releaseConfigXml = releaseConfigXml;
