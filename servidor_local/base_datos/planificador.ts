import { performance } from 'node:perf_hooks';

import type { Pasos } from '@nucleo/motor/pasos';

/** Messages and bodies longer than this are parsed and written in steps. */
export const DESDE_POR_PASOS = 64 * 1024;

/** How long work in steps may keep the loop, and how it hands the loop back. */
export interface Planificador {
  tramoMs: number;
  ceder(): Promise<void>;
}

export const PLANIFICADOR: Planificador = {
  tramoMs: 8,
  ceder: () => new Promise((resolver) => setImmediate(resolver)),
};

/** Runs the steps for at most `tramoMs` at a time, letting every other client in between. */
export async function enTramos<T>(pasos: Pasos<T>, planificador: Planificador): Promise<T> {
  let limite = performance.now() + planificador.tramoMs;
  for (;;) {
    const paso = pasos.next();
    if (paso.done) return paso.value;
    if (performance.now() >= limite) {
      await planificador.ceder();
      limite = performance.now() + planificador.tramoMs;
    }
  }
}
