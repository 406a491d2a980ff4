import type { Instantanea } from './motor';
import type { GeoPoint } from '@nucleo/geo';

export type Registro = ReadonlyMap<string, unknown>;

const VACIO: Registro = new Map();

function esInstantanea(valor: unknown): valor is Instantanea {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    typeof (valor as Instantanea).hijos === 'function' &&
    typeof (valor as Instantanea).valor === 'function'
  );
}

function esObjetoPlano(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * The record as a map in the database's order. Given a snapshot, the order comes from its
 * children, since a plain object would move integer-like keys first.
 */
export function mapa(valor: unknown): Registro {
  if (esInstantanea(valor)) {
    if (!esObjetoPlano(valor.valor())) return VACIO;
    return new Map(valor.hijos().map((hijo) => [String(hijo.clave), hijo.valor()]));
  }
  if (esObjetoPlano(valor)) return new Map(Object.entries(valor));
  return VACIO;
}

/** Text form of any stored value; "" when absent. */
export function texto(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  try {
    return JSON.stringify(valor) ?? '';
  } catch {
    return '';
  }
}

export function campo(registro: Registro, clave: string): string {
  return texto(registro.get(clave));
}

/** A flag counts only when it is exactly the boolean true. */
export function bandera(registro: Registro, clave: string): boolean {
  return registro.get(clave) === true;
}

const NUMERO = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number written as a JSON number or as numeric text; null otherwise. */
export function numero(valor: unknown): number | null {
  // The common case, without the text round trip: feeds and maps read thousands of points.
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  const t = valor === undefined || valor === null ? 'null' : texto(valor);
  if (!NUMERO.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function puntoReporte(registro: Registro): GeoPoint | null {
  const lat = numero(registro.get('lat'));
  const lng = numero(registro.get('lng'));
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** Where a report was made, "municipality, state", leaving out a part that is blank. */
export function lugarReporte(registro: Registro): string {
  return ['municipality', 'state']
    .map((clave) => campo(registro, clave).trim())
    .filter((parte) => parte !== '')
    .join(', ');
}
