import notifee, {
  AndroidImportance,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';

import type { CanalNotificacion, Importancia, NotificacionesLocales } from './tipos';

type AlTocar = (payload: string | null) => void;

// One tap callback per process: the app and the background handler both initialise the service,
// and two listeners would route one tap twice.
let alTocarActual: AlTocar | null = null;
let escuchando = false;
let escuchandoEnFondo = false;

function payloadDe(notificacion: Notification | undefined): string | null {
  const payload = notificacion?.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

function alEvento({ type, detail }: Event): void {
  if (type === EventType.PRESS) alTocarActual?.(payloadDe(detail.notification));
}

function escucharToques(): void {
  if (escuchando) return;
  escuchando = true;
  notifee.onForegroundEvent(alEvento);
}

/**
 * Android delivers a tap to a live app in the background as a background event; notifee wants
 * that handler registered at the entry, before the root component. The tap reaches the callback
 * the service was initialised with, once it has been.
 */
export function escucharToquesEnFondo(): void {
  if (escuchandoEnFondo) return;
  escuchandoEnFondo = true;
  notifee.onBackgroundEvent(async (evento) => alEvento(evento));
}

function importanciaAndroid(importancia: Importancia): AndroidImportance {
  return importancia === 'alta' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;
}

async function crearCanal(canal: CanalNotificacion): Promise<void> {
  // notifee gives channel sounds the audio usage "notification".
  await notifee.createChannel({
    id: canal.id,
    name: canal.nombre,
    description: canal.descripcion,
    importance: importanciaAndroid(canal.importancia),
    sound: canal.sonido,
    vibration: true,
    lights: false,
    badge: true,
    bypassDnd: false,
  });
}

/** Local notifications through notifee, on the channels the app creates. */
export function crearNotificacionesLocales(): NotificacionesLocales {
  escucharToques();
  let icono: string | undefined;
  return {
    async inicializar(iconoPredeterminado, alTocar) {
      icono = iconoPredeterminado;
      alTocarActual = alTocar;
    },
    crearCanal,
    async mostrar(notificacion) {
      const { canal } = notificacion;
      // Recreating an existing channel changes nothing but its texts; a missing one appears.
      await crearCanal(canal);
      await notifee.displayNotification({
        id: String(notificacion.id),
        title: notificacion.titulo,
        body: notificacion.cuerpo,
        data: { payload: notificacion.payload },
        android: {
          channelId: canal.id,
          smallIcon: icono,
          color: '#FFCC00',
          importance: importanciaAndroid(canal.importancia),
          sound: canal.sonido,
          pressAction: { id: 'default' },
          autoCancel: true,
          showTimestamp: true,
        },
      });
    },
    async detallesLanzamiento() {
      const inicial = await notifee.getInitialNotification();
      return (
        inicial && {
          lanzadaPorNotificacion: true,
          payload: payloadDe(inicial.notification),
        }
      );
    },
  } satisfies NotificacionesLocales;
}
