/*
 * Keeps local notifications in memory: channels and shown notifications pile up in arrays for a
 * test to inspect. Initialising stores the tap callback, and a simulated tap goes through it, so
 * taps before that do nothing.
 */
import type {
  CanalNotificacion,
  DetallesLanzamiento,
  NotificacionLocal,
  NotificacionesLocales,
} from '../platform/local_notifications/tipos';

export class NotificacionesFalsas implements NotificacionesLocales {
  icono: string | null = null;
  alTocar: ((payload: string | null) => void) | null = null;
  readonly canales: CanalNotificacion[] = [];
  readonly mostradas: NotificacionLocal[] = [];
  lanzamiento: DetallesLanzamiento | null = null;

  async inicializar(icono: string, alTocar: (payload: string | null) => void) {
    this.icono = icono;
    this.alTocar = alTocar;
  }

  async crearCanal(canal: CanalNotificacion) {
    const existente = this.canales.findIndex((c) => c.id === canal.id);
    // Android keeps a channel's sound and importance once created.
    if (existente >= 0) {
      const previo = this.canales[existente];
      // Replaced in place, so the position and count of channels hold. The new name or other
      // details win; for example, recreating a channel with another sound still leaves the first
      // sound.
      this.canales[existente] = {
        ...canal,
        sonido: previo.sonido,
        importancia: previo.importancia,
      };
    } else {
      this.canales.push(canal);
    }
  }

  async mostrar(notificacion: NotificacionLocal) {
    this.mostradas.push(notificacion);
  }

  async detallesLanzamiento() {
    return this.lanzamiento;
  }

  tocar(payload: string | null) {
    this.alTocar?.(payload);
  }
}
