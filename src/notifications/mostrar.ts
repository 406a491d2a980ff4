import type { CanalNotificacion } from '../platform/local_notifications/tipos';
import type { MensajePush } from '../platform/messaging/tipos';
import type { Servicios } from '../screen/servicios';
import { abrirAlerta, destinoNotificacion } from './alertas';
import { CANALES, seleccionarCanal } from './canales';
import { serviciosDeFondo, type ServiciosFondo } from './fondo';

/** Drawable of the Android host application. */
const ICONO_NOTIFICACION = 'ic_stat_tvo';

const ID_MAXIMO = 2147483647;

export async function inicializarNotificaciones(
  servicios: Pick<Servicios, 'notificaciones'>,
): Promise<void> {
  const { notificaciones } = servicios;
  await notificaciones.inicializar(ICONO_NOTIFICACION, (payload) => abrirAlerta(payload));
  for (const canal of CANALES) await notificaciones.crearCanal(canal);
}

/** Time-based, so that a later notification never replaces an earlier one. */
function idNotificacion(ahora: number): number {
  return ahora % ID_MAXIMO;
}

export async function mostrarNotificacion(
  servicios: Pick<Servicios, 'notificaciones' | 'reloj'>,
  canal: CanalNotificacion,
  titulo: string,
  cuerpo: string,
  destino: string | null,
): Promise<void> {
  await servicios.notificaciones.mostrar({
    id: idNotificacion(servicios.reloj.ahora()),
    titulo,
    cuerpo,
    canal,
    payload: destino ?? '',
  });
}

/** A push while the app is open: the system shows nothing, so the app does. */
export async function alRecibirEnPrimerPlano(
  servicios: Pick<Servicios, 'notificaciones' | 'reloj'>,
  push: MensajePush,
): Promise<void> {
  const titulo = push.notification?.title ?? push.data.titulo ?? 'Tolvanto';
  const cuerpo = push.notification?.body ?? push.data.mensaje ?? 'Nueva alerta';
  await mostrarNotificacion(
    servicios,
    seleccionarCanal(push),
    titulo,
    cuerpo,
    destinoNotificacion(push.data),
  );
}

export async function manejarPushEnFondo(
  servicios: ServiciosFondo,
  push: MensajePush,
): Promise<void> {
  servicios.bitacora.linea(`Mensaje en segundo plano: ${push.messageId}`);
  // The system itself shows a push that carries a notification part.
  if (push.notification) return;
  await inicializarNotificaciones(servicios);
  await mostrarNotificacion(
    servicios,
    seleccionarCanal(push),
    push.data.titulo ?? 'Tolvanto',
    push.data.mensaje ?? 'Tienes una nueva alerta',
    destinoNotificacion(push.data),
  );
}

/** Runs in the platform's background context, which shares nothing with the app's services. */
export async function firebaseMessagingBackgroundHandler(push: MensajePush): Promise<void> {
  await manejarPushEnFondo(await serviciosDeFondo(), push);
}
