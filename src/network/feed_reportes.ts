import type { EntradaDirectorio } from '../data/directorio';
import { distanciaMetros, type GeoPoint } from '@nucleo/geo';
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
  // Each report is made in the pass that reads its entry; the sort then only reorders them.
  const n = entradas.length;
  const claves = new Uint32Array(n);
  // Pushed, not preallocated: V8 keeps a long array made with a length as a slow dictionary.
  const elegidos: Reporte[] = [];
  for (let i = 0; i < n; i++) {
    const { petId, registro, punto } = entradas[i];
    const km = centro && punto ? distanciaMetros(centro, punto) / 1000 : NaN;
    if (cercanas && !(km <= radioKm)) continue;
    claves[elegidos.length] = Number.isNaN(km) ? SIN_DISTANCIA : Math.floor(km * 1000);
    elegidos.push({ petId, registro, punto, distanciaKm: Number.isNaN(km) ? null : km });
  }
  if (!centro) return elegidos;
  const m = elegidos.length;
  const orden = ordenPorClaves(claves.subarray(0, m));
  // Reordered into a copy: growing a second long array by pushes cost more than the sort.
  const reportes = elegidos.slice();
  for (let k = 0; k < m; k++) reportes[k] = elegidos[orden[k]];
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
