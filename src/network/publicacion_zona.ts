/*
 * Decides whether a phone position may be written as the alert zone, and builds the record to
 * write. A streamed position is checked by esAntigua and then retenida before zonaActual shapes
 * it, while zonaFija shapes a point picked by hand. No state is kept here, so the caller passes in
 * its last publish and the clock.
 */
import { distanciaMetros, type GeoPoint } from '@nucleo/geo';
import { RADIO_POR_DEFECTO_KM } from '@nucleo/zona';
import type { OpcionesSeguimiento } from '../platform/location/tipos';

export const RADIO_MIN_KM = 1;
export const RADIO_MAX_KM = 5;
export const LIMITE_PRIMER_FIJO_MS = 20_000;
const ANTIGUEDAD_MAXIMA_MS = 180_000;
const INTERVALO_MS = 60_000;
const DISTANCIA_MINIMA_M = 250;

export const OPCIONES_SEGUIMIENTO: OpcionesSeguimiento = {
  precision: 'alta',
  distanciaMinimaM: 0,
  intervaloMs: INTERVALO_MS,
  notificacion: {
    titulo: 'Alerta de Zarpitas activa',
    texto: 'Usamos tu ubicación para avisarte de mascotas extraviadas cerca de ti.',
  },
};

export interface Publicado {
  /** The phone's clock when the publish began. */
  ahora: number;
  punto: GeoPoint;
}

export const esAntigua = (tiempoFijo: number, ahora: number) =>
  ahora - tiempoFijo > ANTIGUEDAD_MAXIMA_MS;

/** Too soon and too near the last publish to be worth a write. */
export function retenida(ultimo: Publicado | null, punto: GeoPoint, ahora: number): boolean {
  // Null means nothing was published yet. Moving 100 m in 30 s is held back; 300 m in those 30 s
  // passes.
  return (
    ultimo !== null &&
    ahora - ultimo.ahora < INTERVALO_MS &&
    distanciaMetros(ultimo.punto, punto) < DISTANCIA_MINIMA_M
  );
}

export function radioDe(valor: unknown): number {
  // Text, NaN or a missing value takes the default; a stored 12 becomes 5.
  const radio = typeof valor === 'number' && Number.isFinite(valor) ? valor : RADIO_POR_DEFECTO_KM;
  return Math.min(RADIO_MAX_KM, Math.max(RADIO_MIN_KM, radio));
}

export const zonaFija = (punto: GeoPoint, radio: number, enabled: boolean) => ({
  lat: punto.lat,
  lng: punto.lng,
  radius: radio,
  enabled,
  mode: 'fixed',
});

export const zonaActual = (punto: GeoPoint, radio: number, tiempoFijo: number) => ({
  lat: punto.lat,
  lng: punto.lng,
  radius: radio,
  enabled: true,
  mode: 'current',
  updatedAt: Math.trunc(tiempoFijo),
});
