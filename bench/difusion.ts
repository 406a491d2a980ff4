/**
 * Fan-out of one lost report as the server side runs it (cells of `alertZoneCells` read from the
 * engine, each candidate's zone checked), beside the bare haversine loop over the same zones, for
 * 10,000 and 100,000 zones over Mexico (or the number given), and the memory of the cell index per
 * zone. Then the kernel alone at 1,000,000 zones: the cells in reach of a point, looked up in
 * memory, against a plain indexed loop over the same zones. `npm run bench` (with --expose-gc
 * for the memory figure).
 */
import { performance } from 'node:perf_hooks';

import {
  alcance,
  celdaDe,
  celdasAlcanzables,
  contiene,
  leerZona,
  radioKm,
  type Zona,
} from '@nucleo/decisiones';
import { crearServidor } from '../functions/src/servidor';
import type { GeoPoint } from '@nucleo/geo';
import { MotorBD } from '@nucleo/motor';
import { bdMotor } from '../servidor_local/funciones/bd_motor';

// The whole tree lives in the engine: a million zones takes gigabytes, so it is asked for by hand.
const TAMANOS = process.argv[2] ? [Number(process.argv[2])] : [10_000, 100_000];
const REPORTES = 30;
const ZONAS_NUCLEO = 1_000_000;
const CALENTAMIENTO = 30;
const MUESTRAS = 101;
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
    const gauss = () => (azar() + azar() + azar() - 1.5) * 0.3;
    return { lat: ciudad.lat + gauss(), lng: ciudad.lng + gauss() };
  }
  return { lat: 14.5 + azar() * 18.2, lng: -118.4 + azar() * 31.7 };
}

const mediana = (tiempos: number[]) =>
  [...tiempos].sort((a, b) => a - b)[Math.floor(tiempos.length / 2)];

const gc = (globalThis as { gc?: () => void }).gc;
const memoria = () => {
  gc?.();
  return process.memoryUsage().heapUsed;
};

async function medir(tamano: number): Promise<void> {
  const azar = aleatorio(tamano);
  const registros = Object.fromEntries(
    Array.from({ length: tamano }, (_, i) => [
      `m${i}`,
      { ...lugar(azar), radius: 1 + Math.floor(azar() * 5), enabled: true, mode: 'fixed' },
    ]),
  );
  const zonas = Object.entries(registros)
    .map(([uid, valor]) => leerZona(uid, valor))
    .filter((zona): zona is Zona => zona !== null);
  const puntos = Array.from({ length: REPORTES }, () => lugar(azar));

  const motor = new MotorBD();
  motor.fijar('alertZones', registros);
  const servidor = crearServidor({
    bd: bdMotor(motor),
    mensajeria: { enviar: async () => ({ caducos: [], fallidos: [] }) },
  });
  const antes = memoria();
  await servidor.reconstruirIndices();
  const bytesPorZona = (memoria() - antes) / tamano;
  // One device per member, so the members reached are the devices sent to.
  motor.fijar('devices', Object.fromEntries(zonas.map((zona) => [zona.uid, { [zona.uid]: true }])));

  let porCeldas = 0;
  let porBucle = 0;
  const tiemposCeldas: number[] = [];
  const tiemposBucle: number[] = [];
  for (const [i, punto] of puntos.entries()) {
    motor.fijar(`profiles/p${i}`, { name: 'Luna', lost: true, lostSince: i });
    motor.fijar(`directory/p${i}`, { name: 'Luna', ...punto });
    let inicio = performance.now();
    porCeldas += await servidor.reporteEscrito(`p${i}`, `e${i}`);
    tiemposCeldas.push(performance.now() - inicio);
    inicio = performance.now();
    let dentro = 0;
    for (const zona of zonas) if (contiene(zona, punto)) dentro++;
    porBucle += dentro;
    tiemposBucle.push(performance.now() - inicio);
  }
  const [tCeldas, tBucle] = [mediana(tiemposCeldas), mediana(tiemposBucle)];
  console.log(`fanout ${tamano}: ${(tCeldas / tBucle).toPrecision(2)}× the bare loop`);
  console.log(
    `  mediana de ${REPORTES} reportes: celdas ${tCeldas.toFixed(3)} ms (lecturas, reclamo y envío), ` +
      `bucle ${tBucle.toFixed(2)} ms; ${(porCeldas / REPORTES).toFixed(1)} zonas avisadas por reporte` +
      (porCeldas === porBucle ? ' (las mismas que el bucle)' : ` (el bucle halló ${porBucle})`),
  );
  console.log(
    gc
      ? `  memoria del índice de celdas: ${Math.round(bytesPorZona)} bytes por zona`
      : '  memoria del índice de celdas: sin medir (falta --expose-gc)',
  );
}

