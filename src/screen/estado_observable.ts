/**
 * The state of a controller that a screen reads with `useSyncExternalStore`. Each change is a
 * new object, so the screen redraws when, and only when, something changed.
 */
export class EstadoObservable<T extends object> {
  private readonly oyentes = new Set<() => void>();

  constructor(protected estado: T) {}

  readonly suscribir = (oyente: () => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };

  readonly instantanea = (): T => this.estado;

  protected publicar(cambios: Partial<T>): void {
    this.estado = { ...this.estado, ...cambios };
    for (const oyente of [...this.oyentes]) oyente();
  }
}
