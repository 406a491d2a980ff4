import { aArbol, bajar, Rama, type Nodo } from './nodo';
import { completar, Ritmo, type Pasos } from './pasos';
import type { LectorValores } from './reglas';
import { ErrorMotor, type Json } from './tipos';

/** A write about to be applied: where, and the stored node it leaves there. */
export interface Escritura {
  partes: string[];
  ruta: string;
  nodo: Nodo | undefined;
}

/** The stored node at a path, as a write's checks read it. */
export type LectorNodos = (partes: readonly string[]) => Nodo | undefined;

/** Up to this many paths are simply scanned; more get looked up by path. */
const ESCANEO_MAXIMO = 16;

const esPrefijo = (a: readonly string[], b: readonly string[]) =>
  a.length <= b.length && a.every((parte, i) => parte === b[i]);

/**
 * The paths of one write (one for a set, each key of an update), refused when one lies on or
 * under another, with what the rules ask of the tree as the write would leave it.
 */
export class ConjuntoEscrituras {
  private porRuta: Map<string, Escritura> | null = null;
  /** The writes strictly below each path that has any. */
  private porAncestro: Map<string, Escritura[]> | null = null;

  private constructor(readonly lista: Escritura[]) {}

  static crear(lista: Escritura[]): ConjuntoEscrituras {
    if (lista.length < 2) return new ConjuntoEscrituras(lista);
    return completar(ConjuntoEscrituras.crearPorPasos(lista, new Ritmo()));
  }

  static *crearPorPasos(lista: Escritura[], ritmo: Ritmo): Pasos<ConjuntoEscrituras> {
    const conjunto = new ConjuntoEscrituras(lista);
    yield* conjunto.indexar(ritmo);
    return conjunto;
  }

  private *indexar(ritmo: Ritmo): Pasos<void> {
    if (this.lista.length < 2) return;
    const porRuta = new Map<string, Escritura>();
    for (const escritura of this.lista) {
      if (porRuta.has(escritura.ruta)) solapadas(escritura.ruta, escritura.ruta);
      porRuta.set(escritura.ruta, escritura);
      if (ritmo.toca()) yield;
    }
    const porAncestro = new Map<string, Escritura[]>();
    for (const escritura of this.lista) {
      let ancestro = '';
      for (let i = 0; i < escritura.partes.length; i++) {
        if (porRuta.has(ancestro)) solapadas(ancestro, escritura.ruta);
        let debajo = porAncestro.get(ancestro);
        if (debajo === undefined) porAncestro.set(ancestro, (debajo = []));
        debajo.push(escritura);
        ancestro = i === 0 ? escritura.partes[0] : `${ancestro}/${escritura.partes[i]}`;
      }
      if (ritmo.toca()) yield;
    }
    if (this.lista.length > ESCANEO_MAXIMO) {
      this.porRuta = porRuta;
      this.porAncestro = porAncestro;
    }
  }

  /** The write at `partes` or above it, if any. */
  sobre(partes: readonly string[]): Escritura | undefined {
    const { porRuta } = this;
    if (porRuta === null)
      return this.lista.find((escritura) => esPrefijo(escritura.partes, partes));
    let ruta = '';
    for (let i = 0; ; i++) {
      const escritura = porRuta.get(ruta);
      if (escritura !== undefined || i === partes.length) return escritura;
      ruta = i === 0 ? partes[0] : `${ruta}/${partes[i]}`;
    }
  }

  /** The writes strictly below `partes`. */
  debajo(partes: readonly string[]): readonly Escritura[] {
    if (this.porAncestro === null) {
      return this.lista.filter(
        (escritura) =>
          escritura.partes.length > partes.length && esPrefijo(partes, escritura.partes),
      );
    }
    return this.porAncestro.get(partes.join('/')) ?? [];
  }

  /** The value at `partes` as the writes would leave it, in export form. */
  leerDespues(partes: readonly string[], antes: LectorValores): Json {
    const sobre = this.sobre(partes);
    if (sobre) return aArbol(bajar(sobre.nodo, partes.slice(sobre.partes.length)));
    let valor = antes(partes);
    for (const escritura of this.debajo(partes)) {
      valor = colocarEn(valor, escritura.partes.slice(partes.length), aArbol(escritura.nodo));
    }
    return valor;
  }

  /** `leerDespues(...) !== null`, without building a large written value. */
  existeDespues(partes: readonly string[], nodoAntes: LectorNodos, antes: LectorValores): boolean {
    const sobre = this.sobre(partes);
    if (sobre) return bajar(sobre.nodo, partes.slice(sobre.partes.length)) !== undefined;
    const debajo = this.debajo(partes);
    if (debajo.length === 0) return nodoAntes(partes) !== undefined;
    if (debajo.some(({ nodo }) => nodo !== undefined)) return true;
    return this.leerDespues(partes, antes) !== null;
  }

  /** The keys of `leerDespues(...)`, without building a large written value. */
  clavesDespues(partes: readonly string[], antes: LectorValores): readonly string[] {
    const sobre = this.sobre(partes);
    if (sobre) {
      const nodo = bajar(sobre.nodo, partes.slice(sobre.partes.length));
      return nodo instanceof Rama ? nodo.claves() : [];
    }
    const valor = this.leerDespues(partes, antes);
    return valor !== null && typeof valor === 'object' ? Object.keys(valor) : [];
  }
}

/** Firebase refuses an update where one path is another or lies under it. */
function solapadas(anterior: string, actual: string): never {
  throw new ErrorMotor(
    'overlapping-paths',
    `Overlapping paths in update: "${anterior}" and "${actual}"`,
  );
}

/** `base` (export form) with `valor` placed at `partes` below it; emptied maps vanish. */
function colocarEn(base: Json, partes: readonly string[], valor: Json): Json {
  if (partes.length === 0) return valor;
  const mapa = base !== null && typeof base === 'object' && !Array.isArray(base) ? base : {};
  const [primera, ...resto] = partes;
  const hijo = colocarEn(mapa[primera] ?? null, resto, valor);
  const { [primera]: _anterior, ...otros } = mapa;
  const nuevo: Record<string, Json> = hijo === null ? otros : { ...otros, [primera]: hijo };
  return Object.keys(nuevo).length === 0 ? null : nuevo;
}
