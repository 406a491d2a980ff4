import type { GeoPoint } from '@nucleo/geo';

export type PermisoUbicacion =
  'siempre' | 'mientrasSeUsa' | 'denegado' | 'denegadoParaSiempre' | 'indeterminable';

export type Precision = 'alta' | 'media' | 'baja';

export interface Posicion extends GeoPoint {
  /** Metres, when known. */
  precision: number | null;
  /** Milliseconds since the epoch of the fix. */
  tiempo: number;
}

export interface ErrorUbicacion extends Error {
  /** "tiempo-agotado", "servicio-apagado", "permiso-denegado", … */
  code: string;
}

export interface OpcionesSeguimiento {
  precision: Precision;
  distanciaMinimaM: number;
  /** How often Android's provider is asked for a fix. */
  intervaloMs: number;
  /** The foreground service's own notification. */
  notificacion: { titulo: string; texto: string };
}

/** Resolves once the stream has stopped and will deliver nothing more. */
export type Cancelar = () => Promise<void>;

export interface Ubicacion {
  servicioActivo(): Promise<boolean>;
  permiso(): Promise<PermisoUbicacion>;
  pedirPermiso(): Promise<PermisoUbicacion>;
  /** Rejects with code "tiempo-agotado" after `tiempoLimiteMs`. */
  posicionActual(precision: Precision, tiempoLimiteMs: number): Promise<Posicion>;
  seguirPosicion(
    opciones: OpcionesSeguimiento,
    alPosicion: (posicion: Posicion) => void,
    alError: (error: ErrorUbicacion) => void,
  ): Cancelar;
}
