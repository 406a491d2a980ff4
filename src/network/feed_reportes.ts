import type { EntradaDirectorio } from '../data/directorio';
import { distanciaMetros, type GeoPoint } from '../data/geo';
import { ordenPorClaves } from '../data/orden_claves';

export interface Reporte extends EntradaDirectorio {
  /** Kilometres from the zone point; null without either point. */
  distanciaKm: number | null;
}

// Sort keys are whole metres, finer than any distance line shows: half a meridian is under
// 2^25 of them, so two 13-bit digits order every key, and the one after them for reports
// without a distance.
const SIN_DISTANCIA = 2 ** 25;

/**
 * The feed: nearest first, reports without a distance last; with `cercanas` only those within
 * the radius, its circle included. Filtering before sorting keeps a narrow zone cheap.
 */
export function construirFeed(
  entradas: readonly EntradaDirectorio[],
  centro: GeoPoint | null,
  radioKm: number,
  cercanas: boolean,
): Reporte[] {
  // Distances and keys first, in typed arrays; report objects only for what is kept, in order.
  const n = entradas.length;
  const elegidas = new Uint32Array(n);
  const distancias = new Float64Array(n);
  let m = 0;
  for (let i = 0; i < n; i++) {
    const punto = entradas[i].punto;
    const km = centro && punto ? distanciaMetros(centro, punto) / 1000 : NaN;
    if (cercanas && !(km <= radioKm)) continue;
    distancias[m] = km;
    elegidas[m++] = i;
  }
  let orden: Uint32Array | null = null;
  if (centro) {
    const claves = new Uint32Array(m);
    for (let k = 0; k < m; k++) {
      const km = distancias[k];
      claves[k] = Number.isNaN(km) ? SIN_DISTANCIA : Math.floor(km * 1000);
    }
    orden = ordenPorClaves(claves);
  }
  // Pushed, not preallocated: V8 keeps a long array made with a length as a slow dictionary.
  const reportes: Reporte[] = [];
  for (let k = 0; k < m; k++) {
    const j = orden ? orden[k] : k;
    const { petId, registro, punto } = entradas[elegidas[j]];
    const km = distancias[j];
    reportes.push({ petId, registro, punto, distanciaKm: Number.isNaN(km) ? null : km });
  }
  return reportes;
}

/** The third line of an entry. */
export function lineaDistancia(reporte: Reporte, actual: boolean): string {
  if (reporte.distanciaKm !== null)
    return `${reporte.distanciaKm.toFixed(2)} km ${actual ? 'de tu última ubicación' : 'de tu zona'}`;
  return reporte.punto
    ? 'Selecciona tu zona para calcular distancia'
    : 'Sin coordenadas del extravío';
}
