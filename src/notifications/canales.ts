/*
 * Defines the app's notification channels and chooses one for a push from its `tipo`.
 * `inicializarNotificaciones` creates what `CANALES` lists, so a channel that `seleccionarCanal`
 * can return must be listed there too: Android 8 and later drop a notification whose channel does
 * not exist.
 */
import type { CanalNotificacion } from '../platform/local_notifications/tipos';
import type { MensajePush } from '../platform/messaging/tipos';

// Android fixes a channel's sound and importance at creation: changing either takes a new id.
export const CANAL_EXTRAVIOS: CanalNotificacion = {
  id: 'zarpitas_alertas_ladrido_v4',
  nombre: 'Mascotas extraviadas cercanas',
  descripcion: 'Alertas de mascotas extraviadas cerca de ti',
  importancia: 'alta',
  sonido: 'mascota_extraviada',
};

export const CANAL_ESCANEOS: CanalNotificacion = {
  id: 'zarpitas_escaneos_v2',
  nombre: 'Escaneos de mi mascota',
  descripcion: 'Avisos cuando alguien escanea tu placa',
  importancia: 'alta',
  sonido: 'escaneo_placa',
};

export const CANAL_REGRESOS: CanalNotificacion = {
  id: 'zarpitas_regresos_v2',
  nombre: 'Mascotas recuperadas',
  descripcion: 'Avisos de mascotas que volvieron a casa',
  importancia: 'predeterminada',
  sonido: 'regreso_casa_v2',
};

/** In the order they are created. */
export const CANALES: readonly CanalNotificacion[] = [
  CANAL_EXTRAVIOS,
  CANAL_ESCANEOS,
  CANAL_REGRESOS,
];

export function seleccionarCanal(push: Pick<MensajePush, 'data'>): CanalNotificacion {
  switch (push.data.tipo) {
    case 'escaneo':
      return CANAL_ESCANEOS;
    case 'recuperada':
      return CANAL_REGRESOS;
    // A missing or unknown `tipo` lands here, so a push carrying just a `petId` still alerts, on
    // the lost-pet channel.
    default:
      return CANAL_EXTRAVIOS;
  }
}
