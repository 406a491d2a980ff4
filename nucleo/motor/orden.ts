import type { Pasos, Ritmo } from './pasos';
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

/** Lists up to this long are sorted in one go. */
const TRAMO_ORDEN = 2048;

/**
 * Keys sorted in database order, in steps. The integer keys are told apart once each, rather
 * than twice per comparison as `compararClaves` does.
 */
export function* ordenarClavesPorPasos(claves: string[], ritmo: Ritmo): Pasos<string[]> {
  if (claves.length <= TRAMO_ORDEN) return claves.sort(compararClaves);
  const enteras: [numero: number, clave: string][] = [];
  const textos: string[] = [];
  for (const clave of claves) {
    const numero = comoEntero(clave);
    if (numero === null) textos.push(clave);
    else enteras.push([numero, clave]);
    if (ritmo.toca()) yield;
  }
  const ordenadas = yield* ordenarPorPasos(enteras, compararEnteras, ritmo);
  const resultado = ordenadas.map(([, clave]) => clave);
  for (const clave of yield* ordenarPorPasos(textos, compararTextos, ritmo)) {
    resultado.push(clave);
    if (ritmo.toca()) yield;
  }
  return resultado;
}

const compararEnteras = (a: [number, string], b: [number, string]) =>
  a[0] - b[0] || a[1].length - b[1].length;

const compararTextos = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A stable merge sort: short runs sorted at once, then merged pairwise in steps. */
function* ordenarPorPasos<T>(
  lista: T[],
  comparar: (a: T, b: T) => number,
  ritmo: Ritmo,
): Pasos<T[]> {
  let tramos: T[][] = [];
  for (let i = 0; i < lista.length; i += TRAMO_ORDEN) {
    tramos.push(lista.slice(i, i + TRAMO_ORDEN).sort(comparar));
    yield;
  }
  while (tramos.length > 1) {
    const siguientes: T[][] = [];
    for (let t = 0; t + 1 < tramos.length; t += 2) {
      siguientes.push(yield* fusionarPorPasos(tramos[t], tramos[t + 1], comparar, ritmo));
    }
    if (tramos.length % 2 === 1) siguientes.push(tramos[tramos.length - 1]);
    tramos = siguientes;
  }
  return tramos[0] ?? [];
}

/** Two sorted lists as one; on a tie, `a` first. */
export function* fusionarPorPasos<T>(
  a: readonly T[],
  b: readonly T[],
  comparar: (a: T, b: T) => number,
  ritmo: Ritmo,
): Pasos<T[]> {
  const resultado = new Array<T>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    resultado[k++] = comparar(a[i], b[j]) <= 0 ? a[i++] : b[j++];
    if (ritmo.toca()) yield;
  }
  while (i < a.length) resultado[k++] = a[i++];
  while (j < b.length) resultado[k++] = b[j++];
  return resultado;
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
