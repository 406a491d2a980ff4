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

/** The median time in milliseconds of `rondas` runs of `hacer`. */
export function mediana(rondas: number, hacer: () => unknown): number {
  const tiempos: number[] = [];
  for (let r = 0; r < rondas; r++) {
    const inicio = performance.now();
    hacer();
    tiempos.push(performance.now() - inicio);
  }
  return tiempos.sort((a, b) => a - b)[Math.floor(rondas / 2)];
}
