import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Configuracion } from '../../app/configuracion';
import { aMensajePush } from './mensaje_push';
import type { EstadoAutorizacion, Mensajeria } from './tipos';

function estadoDe(estado: number): EstadoAutorizacion {
  switch (estado) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.EPHEMERAL:
      return 'autorizada';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'sinDeterminar';
    default:
      return 'denegada';
  }
}

async function pedirPermiso(): Promise<EstadoAutorizacion> {
  if (Platform.OS !== 'android') return estadoDe(await requestPermission(getMessaging()));
  // RNFirebase answers "authorized" on Android without asking; Android 13 needs the runtime
  // permission, whose prompt is the system's own.
  if (Platform.Version >= 33) {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  }
  return estadoDe(await hasPermission(getMessaging()));
}

/** Cloud Messaging through the native SDK; it has no emulator, so the configuration is unused. */
export function crearMensajeria(_config: Configuracion): Mensajeria {
  return {
    registrarManejadorFondo(manejador) {
      setBackgroundMessageHandler(getMessaging(), (mensaje) => manejador(aMensajePush(mensaje)));
    },
    alRecibirEnPrimerPlano(oyente) {
      return onMessage(getMessaging(), (mensaje) => oyente(aMensajePush(mensaje)));
    },
    alAbrirNotificacion(oyente) {
      return onNotificationOpenedApp(getMessaging(), (mensaje) => oyente(aMensajePush(mensaje)));
    },
    async mensajeInicial() {
      const mensaje = await getInitialNotification(getMessaging());
      return mensaje ? aMensajePush(mensaje) : null;
    },
    async estadoAutorizacion() {
      return estadoDe(await hasPermission(getMessaging()));
    },
    pedirPermiso,
    token: () => getToken(getMessaging()),
    alRenovarToken(oyente) {
      return onTokenRefresh(getMessaging(), oyente);
    },
    borrarToken: () => deleteToken(getMessaging()),
  } satisfies Mensajeria;
}
