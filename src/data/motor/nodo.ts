import { longitudComoLista } from './forma';
import { compararClaves } from './orden';
import type { Json } from './tipos';

export type Hoja = boolean | number | string;

/**
 * An inner node. The tree is changed in place, and only along the written paths, so a write
 * under a node with thousands of children costs a map update, not a copy.
 */
export class Rama {
  private readonly mapa = new Map<string, Nodo>();
  /** Keys in database order, kept by binary insertion so a query never sorts them. */
  private readonly orden: string[] = [];

  get tamano(): number {
    return this.mapa.size;
  }

  hijo(clave: string): Nodo | undefined {
    return this.mapa.get(clave);
  }

  poner(clave: string, nodo: Nodo): void {
    const nueva = !this.mapa.has(clave);
    this.mapa.set(clave, nodo);
    if (nueva) this.orden.splice(posicion(this.orden, clave), 0, clave);
  }

  quitar(clave: string): void {
    if (this.mapa.delete(clave)) this.orden.splice(posicion(this.orden, clave), 1);
  }

  /** Keys in database order. */
  claves(): readonly string[] {
    return this.orden;
  }

  entradas(): [string, Nodo][] {
    return this.claves().map((clave) => [clave, this.mapa.get(clave) as Nodo]);
  }
}

export type Nodo = Hoja | Rama;

/** First index whose key is not before `clave`. */
function posicion(orden: readonly string[], clave: string): number {
  let bajo = 0;
  let alto = orden.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >>> 1;
    if (compararClaves(orden[medio], clave) < 0) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

/** The stored form (objects only), as the wire protocol sends it; null when absent. */
export function aArbol(nodo: Nodo | undefined): Json {
  if (nodo === undefined) return null;
  if (!(nodo instanceof Rama)) return nodo;
  const objeto: Record<string, Json> = {};
  for (const clave of nodo.claves()) objeto[clave] = aArbol(nodo.hijo(clave));
  return objeto;
}

/** The val() form; null when absent. */
export function aValor(nodo: Nodo | undefined): Json {
  if (nodo === undefined) return null;
  if (!(nodo instanceof Rama)) return nodo;
  const claves = nodo.claves();
  const longitud = longitudComoLista(claves);
  if (longitud !== null) {
    const lista = new Array<Json>(longitud).fill(null);
    for (const clave of claves) lista[Number(clave)] = aValor(nodo.hijo(clave));
    return lista;
  }
  const objeto: Record<string, Json> = {};
  for (const clave of claves) objeto[clave] = aValor(nodo.hijo(clave));
  return objeto;
}

export function bajar(raiz: Nodo | undefined, partes: readonly string[]): Nodo | undefined {
  let nodo = raiz;
  for (const parte of partes) {
    if (!(nodo instanceof Rama)) return undefined;
    nodo = nodo.hijo(parte);
  }
  return nodo;
}
