/**
 * Fan-out of one lost report through the zone index, beside the bare haversine loop over the same
 * zones, for 10,000 to 1,000,000 zones over Mexico, and the index's memory per zone.
 * `npm run bench` (with --expose-gc for the memory figure).
 */
import { performance } from 'node:perf_hooks';

import { contiene, IndiceZonas, leerZona, type Zona } from '../../functions/src/decisiones';
import type { GeoPoint } from '../../src/data/geo';

/**
 * A size given on the command line replaces the three default ones.
 */
const TAMANOS = process.argv[2] ? [Number(process.argv[2])] : [10_000, 100_000, 1_000_000];
const REPORTES = 30;
/** Where most members live: zones and reports gather around these cities. */
const CIUDADES: GeoPoint[] = [
  { lat: 19.43, lng: -99.13 },
  { lat: 20.67, lng: -103.35 },
  { lat: 25.67, lng: -100.31 },
  { lat: 19.04, lng: -98.21 },
  { lat: 32.51, lng: -117.04 },
  { lat: 21.12, lng: -101.68 },
  { lat: 18.85, lng: -97.1 },
  { lat: 21.16, lng: -86.85 },
  { lat: 20.97, lng: -89.62 },
  { lat: 28.63, lng: -106.09 },
];

/**
 * A seeded generator of numbers from 0 up to, but not including, 1. The product stays below 2^53,
 * so the arithmetic is exact and `>>> 0` keeps the remainder modulo 2^32.
 */
function aleatorio(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Seven in ten around a city (about 30 km across), the rest anywhere over the country. */
function lugar(azar: () => number): GeoPoint {
  if (azar() < 0.7) {
    const ciudad = CIUDADES[Math.floor(azar() * CIUDADES.length)];
    // The sum of three draws, centred on zero, gives a bell shape that never goes beyond 0.45
    // degrees from the city.
    const gauss = () => (azar() + azar() + azar() - 1.5) * 0.3;
    return { lat: ciudad.lat + gauss(), lng: ciudad.lng + gauss() };
  }
  return { lat: 14.5 + azar() * 18.2, lng: -118.4 + azar() * 31.7 };
}

/**
 * Sorts a copy; with 30 times it takes the sixteenth, the upper of the two middle ones.
 */
const mediana = (tiempos: number[]) =>
  [...tiempos].sort((a, b) => a - b)[Math.floor(tiempos.length / 2)];

const gc = (globalThis as { gc?: () => void }).gc;
const memoria = () => {
  // Collects garbage first, when the flag exposes it, so the reading counts live objects.
  gc?.();
  return process.memoryUsage().heapUsed;
};

function medir(tamano: number): void {
  // Seeded with the size, so runs of one size use the same zones and points.
  const azar = aleatorio(tamano);
  const registros = Array.from({ length: tamano }, () => ({
    ...lugar(azar),
    radius: 1 + Math.floor(azar() * 5),
    enabled: true,
    mode: 'fixed',
  }));
  const zonas = registros
    .map((valor, i) => leerZona(`m${i}`, valor))
    .filter((zona): zona is Zona => zona !== null);
  const puntos = Array.from({ length: REPORTES }, () => lugar(azar));

  // Read after the records and the loop's own list exist, so the difference is what building the
  // index added.
  const antes = memoria();
  const indice = new IndiceZonas();
  registros.forEach((valor, i) => indice.actualizar(`m${i}`, valor));
  const bytesPorZona = (memoria() - antes) / tamano;

  const nadie = new Set<string>();
  let porIndice = 0;
  let porBucle = 0;
  const tiemposIndice: number[] = [];
  const tiemposBucle: number[] = [];
  for (const punto of puntos) {
    let inicio = performance.now();
    // The totals are compared at the end: index and loop must find the same number of zones.
    porIndice += indice.miembrosCerca(punto, nadie).length;
    tiemposIndice.push(performance.now() - inicio);
    inicio = performance.now();
    let dentro = 0;
    for (const zona of zonas) if (contiene(zona, punto)) dentro++;
    porBucle += dentro;
    tiemposBucle.push(performance.now() - inicio);
  }
  const [tIndice, tBucle] = [mediana(tiemposIndice), mediana(tiemposBucle)];
  // Below 1, the index is the faster: 0.01 means a hundredth of the loop's time.
  console.log(`fanout ${tamano}: ${(tIndice / tBucle).toPrecision(2)}× the bare loop`);
  console.log(
    `  mediana de ${REPORTES} reportes: índice ${tIndice.toFixed(3)} ms, bucle ${tBucle.toFixed(2)} ms; ` +
      `${(porIndice / REPORTES).toFixed(1)} zonas avisadas por reporte` +
      (porIndice === porBucle ? ' (las mismas que el bucle)' : ` (el bucle halló ${porBucle})`),
  );
  console.log(
    gc
      ? `  memoria del índice: ${Math.round(bytesPorZona)} bytes por zona`
      : '  memoria del índice: sin medir (falta --expose-gc)',
  );
}

for (const tamano of TAMANOS) medir(tamano);
