/**
 * Copies the notification small icon and the channel sounds into the native Android project,
 * where notifee and the notification channels find them by resource name
 * ("ic_stat_tvo" in drawable*, "mascota_extraviada", "escaneo_placa", "regreso_casa_v2" in raw).
 * Named only from JavaScript, they are kept by name from the release build's resource shrinking.
 */
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const ICONO = 'ic_stat_tvo.png';

/** Source of each density, relative to the project root. */
const ICONOS_POR_DENSIDAD = {
  'drawable-mdpi': 'assets/notificacion/drawable-mdpi/ic_stat_tvo.png',
  'drawable-hdpi': 'assets/notificacion/drawable-hdpi/ic_stat_tvo.png',
  'drawable-xhdpi': 'assets/notificacion/drawable-xhdpi/ic_stat_tvo.png',
  'drawable-xxhdpi': 'assets/notificacion/drawable-xxhdpi/ic_stat_tvo.png',
  'drawable-xxxhdpi': 'assets/ic_stat_tvo.png',
};

// Raw resource names may hold only lower-case letters, digits and underscores.
const SONIDOS = ['mascota_extraviada.wav', 'escaneo_placa.wav', 'regreso_casa_v2.wav'];

function copiar(origen, destino) {
  if (!fs.existsSync(origen)) {
    throw new Error(`recursos_android: falta ${origen}; genera los recursos con "npm run assets".`);
  }
  fs.mkdirSync(path.dirname(destino), { recursive: true });
  fs.copyFileSync(origen, destino);
}

function xmlConservar() {
  const recursos = [
    `@drawable/${path.parse(ICONO).name}`,
    ...SONIDOS.map((sonido) => `@raw/${path.parse(sonido).name}`),
  ];
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="${recursos.join(',')}" />\n`
  );
}

function copiarRecursos(raizProyecto, raizAndroid) {
  const res = path.join(raizAndroid, 'app', 'src', 'main', 'res');
  for (const [carpeta, origen] of Object.entries(ICONOS_POR_DENSIDAD)) {
    copiar(path.join(raizProyecto, origen), path.join(res, carpeta, ICONO));
  }
  for (const sonido of SONIDOS) {
    copiar(path.join(raizProyecto, 'assets', 'sonidos', sonido), path.join(res, 'raw', sonido));
  }
  fs.writeFileSync(path.join(res, 'raw', 'tvo_conservar.xml'), xmlConservar());
}

function withRecursosAndroid(config) {
  return withDangerousMod(config, [
    'android',
    (configuracion) => {
      const { projectRoot, platformProjectRoot } = configuracion.modRequest;
      copiarRecursos(projectRoot, platformProjectRoot);
      return configuracion;
    },
  ]);
}

module.exports = withRecursosAndroid;
