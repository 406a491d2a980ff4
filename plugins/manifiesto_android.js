/**
 * Declarations the libraries leave to the app: the location task's foreground service (so the
 * app's own manifest says it runs one, of type location), the small icon of its notification and
 * of a push Cloud Messaging shows itself while the app is not running, and the removal of what
 * the notification library merges for scheduling, which the app never does.
 */
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

const SERVICIO_UBICACION = 'expo.modules.location.services.LocationTaskService';

const ICONO = '@drawable/ic_stat_tvo';

// Without it the location service falls back to the full-colour launcher icon, drawn as a blot.
const ICONOS_POR_META_DATO = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.location.foreground_service_icon',
];

// SCHEDULE_EXACT_ALARM is restricted on the store; the rest only serve scheduled notifications.
const PERMISOS_DE_PROGRAMACION = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
];

const RECEPTORES_DE_PROGRAMACION = [
  'app.notifee.core.RebootBroadcastReceiver',
  'app.notifee.core.AlarmPermissionBroadcastReceiver',
  'app.notifee.core.NotificationAlarmReceiver',
];

const quitar = (nombre) => ({ $: { 'android:name': nombre, 'tools:node': 'remove' } });

/** Replaces any entry of the same name, so a second run leaves one. */
function conEntradas(existentes = [], nuevas) {
  const nombres = new Set(nuevas.map((entrada) => entrada.$['android:name']));
  return [...existentes.filter((entrada) => !nombres.has(entrada.$['android:name'])), ...nuevas];
}

function withManifiestoAndroid(config) {
  return withAndroidManifest(config, (configuracion) => {
    const manifiesto = configuracion.modResults.manifest;
    manifiesto.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    manifiesto['uses-permission'] = conEntradas(
      manifiesto['uses-permission'],
      PERMISOS_DE_PROGRAMACION.map(quitar),
    );
    const aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(configuracion.modResults);
    aplicacion.service = conEntradas(aplicacion.service, [
      {
        $: {
          'android:name': SERVICIO_UBICACION,
          'android:exported': 'false',
          'android:foregroundServiceType': 'location',
        },
      },
    ]);
    aplicacion.receiver = conEntradas(aplicacion.receiver, RECEPTORES_DE_PROGRAMACION.map(quitar));
    for (const nombre of ICONOS_POR_META_DATO) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        aplicacion,
        nombre,
        ICONO,
        'resource',
      );
    }
    return configuracion;
  });
}

module.exports = withManifiestoAndroid;
