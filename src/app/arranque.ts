import {
  abrirAlerta,
  destinoNotificacion,
  fijarDestinoPendiente,
  hayDestinoPendiente,
} from '../notifications/alertas';
import { alRecibirEnPrimerPlano, inicializarNotificaciones } from '../notifications/mostrar';
import type { Servicios } from '../screen/servicios';

/**
 * Start-up after Firebase and the background handler: channels, the two process-long push
 * subscriptions, and the destination of whatever launched the app.
 */
export async function arrancar(servicios: Servicios): Promise<void> {
  const { mensajeria, notificaciones } = servicios;
  await inicializarNotificaciones(servicios);
  mensajeria.alRecibirEnPrimerPlano((mensaje) => void alRecibirEnPrimerPlano(servicios, mensaje));
  mensajeria.alAbrirNotificacion((mensaje) => abrirAlerta(destinoNotificacion(mensaje.data)));
  const pushInicial = await mensajeria.mensajeInicial();
  const lanzamiento = await notificaciones.detallesLanzamiento();
  // A tap that arrived while we were asking keeps its destination.
  if (hayDestinoPendiente()) return;
  if (pushInicial) {
    fijarDestinoPendiente(destinoNotificacion(pushInicial.data));
  } else if (lanzamiento?.lanzadaPorNotificacion && lanzamiento.payload !== null) {
    fijarDestinoPendiente(lanzamiento.payload);
  }
}
