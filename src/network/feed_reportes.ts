import { distanciaMetros, type GeoPoint } from '../data/geo';
import { puntoReporte, type Registro } from '../data/lectores';

export interface Reporte {
  petId: string;
  registro: Registro;
  punto: GeoPoint | null;
  /** Kilometres from the zone point; null without either point. */
  distanciaKm: number | null;
}

// The sort key packs a distance in sixteenths of a metre above the entry's index, so a plain
// numeric sort of one typed array orders the feed: half a meridian is under 2^29 sixteenths,
// and 2^29 × 2^20 stays within a double's exact integers.
const ESCALA = 16;
const LUGARES = 2 ** 20;
const SIN_DISTANCIA = 2 ** 29;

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
  const reportes: Reporte[] = [];
  for (const { petId, registro } of entradas) {
    const punto = puntoReporte(registro);
    const distanciaKm = centro && punto ? distanciaMetros(centro, punto) / 1000 : null;
    if (cercanas && (distanciaKm === null || distanciaKm > radioKm)) continue;
    reportes.push({ petId, registro, punto, distanciaKm });
  }
  if (!centro) return reportes;
  if (reportes.length > LUGARES) {
    const lejos = (r: Reporte) => r.distanciaKm ?? Number.MAX_VALUE;
    return reportes.sort((a, b) => lejos(a) - lejos(b));
  }
  const claves = new Float64Array(reportes.length);
  for (let i = 0; i < reportes.length; i++) {
    const km = reportes[i].distanciaKm;
    const fraccion = km === null ? SIN_DISTANCIA : Math.floor(km * 1000 * ESCALA);
    claves[i] = fraccion * LUGARES + i;
  }
  claves.sort();
  const ordenados = new Array<Reporte>(reportes.length);
  for (let i = 0; i < claves.length; i++) ordenados[i] = reportes[claves[i] % LUGARES];
  return ordenados;
}

/** The third line of an entry. */
export function lineaDistancia(reporte: Reporte, actual: boolean): string {
  if (reporte.distanciaKm !== null)
    return `${reporte.distanciaKm.toFixed(2)} km ${actual ? 'de tu última ubicación' : 'de tu zona'}`;
  return reporte.punto
    ? 'Selecciona tu zona para calcular distancia'
    : 'Sin coordenadas del extravío';
}
