/**
 * The paths a write in steps read from the tree, so a write applied meanwhile can tell whether
 * it changed what was read: whether it lies on, above or below one of them.
 */
export class Lecturas {
  private readonly hijos = new Map<string, Lecturas>();
  private leida = false;

  anotar(partes: readonly string[]): void {
    let nodo: Lecturas = this;
    for (const parte of partes) {
      if (nodo.leida) return;
      let hijo = nodo.hijos.get(parte);
      if (hijo === undefined) {
        hijo = new Lecturas();
        nodo.hijos.set(parte, hijo);
      }
      nodo = hijo;
    }
    nodo.leida = true;
    // Everything below is covered now.
    nodo.hijos.clear();
  }

  /** True when a write at `partes` may have changed a value that was read. */
  toca(partes: readonly string[]): boolean {
    let nodo: Lecturas = this;
    for (const parte of partes) {
      if (nodo.leida) return true;
      const hijo = nodo.hijos.get(parte);
      if (hijo === undefined) return false;
      nodo = hijo;
    }
    return nodo.leida || nodo.hijos.size > 0;
  }
}
