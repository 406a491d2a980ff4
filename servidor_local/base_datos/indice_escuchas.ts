interface NodoIndice<E> {
  hijos: Map<string, NodoIndice<E>>;
  escuchas: Set<E>;
}

const nodoVacio = <E>(): NodoIndice<E> => ({ hijos: new Map(), escuchas: new Set() });

const partes = (ruta: string) => (ruta === '' ? [] : ruta.split('/'));

/**
 * The listens of one connection by path, so a write finds the few it concerns without a look
 * at every other: a member's thousands of listens cost nothing to another member's writes.
 */
export class IndiceEscuchas<E extends { ruta: string }> {
  private readonly raiz = nodoVacio<E>();

  agregar(escucha: E): void {
    let nodo = this.raiz;
    for (const parte of partes(escucha.ruta)) {
      let hijo = nodo.hijos.get(parte);
      if (hijo === undefined) nodo.hijos.set(parte, (hijo = nodoVacio()));
      nodo = hijo;
    }
    nodo.escuchas.add(escucha);
  }

  quitar(escucha: E): void {
    const camino = [this.raiz];
    const claves = partes(escucha.ruta);
    for (const parte of claves) {
      const hijo = camino[camino.length - 1].hijos.get(parte);
      if (hijo === undefined) return;
      camino.push(hijo);
    }
    camino[camino.length - 1].escuchas.delete(escucha);
    // Emptied branches go, so the index holds no more than the listens it has.
    for (let i = camino.length - 1; i > 0; i--) {
      const nodo = camino[i];
      if (nodo.escuchas.size > 0 || nodo.hijos.size > 0) return;
      camino[i - 1].hijos.delete(claves[i - 1]);
    }
  }

  /** The listens at `ruta` or above it. */
  *sobre(ruta: string): Generator<E> {
    let nodo: NodoIndice<E> | undefined = this.raiz;
    yield* nodo.escuchas;
    for (const parte of partes(ruta)) {
      nodo = nodo.hijos.get(parte);
      if (nodo === undefined) return;
      yield* nodo.escuchas;
    }
  }

  /** Whether any listen lies strictly below `ruta`. */
  hayDebajo(ruta: string): boolean {
    const nodo = this.nodo(ruta);
    return nodo !== undefined && nodo.hijos.size > 0;
  }

  /**
   * The listens strictly below `base` that a write at `ruta` (at or below `base`) touches: the
   * ones on the way down to it, at it, and below it.
   */
  *tocadasBajo(base: string, ruta: string): Generator<E> {
    let nodo = this.nodo(base);
    if (nodo === undefined) return;
    for (const parte of partes(ruta).slice(partes(base).length)) {
      nodo = nodo.hijos.get(parte);
      if (nodo === undefined) return;
      yield* nodo.escuchas;
    }
    yield* debajo(nodo);
  }

  /**
   * Every entry a write of `rutas` touches, `comun` holding them all: at or above `comun`, or
   * below it on the way to, at or below one of them. One may come more than once.
   */
  *tocadas(comun: string, rutas: readonly string[]): Generator<E> {
    yield* this.sobre(comun);
    if (!this.hayDebajo(comun)) return;
    for (const ruta of rutas) yield* this.tocadasBajo(comun, ruta);
  }

  private nodo(ruta: string): NodoIndice<E> | undefined {
    let nodo: NodoIndice<E> | undefined = this.raiz;
    for (const parte of partes(ruta)) {
      nodo = nodo.hijos.get(parte);
      if (nodo === undefined) return undefined;
    }
    return nodo;
  }
}

function* debajo<E>(nodo: NodoIndice<E>): Generator<E> {
  for (const hijo of nodo.hijos.values()) {
    yield* hijo.escuchas;
    yield* debajo(hijo);
  }
}
