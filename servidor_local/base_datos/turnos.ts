import { performance } from 'node:perf_hooks';

/** A connection with requests waiting; it serves one per turn. */
export interface Atendible {
  /** Serves one request; true when another one is ready at once. */
  atenderTurno(): boolean;
}

/** How long the connections are served in turn before the loop reads the sockets again. */
const TRAMO_MS = 4;

/**
 * Serves the connections' requests in turn, one each per round, so a member that pipelines
 * thousands of writes waits behind its own queue, not in front of everyone else's.
 */
export class Turnos {
  private readonly listos = new Set<Atendible>();
  private programado = false;

  pedir(quien: Atendible): void {
    this.listos.add(quien);
    if (this.programado) return;
    this.programado = true;
    setImmediate(this.atender);
  }

  private atender = (): void => {
    this.programado = false;
    const limite = performance.now() + TRAMO_MS;
    while (this.listos.size > 0 && performance.now() < limite) {
      for (const quien of [...this.listos]) {
        this.listos.delete(quien);
        if (quien.atenderTurno()) this.listos.add(quien);
      }
    }
    if (this.listos.size > 0 && !this.programado) {
      this.programado = true;
      setImmediate(this.atender);
    }
  };
}
