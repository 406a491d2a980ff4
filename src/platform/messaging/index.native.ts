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

import type { Configuracion } from '../configuracion';
import type { Preferencias } from '../preferences/tipos';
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

// Android 13 and later report a permission never asked for as denied; this flag, set when
// the prompt has been shown once, tells the two apart.
const CLAVE_PERMISO_PEDIDO = 'tvo_permiso_notificaciones_pedido';

const conPrompt = () => Platform.OS === 'android' && Platform.Version >= 33;

async function estadoActual(preferencias: Preferencias): Promise<EstadoAutorizacion> {
  const estado = estadoDe(await hasPermission(getMessaging()));
  if (estado === 'denegada' && conPrompt() && !(await preferencias.leer(CLAVE_PERMISO_PEDIDO))) {
    return 'sinDeterminar';
  }
  return estado;
}

async function pedirPermiso(preferencias: Preferencias): Promise<EstadoAutorizacion> {
  if (Platform.OS !== 'android') return estadoDe(await requestPermission(getMessaging()));
  // RNFirebase answers "authorized" on Android without asking; Android 13 needs the runtime
  // permission, whose prompt is the system's own.
  if (conPrompt()) {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    await preferencias.guardar(CLAVE_PERMISO_PEDIDO, 'si');
  }
  return estadoDe(await hasPermission(getMessaging()));
}

/** Cloud Messaging through the native SDK; it has no emulator, so the configuration is unused. */
export function crearMensajeria(_config: Configuracion, preferencias: Preferencias): Mensajeria {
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
    estadoAutorizacion: () => estadoActual(preferencias),
    pedirPermiso: () => pedirPermiso(preferencias),
    token: () => getToken(getMessaging()),
    alRenovarToken(oyente) {
      return onTokenRefresh(getMessaging(), oyente);
    },
    borrarToken: () => deleteToken(getMessaging()),
  } satisfies Mensajeria;
}
