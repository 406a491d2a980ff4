/**
 * Plain HTTP only in development builds and only toward the local server's host; every other
 * connection, and every connection of a release build, needs TLS.
 */
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const ARCHIVO = 'tvo_seguridad_red';

// The SDKs turn 127.0.0.1 and localhost into 10.0.2.2 on an Android emulator.
const ALIAS_LOCALES = ['127.0.0.1', 'localhost', '10.0.2.2'];

// Expo serialises a null `emulador` (the hosted project) as {}.
function hostsPermitidos(emulador) {
  if (typeof emulador !== 'string') return [];
  const host = emulador === '' ? '127.0.0.1' : emulador.replace(/:\d+$/, '');
  return ALIAS_LOCALES.includes(host) ? ALIAS_LOCALES : [host];
}

function xmlSeguridad(hosts) {
  const dominios = hosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  const local =
    hosts.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${dominios}\n  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    local +
    '</network-security-config>\n'
  );
}

function withTraficoLocalAndroid(config, { desarrollo }) {
  const hosts = desarrollo ? hostsPermitidos(config.extra.emulador) : [];
  config = withDangerousMod(config, [
    'android',
    (configuracion) => {
      const destino = path.join(
        configuracion.modRequest.platformProjectRoot,
        'app/src/main/res/xml',
        `${ARCHIVO}.xml`,
      );
      fs.mkdirSync(path.dirname(destino), { recursive: true });
      fs.writeFileSync(destino, xmlSeguridad(hosts));
      return configuracion;
    },
  ]);
  return withAndroidManifest(config, (configuracion) => {
    const aplicacion = configuracion.modResults.manifest.application[0];
    aplicacion.$['android:networkSecurityConfig'] = `@xml/${ARCHIVO}`;
    // Ignored beside a network security config on every Android the app supports; kept false
    // so no reader of the manifest takes it for an opening.
    aplicacion.$['android:usesCleartextTraffic'] = 'false';
    return configuracion;
  });
}

module.exports = withTraficoLocalAndroid;
