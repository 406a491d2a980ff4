/**
 * Declarations the libraries leave to the app: the location task's foreground service (so the
 * app's own manifest says it runs one, of type location) and the icon Cloud Messaging uses for
 * a push it shows itself while the app is not running.
 */
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const SERVICIO_UBICACION = 'expo.modules.location.services.LocationTaskService';

function withManifiestoAndroid(config) {
  return withAndroidManifest(config, (configuracion) => {
    const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(configuracion.modResults);
    const servicios = (aplicacion.service ?? []).filter(
      (servicio) => servicio.$['android:name'] !== SERVICIO_UBICACION,
    );
    servicios.push({
      $: {
        'android:name': SERVICIO_UBICACION,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      },
    });
    aplicacion.service = servicios;
    const { addMetaDataItemToMainApplication } = AndroidConfig.Manifest;
    addMetaDataItemToMainApplication(
      aplicacion,
      'com.google.firebase.messaging.default_notification_icon',
      '@drawable/ic_stat_tvo',
      'resource',
    );
    return configuracion;
  });
}

module.exports = withManifiestoAndroid;
