/**
 * Work over a large tree done in steps: a walk yields every `NODOS_POR_PASO` nodes, so a server
 * can answer others between steps. The same walk run through `completar` is the plain call.
 */
export type Pasos<T> = Generator<void, T, void>;

export const NODOS_POR_PASO = 1024;

/** Counts nodes across the nested walks of one piece of work. */
export class Ritmo {
  private nodos = 0;

  /** True when the walk should yield before the next node. */
  toca(): boolean {
    this.nodos += 1;
    if (this.nodos < NODOS_POR_PASO) return false;
    this.nodos = 0;
    return true;
  }
}

/** Runs every step at once. */
export function completar<T>(pasos: Pasos<T>): T {
  for (;;) {
    const paso = pasos.next();
    if (paso.done) return paso.value;
  }
}

/** Comma-separated parts of a long text, joined as they come, so no one join takes long. */
export class ListaTexto {
  private readonly trozos: string[] = [];
  private partes: string[] = [];

  agregar(parte: string): void {
    this.partes.push(parte);
    if (this.partes.length === NODOS_POR_PASO) {
      this.trozos.push(this.partes.join(','));
      this.partes = [];
    }
  }

  unir(): string {
    if (this.trozos.length === 0) return this.partes.join(',');
    if (this.partes.length > 0) this.trozos.push(this.partes.join(','));
    this.partes = [];
    return this.trozos.join(',');
  }
}
