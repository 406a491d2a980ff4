/**
 * Decides what an Android build talks to. A development build (TVO_COMPILACION=desarrollo)
 * may use the local server, and gets a google-services.json generated from the local settings
 * when none is given; any other build must name the hosted project, or the prebuild stops.
 */
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const HOST_LOCAL = /^(127\.0\.0\.1|localhost|10\.0\.2\.2)(:\d+)?$/;

/** Settings a release build cannot do without, and why each one failed. */
function faltasDePublicacion(extra, googleServices) {
  const faltas = [];
  // Expo serialises the hosted project's null `emulador` as {}.
  if (typeof extra.emulador === 'string') faltas.push('TVO_EMULADOR=no (sin servidor local)');
  const opciones = {
    TVO_FIREBASE_API_KEY: extra.firebase.apiKey === 'clave-local',
    TVO_FIREBASE_PROJECT_ID: extra.firebase.projectId === 'tolvanto-local',
    TVO_FIREBASE_APP_ID: /^1:0+:/.test(extra.firebase.appId),
    TVO_FIREBASE_SENDER_ID: /^0+$/.test(extra.firebase.messagingSenderId),
    TVO_FIREBASE_DATABASE_URL: !/^https:\/\//.test(extra.firebase.databaseURL),
    // Empty names the local server the app was loaded from.
    TVO_SITIO_WEB: extra.sitioWeb === '' || HOST_LOCAL.test(extra.sitioWeb),
    TVO_TESELAS: !/^https:\/\//.test(extra.plantillaTeselas),
  };
  for (const [variable, falta] of Object.entries(opciones)) if (falta) faltas.push(variable);
  if (!googleServices) faltas.push('TVO_GOOGLE_SERVICES (ruta de google-services.json)');
  return faltas;
}

/** The minimal google-services.json the Gradle plugin accepts, from the project's options. */
function googleServicesLocal(extra, paquete) {
  const { firebase } = extra;
  return {
    project_info: {
      project_number: firebase.messagingSenderId,
      project_id: firebase.projectId,
      firebase_url: firebase.databaseURL,
      storage_bucket: firebase.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: firebase.appId,
          android_client_info: { package_name: paquete },
        },
        oauth_client: [],
        api_key: [{ current_key: firebase.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

function withCompilacionAndroid(config, { desarrollo, googleServices, archivoGenerado }) {
  if (!desarrollo) {
    // Checked only while the Android project is generated: the web build always serves the
    // local server and must not stop here.
    return withDangerousMod(config, [
      'android',
      (configuracion) => {
        const faltas = faltasDePublicacion(configuracion.extra, googleServices);
        if (faltas.length > 0) {
          throw new Error(
            'Compilación de Android sin el proyecto alojado. Faltan: ' +
              faltas.join(', ') +
              '. Para una compilación de desarrollo contra el servidor local: TVO_COMPILACION=desarrollo.',
          );
        }
        return configuracion;
      },
    ]);
  }
  if (googleServices) return config;
  // Written while the config resolves: the Firebase plugins read the file before any mod of ours.
  const destino = path.resolve(config._internal?.projectRoot ?? process.cwd(), archivoGenerado);
  fs.mkdirSync(path.dirname(destino), { recursive: true });
  const contenido = googleServicesLocal(config.extra, config.android.package);
  fs.writeFileSync(destino, JSON.stringify(contenido, null, 2) + '\n');
  return config;
}

module.exports = withCompilacionAndroid;
module.exports.faltasDePublicacion = faltasDePublicacion;
