import { formaValor } from './forma';
import { compararClaves } from './orden';
import type { Json } from './tipos';

/** A node read from the database. Children come in the database's order (or the query's). */
export interface Instantanea {
  /** Last path segment; null at the root. */
  readonly clave: string | null;
  readonly existe: boolean;
  /**
   * Plain JSON as the Realtime Database returns it: integer-keyed children may come back as an
   * array, and a JS object reorders integer-like keys, so never rely on Object.keys for order.
   */
  valor(): unknown;
  /** Children in database order; empty for a leaf or an absent node. */
  hijos(): Instantanea[];
}

/**
 * A snapshot over a value in export form (objects only). Its children come in `ordenHijos`
 * (a query's order) or else in database key order; deeper levels always in key order.
 */
export function crearInstantanea(
  clave: string | null,
  arbol: Json,
  ordenHijos?: readonly string[],
): Instantanea {
  return {
    clave,
    existe: arbol !== null,
    valor: () => formaValor(arbol),
    hijos: () => {
      if (arbol === null || typeof arbol !== 'object') return [];
      const hijos = arbol as Record<string, Json>;
      const claves = ordenHijos ?? Object.keys(hijos).sort(compararClaves);
      return claves
        .filter((hijo) => hijos[hijo] !== null && hijos[hijo] !== undefined)
        .map((hijo) => crearInstantanea(hijo, hijos[hijo]));
    },
  };
}
