import { distanciaMetros, type GeoPoint } from '../../../src/data/geo';

/** A lost report moved less than this is the same report: its neighbours already know. */
export const MOVIMIENTO_MINIMO_M = 500;
/** However often a report is rewritten, its neighbours hear of it at most this often. */
export const INTERVALO_EXTRAVIO_MS = 5 * 60_000;
/** The owners hear of one member's sightings of a pet at most this often. */
export const INTERVALO_AVISTAMIENTO_MS = 5 * 60_000;

/** The last lost alert of a pet, as each server keeps it. */
export interface UltimoExtravio {
  lat: number;
  lng: number;
  ms: number;
  /** A report not yet followed by a recovery alert. */
  abierto: boolean;
}

/**
 * Whether a lost report at `punto` alerts the zones: the first report of a loss does, a later
 * one only once its point has moved by `MOVIMIENTO_MINIMO_M`, and never twice within
 * `INTERVALO_EXTRAVIO_MS`.
 */
export function avisarExtravio(
  ultimo: UltimoExtravio | null,
  punto: GeoPoint,
  ahora: number,
): boolean {
  if (!ultimo) return true;
  if (ahora - ultimo.ms < INTERVALO_EXTRAVIO_MS) return false;
  return !ultimo.abierto || distanciaMetros(ultimo, punto) >= MOVIMIENTO_MINIMO_M;
}

/** A recovery alerts only after a lost report that no recovery has answered yet. */
export const avisarRecuperacion = (ultimo: UltimoExtravio | null): boolean =>
  ultimo?.abierto === true;

/** Whether a sighting reaches the owners, given when this member's last one did. */
export const avisarAvistamiento = (ultimoMs: number | null, ahora: number): boolean =>
  ultimoMs === null || ahora - ultimoMs >= INTERVALO_AVISTAMIENTO_MS;
