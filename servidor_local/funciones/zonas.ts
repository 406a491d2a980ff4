import { distanciaMetros, type GeoPoint } from '../../src/data/geo';
import { numero } from '../../src/data/lectores';
import type { Json } from '../../src/data/motor';

export interface Zona {
  uid: string;
  lat: number;
  lng: number;
  radioM: number;
}

const RADIO_TIERRA_M = 6378137;
const GRADO_M = (Math.PI * RADIO_TIERRA_M) / 180;
const RADIO_MAXIMO_KM = 5;
/** The bounding boxes are widened a little so that no point inside a circle is rejected. */
const HOLGURA = 1.01;

const coordenada = (v: unknown): number | null =>
  typeof v === 'number' ? (Number.isFinite(v) ? v : null) : numero(v);

/** Kilometres: 2 when missing or not a number (text does not count), then clamped to 1..5. */
export function radioKm(valor: unknown): number {
  const km = typeof valor === 'number' && Number.isFinite(valor) ? valor : 2;
  return Math.min(RADIO_MAXIMO_KM, Math.max(1, km));
}

/** An alert zone that wants alerts: `enabled` exactly true and a usable centre. */
function leerZona(uid: string, valor: Json): Zona | null {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
  if (valor.enabled !== true) return null;
  const lat = coordenada(valor.lat);
  const lng = coordenada(valor.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { uid, lat, lng, radioM: radioKm(valor.radius) * 1000 };
}

/**
 * The enabled zones, kept up to date write by write, so a lost report is matched against them
 * without reading and converting the whole `alertZones` tree each time.
 */
export class IndiceZonas {
  private readonly zonas = new Map<string, Zona>();

  reconstruir(arbol: Json): void {
    this.zonas.clear();
    if (arbol === null || typeof arbol !== 'object' || Array.isArray(arbol)) return;
    for (const [uid, valor] of Object.entries(arbol)) this.actualizar(uid, valor);
  }

  actualizar(uid: string, valor: Json): void {
    const zona = leerZona(uid, valor);
    if (zona) this.zonas.set(uid, zona);
    else this.zonas.delete(uid);
  }

  get tamano(): number {
    return this.zonas.size;
  }

  /** Members whose zone holds the point, in one pass with a cheap box test before haversine. */
  miembrosCerca(punto: GeoPoint, excluir: ReadonlySet<string>): string[] {
    const margenLat = (RADIO_MAXIMO_KM * 1000 * HOLGURA) / GRADO_M;
    // The most poleward latitude a matching zone can have gives the widest longitude span.
    const cosMin = Math.cos((Math.min(90, Math.abs(punto.lat) + margenLat) * Math.PI) / 180);
    const encontrados: string[] = [];
    for (const zona of this.zonas.values()) {
      const gradosLat = (zona.radioM * HOLGURA) / GRADO_M;
      if (Math.abs(zona.lat - punto.lat) > gradosLat) continue;
      if (cosMin > 1e-6) {
        const dLng = Math.abs(zona.lng - punto.lng);
        if (Math.min(dLng, 360 - dLng) * cosMin > gradosLat) continue;
      }
      if (excluir.has(zona.uid)) continue;
      if (distanciaMetros(zona, punto) <= zona.radioM) encontrados.push(zona.uid);
    }
    return encontrados;
  }
}
