/** Helpers of the benchmarks (`npm run bench`); never part of the app. */
import { performance } from 'node:perf_hooks';

/** A fixed pseudo-random sequence in [0, 1), so every run measures the same data. */
export function secuencia(semilla: number): () => number {
  let estado = semilla;
  return () => {
    estado = (estado * 1103515245 + 12345) % 2 ** 31;
    return estado / 2 ** 31;
  };
}

/**
 * The median time in milliseconds of `rondas` runs of each of `casos`. The cases take turns
 * within every round, so a machine that slows down mid-run weighs on all of them alike.
 */
export function medianas<K extends string>(
  rondas: number,
  casos: Record<K, () => unknown>,
): Record<K, number> {
  const nombres = Object.keys(casos) as K[];
  const tiempos = new Map(nombres.map((n) => [n, [] as number[]]));
  for (let r = 0; r < rondas; r++) {
    for (const n of nombres) {
      const inicio = performance.now();
      casos[n]();
      tiempos.get(n)!.push(performance.now() - inicio);
    }
  }
  const resultado = {} as Record<K, number>;
  for (const n of nombres)
    resultado[n] = tiempos.get(n)!.sort((a, b) => a - b)[Math.floor(rondas / 2)];
  return resultado;
}
