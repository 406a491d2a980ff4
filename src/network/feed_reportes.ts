import type { EntradaDirectorio } from '../data/directorio';
import { distanciaMetros, type GeoPoint } from '@nucleo/geo';
import { ordenPorClaves } from '../data/orden_claves';

export interface Reporte extends EntradaDirectorio {
  /** Kilometres from the zone point; null without either point. */
  distanciaKm: number | null;
}

// Sort keys are whole metres, finer than any distance line shows. Reports without a distance
// stay out of the sort: a key for them would widen every key past the sort's packed path.

/**
 * The feed: nearest first, reports without a distance last in their order; with `cercanas` only
 * those within the radius, its circle included. Filtering before sorting keeps a narrow zone
 * cheap.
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
  const medidos: Reporte[] = [];
  const sinDistancia: Reporte[] = [];
  for (let i = 0; i < n; i++) {
    const { petId, registro, punto } = entradas[i];
    if (!centro || !punto) {
      if (!cercanas) sinDistancia.push({ petId, registro, punto, distanciaKm: null });
      continue;
    }
    const km = distanciaMetros(centro, punto) / 1000;
    if (cercanas && !(km <= radioKm)) continue;
    claves[medidos.length] = Math.floor(km * 1000);
    medidos.push({ petId, registro, punto, distanciaKm: km });
  }
  const m = medidos.length;
  if (m === 0) return sinDistancia;
  const orden = ordenPorClaves(claves.subarray(0, m));
  // Reordered into a copy made at its final length: growing a long array costs more than the
  // sort.
  const reportes = medidos.concat(sinDistancia);
  for (let k = 0; k < m; k++) reportes[k] = medidos[orden[k]];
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
