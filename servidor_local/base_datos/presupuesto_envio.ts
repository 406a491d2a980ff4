/** A connection holding data its client has not read yet. */
export interface Retenedor {
  /** Bytes sent and not yet read. */
  pendiente(): number;
  /** Drops the connection, and with it what it holds. */
  soltar(): void;
}

/**
 * The unread bytes of every connection together. Past the bound, the connection holding most
 * (the slowest reader) is dropped first, until the rest fit.
 */
export class PresupuestoEnvio {
  private readonly vistos = new Map<Retenedor, number>();
  /** The sum of what each held when last seen; it may have read some since. */
  private estimado = 0;

  constructor(private readonly maximo: number) {}

  anotar(quien: Retenedor): void {
    const pendiente = quien.pendiente();
    this.estimado += pendiente - (this.vistos.get(quien) ?? 0);
    this.vistos.set(quien, pendiente);
    if (this.estimado > this.maximo) this.recortar();
  }

  olvidar(quien: Retenedor): void {
    this.estimado -= this.vistos.get(quien) ?? 0;
    this.vistos.delete(quien);
  }

  private recortar(): void {
    // Counted again first: nobody is dropped for what its client has read already.
    this.estimado = 0;
    for (const quien of this.vistos.keys()) {
      const pendiente = quien.pendiente();
      this.vistos.set(quien, pendiente);
      this.estimado += pendiente;
    }
    while (this.estimado > this.maximo) {
      let mayor: Retenedor | null = null;
      for (const [quien, pendiente] of this.vistos) {
        if (mayor === null || pendiente > (this.vistos.get(mayor) ?? 0)) mayor = quien;
      }
      if (mayor === null) return;
      this.olvidar(mayor);
      mayor.soltar();
    }
  }
}
