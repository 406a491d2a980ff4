import type { Json } from './tipos';

const INDICE = /^(0|[1-9]\d*)$/;

/**
 * The Realtime Database's val() rule: a node whose keys are all canonical non-negative
 * integers, the largest below twice their count, reads back as an array (null in the gaps).
 * Gives that array's length, or null when the node reads back as an object.
 */
export function longitudComoLista(claves: readonly string[]): number | null {
  let mayor = -1;
  for (const clave of claves) {
    if (!INDICE.test(clave)) return null;
    mayor = Math.max(mayor, Number(clave));
  }
  return mayor < 2 * claves.length ? mayor + 1 : null;
}

/** The val() form of a value in export form (objects only). */
export function formaValor(arbol: Json): Json {
  if (arbol === null || typeof arbol !== 'object') return arbol;
  const entradas = Object.entries(arbol).filter(([, valor]) => valor !== null);
  if (entradas.length === 0) return null;
  const longitud = longitudComoLista(entradas.map(([clave]) => clave));
  if (longitud !== null) {
    const lista = new Array<Json>(longitud).fill(null);
    for (const [clave, valor] of entradas) lista[Number(clave)] = formaValor(valor);
    return lista;
  }
  const objeto: Record<string, Json> = {};
  for (const [clave, valor] of entradas) asignar(objeto, clave, formaValor(valor));
  return objeto;
}

/** `__proto__` is a plain key to the database; assigning it would set the prototype instead. */
export function asignar(objeto: Record<string, Json>, clave: string, valor: Json): void {
  if (clave === '__proto__') {
    Object.defineProperty(objeto, clave, {
      value: valor,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    objeto[clave] = valor;
  }
}
