import type { Json } from './tipos';

/** Sentinels below and above every valid key (never stored). */
export const CLAVE_MIN = '[MIN_NAME]';
export const CLAVE_MAX = '[MAX_NAME]';

const ENTERO = /^-?(0*)\d{1,10}$/;
const ENTERO_32_MIN = -2147483648;
const ENTERO_32_MAX = 2147483647;

export function comoEntero(clave: string): number | null {
  if (!ENTERO.test(clave)) return null;
  const numero = Number(clave);
  return numero >= ENTERO_32_MIN && numero <= ENTERO_32_MAX ? numero : null;
}

/**
 * Keys sorted in database order. A large list is split first: each comparison of
 * `compararClaves` tests both keys for integers, which on hundreds of thousands of keys takes
 * several times as long as one test per key and the runtime's own sort of the rest.
 */
export function ordenarClaves(claves: string[]): string[] {
  if (claves.length <= 64) return claves.sort(compararClaves);
  const enteras: [numero: number, clave: string][] = [];
  const textos: string[] = [];
  for (const clave of claves) {
    const numero = comoEntero(clave);
    if (numero === null) textos.push(clave);
    else enteras.push([numero, clave]);
  }
  // The default sort compares UTF-16 code units, as the database does.
  textos.sort();
  enteras.sort((a, b) => a[0] - b[0] || a[1].length - b[1].length);
  return [...enteras.map(([, clave]) => clave), ...textos];
}

/**
 * Realtime Database key order: keys holding a 32-bit integer first, numerically (on a tie,
 * "1" before "01"); then the others by UTF-16 code units.
 */
export function compararClaves(a: string, b: string): number {
  if (a === b) return 0;
  if (a === CLAVE_MIN || b === CLAVE_MAX) return -1;
  if (b === CLAVE_MIN || a === CLAVE_MAX) return 1;
  const enteroA = comoEntero(a);
  const enteroB = comoEntero(b);
  if (enteroA !== null && enteroB !== null) {
    return enteroA === enteroB ? a.length - b.length : enteroA - enteroB;
  }
  if (enteroA !== null) return -1;
  if (enteroB !== null) return 1;
  return a < b ? -1 : 1;
}

function rango(valor: Json): number {
  if (valor === null) return 0;
  if (valor === false) return 1;
  if (valor === true) return 2;
  if (typeof valor === 'number') return 3;
  if (typeof valor === 'string') return 4;
  return 5;
}

/** Value order of orderByChild / orderByValue: null, false, true, numbers, texts, objects (all equal). */
export function compararValores(a: Json, b: Json): number {
  const diferencia = rango(a) - rango(b);
  if (diferencia !== 0) return diferencia;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  return 0;
}
