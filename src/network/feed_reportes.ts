import { distanciaMetros, type GeoPoint } from '../data/geo';
import { puntoReporte, type Registro } from '../data/lectores';
import { ordenPorClaves } from '../data/orden_claves';

export interface Reporte {
  petId: string;
  registro: Registro;
  punto: GeoPoint | null;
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
  const claves = new Uint32Array(reportes.length);
  for (let i = 0; i < reportes.length; i++) {
    const km = reportes[i].distanciaKm;
    claves[i] = km === null ? SIN_DISTANCIA : Math.floor(km * 1000);
  }
  const orden = ordenPorClaves(claves);
  const ordenados = new Array<Reporte>(reportes.length);
  for (let i = 0; i < orden.length; i++) ordenados[i] = reportes[orden[i]];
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
