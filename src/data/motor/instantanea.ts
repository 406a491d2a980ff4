import type { Instantanea } from '../../platform/database/tipos';
import { formaValor } from './forma';
import { compararClaves } from './orden';
import type { Json } from './tipos';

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