/**
 * The index's lookup by itself, with no engine under it. The zones are built straight into the
 * objects both sides read (no records kept beside them), so a million fit in a few hundred MB.
 */
function medirNucleo(tamano: number): void {
  const azar = aleatorio(tamano);
  const zonas: Zona[] = new Array<Zona>(tamano);
  const miembros = new Map<string, number[]>();
  for (let i = 0; i < tamano; i++) {
    const { lat, lng } = lugar(azar);
    const zona: Zona = {
      uid: `m${i}`,
      lat,
      lng,
      radioM: radioKm(1 + Math.floor(azar() * 5)) * 1000,
    };
    zonas[i] = zona;
    const celda = celdaDe(zona);
    const lista = miembros.get(celda);
    if (lista) lista.push(i);
    else miembros.set(celda, [i]);
  }
  // Each cell keeps its centres and radii side by side, so refusing a candidate reads no object.
  const porCelda = new Map<string, { medidas: Float64Array; zonas: Zona[] }>();
  for (const [celda, indices] of miembros) {
    const medidas = new Float64Array(indices.length * 3);
    indices.forEach((i, k) => medidas.set([zonas[i].lat, zonas[i].lng, zonas[i].radioM], k * 3));
    porCelda.set(celda, { medidas, zonas: indices.map((i) => zonas[i]) });
  }
  miembros.clear();
  const buscar = (punto: GeoPoint): number => {
    const alcanza = alcance(punto);
    let dentro = 0;
    for (const celda of celdasAlcanzables(punto)) {
      const entrada = porCelda.get(celda);
      if (!entrada) continue;
      const { medidas } = entrada;
      for (let k = 0; k < entrada.zonas.length; k++) {
        const [lat, lng, radioM] = [medidas[k * 3], medidas[k * 3 + 1], medidas[k * 3 + 2]];
        if (alcanza(lat, lng, radioM) && contiene(entrada.zonas[k], punto)) dentro++;
      }
    }
    return dentro;
  };
  const bucle = (punto: GeoPoint): number => {
    let dentro = 0;
    for (let i = 0; i < tamano; i++) if (contiene(zonas[i], punto)) dentro++;
    return dentro;
  };

  const puntos = Array.from({ length: CALENTAMIENTO + MUESTRAS }, () => lugar(azar));
  const tiemposIndice: number[] = [];
  const tiemposBucle: number[] = [];
  let [porIndice, porBucle] = [0, 0];
  for (const [k, punto] of puntos.entries()) {
    let inicio = performance.now();
    const halladas = buscar(punto);
    const tIndice = performance.now() - inicio;
    inicio = performance.now();
    const todas = bucle(punto);
    const tBucle = performance.now() - inicio;
    if (k < CALENTAMIENTO) continue;
    tiemposIndice.push(tIndice);
    tiemposBucle.push(tBucle);
    porIndice += halladas;
    porBucle += todas;
  }
  const [tIndice, tBucle] = [mediana(tiemposIndice), mediana(tiemposBucle)];
  console.log(
    `fanout kernel ${tamano}: ${(tIndice / tBucle).toPrecision(2)}× the plain indexed loop (goal ≤ 0.01×)`,
  );
  console.log(
    `  mediana de ${MUESTRAS} puntos tras ${CALENTAMIENTO} de calentamiento: índice ${tIndice.toFixed(3)} ms, ` +
      `bucle ${tBucle.toFixed(2)} ms; ${(porIndice / MUESTRAS).toFixed(1)} zonas por punto` +
      (porIndice === porBucle ? ' (las mismas que el bucle)' : ` (el bucle halló ${porBucle})`),
  );
}

void (async () => {
  for (const tamano of TAMANOS) await medir(tamano);
  medirNucleo(ZONAS_NUCLEO);
})();
