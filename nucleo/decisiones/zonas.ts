import { geohashForLocation } from 'geofire-common';

import { distanciaMetros, RADIO_TIERRA_M, type GeoPoint } from '@nucleo/geo';
import { numero } from '../lectores';

export interface Zona {
  uid: string;
  lat: number;
  lng: number;
  radioM: number;
}

const GRADO_M = (Math.PI * RADIO_TIERRA_M) / 180;
export const RADIO_MAXIMO_KM = 5;
/**
 * Cells of about 4.9 × 4.9 km (geohash of 5 characters): a report reaches at most a few of them
 * around its point, however many zones there are.
 */
export const PRECISION_CELDA = 5;
const ALTO_CELDA = 180 / 2 ** Math.floor((PRECISION_CELDA * 5) / 2);
const ANCHO_CELDA = 360 / 2 ** Math.ceil((PRECISION_CELDA * 5) / 2);
const FILAS = Math.round(180 / ALTO_CELDA);
const COLUMNAS = Math.round(360 / ANCHO_CELDA);
/** The reach is widened a little so that rounding never drops a zone on its circle's edge. */
const HOLGURA = 1.01;
/** Degrees of latitude a zone centre can lie from a point its circle holds. */
const LATITUD_ALCANCE = (RADIO_MAXIMO_KM * 1000 * HOLGURA) / GRADO_M;

const coordenada = (v: unknown): number | null =>
  typeof v === 'number' ? (Number.isFinite(v) ? v : null) : numero(v);

/** Kilometres: 2 when missing or not a number (text does not count), then clamped to 1..5. */
export function radioKm(valor: unknown): number {
  const km = typeof valor === 'number' && Number.isFinite(valor) ? valor : 2;
  return Math.min(RADIO_MAXIMO_KM, Math.max(1, km));
}

/** An alert zone that wants alerts: `enabled` exactly true and a usable centre; else null. */
export function leerZona(uid: string, valor: unknown): Zona | null {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const registro = valor as Record<string, unknown>;
  if (registro.enabled !== true) return null;
  const lat = coordenada(registro.lat);
  const lng = coordenada(registro.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { uid, lat, lng, radioM: radioKm(registro.radius) * 1000 };
}

/** Whether the zone's circle holds the point, its border included. */
export const contiene = (zona: Zona, punto: GeoPoint) =>
  distanciaMetros(zona, punto) <= zona.radioM;

/** Poleward of this, meridians converge too fast for the longitude refusal to be safe. */
const COS_MINIMO = 0.1;

/**
 * A cheap refusal before haversine, for the many candidates of a cell far east, west, north or
 * south of the point: false only when a circle of `radioM` at (lat, lng) cannot hold it.
 */
export function alcance(punto: GeoPoint): (lat: number, lng: number, radioM: number) => boolean {
  const cos = Math.cos((Math.min(90, Math.abs(punto.lat) + LATITUD_ALCANCE) * Math.PI) / 180);
  const porGradoLng = cos >= COS_MINIMO ? GRADO_M * cos : 0;
  return (lat, lng, radioM) => {
    const margen = radioM * HOLGURA;
    if (Math.abs(lat - punto.lat) * GRADO_M > margen) return false;
    const dLng = Math.abs(lng - punto.lng);
    return Math.min(dLng, 360 - dLng) * porGradoLng <= margen;
  };
}

/** The index cell of a zone: the geohash of its centre. */
export const celdaDe = (zona: Pick<Zona, 'lat' | 'lng'>): string =>
  geohashForLocation([zona.lat, zona.lng], PRECISION_CELDA);

/** Every cell that can hold the centre of a zone (of at most 5 km) whose circle holds the point. */
export function celdasAlcanzables(punto: GeoPoint): string[] {
  const alcanceM = RADIO_MAXIMO_KM * 1000 * HOLGURA;
  const margenLat = LATITUD_ALCANCE;
  const latMin = Math.max(-90, punto.lat - margenLat);
  const latMax = Math.min(90, punto.lat + margenLat);
  // The most poleward latitude in reach gives the widest longitude span.
  const cosMin = Math.cos((Math.max(Math.abs(latMin), Math.abs(latMax)) * Math.PI) / 180);
  const margenLng = cosMin > 1e-9 ? alcanceM / (GRADO_M * cosMin) : 180;
  const fila = (lat: number) => Math.min(FILAS - 1, Math.floor((lat + 90) / ALTO_CELDA));
  const columna = (lng: number) => Math.floor((lng + 180) / ANCHO_CELDA);
  // A centre exactly on a cell's edge belongs to the cell below or to the west of it.
  const [f0, f1] = [fila(latMin - 1e-9), fila(latMax)];
  const todas = margenLng >= 180;
  const [c0, c1] = todas
    ? [0, COLUMNAS - 1]
    : [columna(punto.lng - margenLng - 1e-9), columna(punto.lng + margenLng)];
  const celdas = new Set<string>();
  for (let f = Math.max(0, f0); f <= f1; f++) {
    const lat = -90 + (f + 0.5) * ALTO_CELDA;
    for (let c = c0; c <= c1; c++) {
      const vuelta = ((c % COLUMNAS) + COLUMNAS) % COLUMNAS;
      celdas.add(geohashForLocation([lat, -180 + (vuelta + 0.5) * ANCHO_CELDA], PRECISION_CELDA));
    }
  }
  return [...celdas];
}
