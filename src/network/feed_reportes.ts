import { distanciaMetros, type GeoPoint } from '../data/geo';
import { puntoReporte, type Registro } from '../data/lectores';

export interface Reporte {
  petId: string;
  registro: Registro;
  punto: GeoPoint | null;
  /** Kilometres from the zone point; null without either point. */
  distanciaKm: number | null;
}

// Finite, so that two reports without a distance compare equal instead of NaN.
const SIN_DISTANCIA = Number.MAX_VALUE;

/**
 * The feed: nearest first, reports without a distance last; with `cercanas` only those within
 * the radius, its circle included. Filtering before sorting keeps a narrow zone cheap.
 */
export function construirFeed(
  entradas: readonly { petId: string; registro: Registro }[],
  centro: GeoPoint | null,
  radioKm: number,
  cercanas: boolean,
): Reporte[] {
  const medidos: { r: Reporte; d: number }[] = [];
  for (const { petId, registro } of entradas) {
    const punto = puntoReporte(registro);
    const distanciaKm = centro && punto ? distanciaMetros(centro, punto) / 1000 : null;
    if (cercanas && (distanciaKm === null || distanciaKm > radioKm)) continue;
    medidos.push({ r: { petId, registro, punto, distanciaKm }, d: distanciaKm ?? SIN_DISTANCIA });
  }
  if (centro) medidos.sort((a, b) => a.d - b.d);
  return medidos.map((m) => m.r);
}

/** The third line of an entry. */
export function lineaDistancia(reporte: Reporte, actual: boolean): string {
  if (reporte.distanciaKm !== null)
    return `${reporte.distanciaKm.toFixed(2)} km ${actual ? 'de tu última ubicación' : 'de tu zona'}`;
  return reporte.punto
    ? 'Selecciona tu zona para calcular distancia'
    : 'Sin coordenadas del extravío';
}
