/**
 * Delivery time of one write to 50 listening SDK clients, beside the bare haversine loop over
 * 10,000 zones measured in the same run: `npx tsx bench/entrega.ts`.
 */
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  onValue,
  ref,
  set,
} from 'firebase/database';

import { distanciaMetros, type GeoPoint } from '@nucleo/geo';
import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { FIRMA_PRUEBA, tokenPrueba } from '../servidor_local/pruebas/ayudas';
import { iniciarServidorAislado } from '../servidor_local/pruebas/servidor_aislado';

const NS = 'tolvanto-local';
const CLIENTES = 50;
const ZONAS = 10_000;
const ESCRITURAS = 7;
const CENTRO: GeoPoint = { lat: 18.85, lng: -97.1 };

/**
 * Sorts a copy, so the caller's array keeps its order. The shift picks the middle index: 3 of 7
 * writes, 10 of 21 rounds.
 */
const mediana = (valores: number[]) => [...valores].sort((a, b) => a - b)[valores.length >> 1];

/** A deterministic scatter of zone centres about 50 km around the centre. */
function zonas(): { centro: GeoPoint; radioKm: number }[] {
  let semilla = 42;
  // The seed restarts at 42 on each call, so every run measures the same zones. Draws fall in [0,
  // 1) and are taken in the order latitude, longitude, radius; a draw of 0.5 gives a radius of 1 +
  // floor(2.5) = 3 km.
  const azar = () => (semilla = (semilla * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: ZONAS }, () => ({
    centro: { lat: CENTRO.lat + (azar() - 0.5) * 0.9, lng: CENTRO.lng + (azar() - 0.5) * 0.9 },
    radioKm: 1 + Math.floor(azar() * 5),
  }));
}

function tiempoHaversine(): number {
  const lista = zonas();
  const tiempos: number[] = [];
  let dentro = 0;
  for (let vuelta = 0; vuelta < 21; vuelta++) {
    const inicio = performance.now();
    dentro = 0;
    for (const zona of lista) {
      if (distanciaMetros(zona.centro, CENTRO) <= zona.radioKm * 1000) dentro += 1;
    }
    tiempos.push(performance.now() - inicio);
  }
  // Holds the last round's count. Checking it also keeps the loop's result in use.
  if (dentro === 0) throw new Error('ninguna zona contiene el punto');
  return mediana(tiempos);
}

async function tiempoEntrega(): Promise<number> {
  const servidor = await iniciarServidorAislado({
    directorio: null,
    reglas: reglasDelProyecto(),
    tokens: FIRMA_PRUEBA,
  });
  // The directory takes a report only of a pet marked lost.
  servidor.servicio
    .motor(NS)
    .importar({ members: { duena: { p1: true } }, profiles: { p1: { lost: true } } });
  // Each client needs an app name of its own to get a separate connection: index 0 is the writer,
  // 1 to 50 the listeners.
  const conectar = (uid: string, indice: number) => {
    const app = initializeApp(
      { projectId: NS, databaseURL: `http://127.0.0.1:${servidor.puerto}?ns=${NS}` },
      `bench-${indice}`,
    );
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', servidor.puerto, {
      mockUserToken: tokenPrueba(uid, Date.now()),
    });
    return { app, db };
  };

  const escritor = conectar('duena', 0);
  const oyentes = Array.from({ length: CLIENTES }, (_, i) => conectar(`m${i}`, i + 1));
  let esperado = '';
  let pendientes = 0;
  let alTerminar = () => {};
  for (const { db } of oyentes) {
    onValue(ref(db, 'directory/p1/lastSeen'), (instantanea) => {
      // The initial snapshot is null and never equals the expected text, so only deliveries of the
      // current round count down.
      if (instantanea.val() === esperado && --pendientes === 0) alTerminar();
    });
  }
  // Every connection open and every listen answered before the clock starts.
  await Promise.all(oyentes.map(({ db }) => get(ref(db, 'directory/p1'))));
  await get(ref(escritor.db, 'members/duena'));

  const tiempos: number[] = [];
  for (let vuelta = 0; vuelta < ESCRITURAS; vuelta++) {
    // The text changes every round because a listener on an unchanged value would not fire again.
    esperado = `Parque ${vuelta}`;
    pendientes = CLIENTES;
    // The promise's executor runs synchronously, so the callback, the expected text and the
    // counter are all in place before the write leaves.
    const entregado = new Promise<void>((resolver) => (alTerminar = resolver));
    const inicio = performance.now();
    // The clock stops at the later of the writer's acknowledgement and the fiftieth delivery; a
    // rejected write ends the run instead of waiting for deliveries.
    await Promise.all([
      set(ref(escritor.db, 'directory/p1'), { name: 'Luna', lastSeen: esperado, ...CENTRO }),
      entregado,
    ]);
    tiempos.push(performance.now() - inicio);
  }

  for (const { app, db } of [escritor, ...oyentes]) {
    goOffline(db);
    await deleteApp(app);
  }
  await servidor.cerrar();
  return mediana(tiempos);
}

async function principal(): Promise<void> {
  // Run one after the other, since the synchronous loop would hold the event loop that the clients
  // need.
  const entrega = await tiempoEntrega();
  const haversine = tiempoHaversine();
  console.log(`entrega_una_escritura_${CLIENTES}_clientes: ${entrega.toFixed(2)} ms`);
  console.log(`haversine_${ZONAS}_zonas: ${haversine.toFixed(2)} ms`);
}

void principal();
