import { asignar, longitudComoLista } from './forma';
import { compararClaves, fusionarPorPasos, ordenarClavesPorPasos } from './orden';
import { completar, ListaTexto, NODOS_POR_PASO, Ritmo, type Pasos } from './pasos';
import type { Json } from './tipos';

export type Hoja = boolean | number | string;

/**
 * An inner node. The tree is changed in place, and only along the written paths, so a write
 * under a node with thousands of children costs a map update, not a copy.
 */
export class Rama {
  private readonly mapa = new Map<string, Nodo>();
  /**
   * Keys in database order, so a query never sorts them. New keys wait in `nuevas` and removed
   * ones stay until swept, both settled at the next read of the order: a write of many children
   * then costs one sort, not a shift of the whole list per key.
   */
  private orden: string[] = [];
  private nuevas: string[] = [];
  private porBarrer = false;

  get tamano(): number {
    return this.mapa.size;
  }

  hijo(clave: string): Nodo | undefined {
    return this.mapa.get(clave);
  }

  poner(clave: string, nodo: Nodo): void {
    if (!this.mapa.has(clave)) {
      // A removed key may still sit in the order: sweep it first, or it would appear twice.
      if (this.porBarrer) this.asentar();
      this.nuevas.push(clave);
    }
    this.mapa.set(clave, nodo);
  }

  quitar(clave: string): void {
    if (this.mapa.delete(clave)) this.porBarrer = true;
  }

  /** Keys in database order. */
  claves(): readonly string[] {
    this.asentar();
    return this.orden;
  }

  /** Children in no particular order: no sort for a walk that needs none. */
  hijos(): IterableIterator<[string, Nodo]> {
    return this.mapa.entries();
  }

  entradas(): [string, Nodo][] {
    return this.claves().map((clave) => [clave, this.mapa.get(clave) as Nodo]);
  }

  /** Whether settling the order is long enough work to be done in steps. */
  get asentarEsLargo(): boolean {
    return this.nuevas.length > NODOS_POR_PASO;
  }

  private asentar(): void {
    if (this.porBarrer) this.barrer();
    if (this.nuevas.length === 0) return;
    if (this.asentarEsLargo) {
      completar(this.asentarPorPasos(new Ritmo()));
      return;
    }
    const nuevas = this.nuevas.sort(compararClaves);
    this.nuevas = [];
    this.orden =
      nuevas.length <= 8
        ? insertar(this.orden, nuevas)
        : completar(fusionarPorPasos(this.orden, nuevas, compararClaves, new Ritmo()));
  }

  /**
   * Settles the order in steps; only for a node no one else holds meanwhile (one a write is
   * preparing), since a change between steps would be lost.
   */
  *asentarPorPasos(ritmo: Ritmo): Pasos<void> {
    if (this.porBarrer) this.barrer();
    if (this.nuevas.length === 0) return;
    const nuevas = yield* ordenarClavesPorPasos(this.nuevas, ritmo);
    this.nuevas = [];
    this.orden = yield* fusionarPorPasos(this.orden, nuevas, compararClaves, ritmo);
  }

  private barrer(): void {
    this.orden = this.orden.filter((clave) => this.mapa.has(clave));
    this.nuevas = this.nuevas.filter((clave) => this.mapa.has(clave));
    this.porBarrer = false;
  }
}

/** A few keys put into their places; cheaper than a merge of the whole list. */
function insertar(orden: string[], nuevas: readonly string[]): string[] {
  for (const clave of nuevas) orden.splice(posicion(orden, clave), 0, clave);
  return orden;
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
  for (const clave of nodo.claves()) asignar(objeto, clave, aArbol(nodo.hijo(clave)));
  return objeto;
}

/**
 * The export form as JSON text, written straight from the nodes: a large tree is not built as
 * objects first only to be turned into text.
 */
export function aTextoArbol(nodo: Nodo | undefined): string {
  return completar(textoPorPasos(nodo, 'arbol', new Ritmo()));
}

/**
 * The JSON text of the export form (`arbol`) or of the val() form (`valor`), in steps; the
 * node must not change meanwhile.
 */
export function* textoPorPasos(
  nodo: Nodo | undefined,
  forma: 'arbol' | 'valor',
  ritmo: Ritmo,
): Pasos<string> {
  if (nodo === undefined) return 'null';
  if (!(nodo instanceof Rama)) return JSON.stringify(nodo);
  if (nodo.asentarEsLargo) yield* nodo.asentarPorPasos(ritmo);
  const claves = nodo.claves();
  const longitud = forma === 'valor' ? longitudComoLista(claves) : null;
  const partes = new ListaTexto();
  let siguiente = 0;
  for (const clave of claves) {
    const hijo = nodo.hijo(clave);
    const texto =
      hijo instanceof Rama ? yield* textoPorPasos(hijo, forma, ritmo) : JSON.stringify(hijo);
    if (longitud === null) {
      partes.agregar(`${JSON.stringify(clave)}:${texto}`);
    } else {
      // Keys come in numeric order: the gaps before this one read back as nulls.
      for (const indice = Number(clave); siguiente < indice; siguiente++) partes.agregar('null');
      partes.agregar(texto);
      siguiente += 1;
    }
    if (ritmo.toca()) yield;
  }
  return longitud === null ? `{${partes.unir()}}` : `[${partes.unir()}]`;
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
  for (const clave of claves) asignar(objeto, clave, aValor(nodo.hijo(clave)));
  return objeto;
}

/** Whether two nodes hold the same value; the same node is not walked. */
export function igualesNodos(a: Nodo | undefined, b: Nodo | undefined): boolean {
  if (a === b) return true;
  if (!(a instanceof Rama) || !(b instanceof Rama) || a.tamano !== b.tamano) return false;
  for (const [clave, hijo] of a.hijos()) {
    if (!igualesNodos(hijo, b.hijo(clave))) return false;
  }
  return true;
}

export function bajar(raiz: Nodo | undefined, partes: readonly string[]): Nodo | undefined {
  let nodo = raiz;
  for (const parte of partes) {
    if (!(nodo instanceof Rama)) return undefined;
    nodo = nodo.hijo(parte);
  }
  return nodo;
}
