/*
 * Runs the real Firebase client SDK against an isolated server, to check that subscriptions,
 * queries, writes, transactions and disconnect actions behave as an app expects. Each test gets a
 * fresh server loaded with the demo tree; SDK clients act as members under the project's rules,
 * while direct calls on the engine change or inspect data without going through a client.
 * Subscriptions are recorded in a list, and tests wait on conditions over that list before they
 * assert. Clients are taken offline and deleted before the server closes.
 */
import { isDeepStrictEqual } from 'node:util';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
  type DataSnapshot,
  type Query,
} from 'firebase/database';

import type { Json, MotorBD } from '@nucleo/motor';
import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { FIRMA_PRUEBA, tokenPrueba } from '../../pruebas/ayudas';
import { iniciarServidorAislado, type ServidorAislado } from '../../pruebas/servidor_aislado';

const NS = 'tolvanto-local';
const AHORA = 1_750_000_000_000;

const demo = (): Json => ({
  members: { ana: { p1: true }, beto: { p2: true } },
  profiles: {
    p1: { name: 'Luna', active: true, lost: false, photo: '' },
    p2: { name: 'Rex', active: true, lost: true },
  },
  contacts: { p1: '2221234567', p2: '2227654321' },
  memberDetails: { beto: { firstName: 'Beto' } },
  devices: { ana: { t1: true } },
});

let servidor: ServidorAislado;
let motor: MotorBD;
const abiertas: { app: FirebaseApp; db: Database }[] = [];
/**
 * Gives each SDK app its own name, since the SDK ties an app and its database connection to the
 * name; two clients for the same member therefore still use separate connections.
 */
let contador = 0;

/** One SDK client, as one member (or nobody), on its own connection. */
function cliente(uid: string | null): Database {
  const app = initializeApp(
    {
      projectId: NS,
      appId: '1:1:web:1',
      databaseURL: `http://127.0.0.1:${servidor.puerto}?ns=${NS}`,
    },
    `cliente-${++contador}`,
  );
  const db = getDatabase(app);
  // The SDK requires this call before the database is first used. Without a uid no mock token is
  // passed, so the client stays signed out.
  connectDatabaseEmulator(
    db,
    '127.0.0.1',
    servidor.puerto,
    uid ? { mockUserToken: tokenPrueba(uid, AHORA) } : {},
  );
  abiertas.push({ app, db });
  return db;
}

/** Every value a subscription delivers, and a way to wait for one. */
function valores(consulta: Query, forma: (s: DataSnapshot) => unknown = (s) => s.val()) {
  // Holds the delivered values in order. Waiters are kept apart and woken by a value or by an
  // error, so a wait for a refusal does not depend on a value arriving.
  const vistos: unknown[] = [];
  const esperas: (() => void)[] = [];
  let error: (Error & { code?: string }) | null = null;
  const cancelar = onValue(
    consulta,
    (instantanea) => {
      vistos.push(forma(instantanea));
      // splice(0) empties the list before the callbacks run; a waiter whose condition is still
      // false registers again for the next event.
      esperas.splice(0).forEach((despertar) => despertar());
    },
    (fallo) => {
      error = fallo;
      esperas.splice(0).forEach((despertar) => despertar());
    },
  );
  return {
    vistos,
    cancelar,
    // A getter is needed because the error is assigned later; a plain property would keep the null
    // it had when this object was built.
    get error() {
      return error;
    },
    // Checks the condition first, then sleeps until the next event or 50 ms, whichever comes
    // first. The timer covers conditions that change without an event; resolving twice has no
    // effect. After 5 seconds it fails and prints what was seen.
    async hasta(condicion: () => boolean): Promise<void> {
      const limite = Date.now() + 5000;
      while (!condicion()) {
        if (Date.now() > limite) throw new Error(`sin llegar; vistos ${JSON.stringify(vistos)}`);
        await new Promise<void>((despertar) => {
          esperas.push(despertar);
          setTimeout(despertar, 50);
        });
      }
    },
  };
}

const ultimo = (lista: unknown[]) => lista[lista.length - 1];
/**
 * Collects keys through forEach because that walks the children in query order, which the plain
 * object from val() does not promise.
 */
const claves = (s: DataSnapshot) => {
  const lista: string[] = [];
  s.forEach((hijo) => {
    lista.push(hijo.key as string);
  });
  return lista;
};

beforeEach(async () => {
  servidor = await iniciarServidorAislado({
    directorio: null,
    reglas: reglasDelProyecto(),
    ahora: () => AHORA,
    tokens: FIRMA_PRUEBA,
  });
  motor = servidor.servicio.motor(NS);
  motor.importar(demo());
});

afterEach(async () => {
  for (const { app, db } of abiertas.splice(0)) {
    // Going offline first ends the connection, so no client is left trying to reconnect to a
    // server that is about to close.
    goOffline(db);
    await deleteApp(app);
  }
  await servidor.cerrar();
});

test('a subscription gets the current value, then each change once and in order', async () => {
  const db = cliente('beto');
  const vista = valores(ref(db, 'memberDetails/beto'));
  // The initial value must be in before the first write, otherwise the SDK could deliver the
  // written value first and the sequence would be short by one.
  await vista.hasta(() => vista.vistos.length === 1);
  await set(ref(db, 'memberDetails/beto'), {
    firstName: 'Beto',
    lastName: 'Ruiz',
    phone: '2221112233',
  });
  await update(ref(db, 'memberDetails/beto'), { lastName: 'Paz' });
  await vista.hasta(() => vista.vistos.length === 3);
  // A short pause gives a duplicate event time to show up; the SDK raises a local event for its
  // own write, and the server's echo must not add a second one.
  await new Promise((despertar) => setTimeout(despertar, 100));
  expect(vista.vistos).toEqual([
    { firstName: 'Beto' },
    { firstName: 'Beto', lastName: 'Ruiz', phone: '2221112233' },
    { firstName: 'Beto', lastName: 'Paz', phone: '2221112233' },
  ]);
  expect(motor.leer('memberDetails/beto/lastName')).toBe('Paz');
});

describe('query windows follow every change', () => {
  test('the last 30 by key slide when a child comes and come back when it goes', async () => {
    const escaneos: Record<string, Json> = {};
    // Zero padding makes key order agree with numeric order: s001 to s030 fill the window of 30
    // exactly.
    for (let i = 1; i <= 30; i++) escaneos[`s${String(i).padStart(3, '0')}`] = { time: i };
    motor.fijar('scans/p1', escaneos);
    const db = cliente('ana');
    const vista = valores(query(ref(db, 'scans/p1'), limitToLast(30)), claves);
    await vista.hasta(() => vista.vistos.length > 0);
    expect(ultimo(vista.vistos)).toEqual(Object.keys(escaneos));

    motor.fijar('scans/p1/s031', { time: 31 });
    // With s031 added there are 31 children, so s001 leaves the window and s031 takes the last
    // position, index 29.
    await vista.hasta(() => (ultimo(vista.vistos) as string[])[29] === 's031');
    expect(ultimo(vista.vistos)).toEqual([...Object.keys(escaneos).slice(1), 's031']);

    motor.fijar('scans/p1/s031', null);
    // Removing s031 leaves a free place that the server has to refill with s001, a child the
    // client had already dropped.
    await vista.hasta(() => (ultimo(vista.vistos) as string[])[0] === 's001');
    expect(ultimo(vista.vistos)).toEqual(Object.keys(escaneos));
  });

  test('the newest by time follows newer, older and removed children', async () => {
    motor.fijar('scans/p1', { a: { time: 10 }, b: { time: 30 }, c: { time: 20 } });
    const db = cliente('ana');
    const vista = valores(query(ref(db, 'scans/p1'), orderByChild('time'), limitToLast(1)));
    await vista.hasta(() => vista.vistos.length > 0);
    expect(ultimo(vista.vistos)).toEqual({ b: { time: 30 } });

    motor.fijar('scans/p1/d', { time: 40 });
    // Waits on the content and not on a count of events, since a window change may pass through
    // intermediate values.
    await vista.hasta(() => isDeepStrictEqual(ultimo(vista.vistos), { d: { time: 40 } }));
    // With time 5 this child stays below the top and must not appear; removing d (40) next brings
    // b (30) back.
    motor.fijar('scans/p1/e', { time: 5 });
    motor.fijar('scans/p1/d', null);
    await vista.hasta(() => isDeepStrictEqual(ultimo(vista.vistos), { b: { time: 30 } }));
    // A change inside the current winner reorders the window: times are now a 10, b 1, c 20 and e
    // 5, so c wins.
    motor.fijar('scans/p1/b/time', 1);
    await vista.hasta(() => isDeepStrictEqual(ultimo(vista.vistos), { c: { time: 20 } }));
  });
});

test("the app's writes and reads: set, update, root update, push keys, remove, get", async () => {
  const db = cliente('ana');
  await set(ref(db, 'alertZones/ana'), {
    lat: 18.85,
    lng: -97.1,
    radius: 2,
    enabled: true,
    mode: 'fixed',
  });
  await update(ref(db, 'profiles/p1'), {
    name: 'Lunita',
    breed: 'Mestiza',
    color: 'Café',
    medical: '',
  });
  // The keys are paths from the root, so one request touches the profile and the directory
  // together, with the timestamp resolved by the server.
  await update(ref(db), {
    'profiles/p1/lost': true,
    'profiles/p1/lastSeen': 'Parque',
    'profiles/p1/lostSince': serverTimestamp(),
    'directory/p1': { name: 'Lunita', lat: 18.86, lng: -97.11 },
  });
  // push without a value creates the key on the client and writes nothing; the write is the set
  // below.
  const pedido = push(ref(db, 'orders/ana'));
  const solicitud = {
    petName: 'Luna',
    buyerName: 'Ana',
    phone: '2221234567',
    color: 'Rosa',
    design: 'Huella',
    details: '',
    delivery: 'Recoger',
    source: 'app',
  };
  await set(pedido, { ...solicitud, createdAt: serverTimestamp(), consent: true });
  // Takes a key and leaves it unused, so the engine must still hold nothing under recoveryEvents
  // at the end.
  const clave = push(ref(db, 'recoveryEvents/p1')).key as string;
  await remove(ref(db, 'alertZones/ana'));

  // Mixes all sources: active and photo stay from the demo data, name to medical come from the
  // first update, and the lost fields from the root update. The server timestamp equals the fixed
  // clock.
  expect((await get(ref(db, 'profiles/p1'))).val()).toEqual({
    name: 'Lunita',
    breed: 'Mestiza',
    color: 'Café',
    medical: '',
    active: true,
    lost: true,
    lastSeen: 'Parque',
    lostSince: AHORA,
    photo: '',
  });
  expect((await get(ref(db, `orders/ana/${pedido.key}`))).val()).toEqual({
    ...solicitud,
    createdAt: AHORA,
    consent: true,
  });
  expect((await get(ref(db, 'alertZones/ana'))).exists()).toBe(false);
  expect(motor.leer('directory/p1')).toEqual({ name: 'Lunita', lat: 18.86, lng: -97.11 });
  expect(clave).toMatch(/^[-0-9A-Za-z_]{20}$/);
  expect(motor.leer('recoveryEvents')).toBeNull();
});

test('a multi-path update with one refused path is refused whole, with the permission code', async () => {
  const db = cliente('ana');
  const directorio = valores(ref(db, 'directory'));
  await directorio.hasta(() => directorio.vistos.length === 1);
  const antes = motor.exportar();
  // Ana's membership covers p1 but not p2, so the last path is refused and must take the two
  // permitted ones down with it.
  const fallo = update(ref(db), {
    'profiles/p1/lost': true,
    'directory/p1': { name: 'Luna', lat: 18.85, lng: -97.1 },
    'profiles/p2/lost': false,
  });
  await expect(fallo).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  // Comparing the full export catches a partial write at any path, not just at the three named
  // here.
  expect(motor.exportar()).toEqual(antes);
  // The optimistic local event is rolled back.
  await directorio.hasta(() => ultimo(directorio.vistos) === null);
});

describe('permission denied reaches the caller', () => {
  test('a refused subscription is cancelled with the permission code', async () => {
    const vista = valores(ref(cliente('ana'), 'memberDetails/beto'));
    // Waits on the error, since a refused subscription delivers no value that could end the wait.
    await vista.hasta(() => vista.error !== null);
    expect(vista.error?.code).toBe('PERMISSION_DENIED');
    expect(vista.vistos).toEqual([]);
  });

  test('a refused one-time read rejects with the server text and no code', async () => {
    const fallo = get(ref(cliente('ana'), 'memberDetails/beto'));
    // One-time reads fail differently from subscriptions in the SDK: the caller gets the message
    // text, and the check below pins that there is no code property to branch on.
    await expect(fallo).rejects.toThrow('Permission denied');
    await expect(fallo).rejects.not.toHaveProperty('code');
  });

  test('a subscription loses its access when the data the rule reads changes', async () => {
    const vista = valores(ref(cliente('ana'), 'contacts/p2'));
    await vista.hasta(() => vista.vistos.length === 1);
    expect(vista.vistos).toEqual(['2227654321']);
    // Ana can read this contact while Rex is marked lost. Clearing the flag touches another path,
    // yet the server must judge the open listen again and cancel it.
    motor.fijar('profiles/p2/lost', false);
    await vista.hasta(() => vista.error !== null);
    expect(vista.error?.code).toBe('PERMISSION_DENIED');
  });

  test('nobody signed in reads nothing', async () => {
    await expect(get(ref(cliente(null), 'profiles/p1'))).rejects.toThrow('Permission denied');
  });
});

test('a value of 290 KB goes up and comes back whole, emoji included', async () => {
  const ana = cliente('ana');
  const beto = cliente('beto');
  // A sighting is taken of a pet listed lost.
  motor.fijar('directory/p1', { name: 'Luna', lat: 18.85, lng: -97.1 });
  const vista = valores(ref(ana, 'sightings/p1/beto/photo'));
  // 73,000 repeats of four characters make 292,000, plus a 23-character prefix, far more than a
  // short message would carry.
  const foto = `data:image/jpeg;base64,${'QUJD'.repeat(73_000)}`;
  await set(ref(beto, 'sightings/p1/beto'), {
    lat: 1,
    lng: 2,
    comment: '',
    photo: foto,
    time: serverTimestamp(),
  });
  await vista.hasta(() => ultimo(vista.vistos) === foto);
  // A new client has no cached copy, so this value must come from the server.
  expect((await get(ref(cliente('ana'), 'sightings/p1/beto/photo'))).val()).toBe(foto);

  // The server's own frames never cut an emoji in half (the SDK's frames may: a client bug).
  const texto = '🐶'.repeat(160_000);
  motor.fijar('profiles/p1/medical', texto);
  expect((await get(ref(cliente('beto'), 'profiles/p1/medical'))).val()).toBe(texto);
});

test("two members see each other's writes", async () => {
  // Rex is already lost in the demo data; marking Luna as well makes both directory entries belong
  // to lost pets.
  motor.fijar('profiles/p1/lost', true);
  const ana = cliente('ana');
  const beto = cliente('beto');
  const deAna = valores(ref(ana, 'directory'));
  const deBeto = valores(ref(beto, 'directory'));
  await set(ref(ana, 'directory/p1'), { name: 'Luna', lat: 18.85, lng: -97.1 });
  await set(ref(beto, 'directory/p2'), { name: 'Rex', lat: 18.9, lng: -97.0 });
  const ambos = {
    p1: { name: 'Luna', lat: 18.85, lng: -97.1 },
    p2: { name: 'Rex', lat: 18.9, lng: -97.0 },
  };
  // Each side must end with both entries, whichever write reached it first, so the wait compares
  // the whole final value.
  await deAna.hasta(() => isDeepStrictEqual(ultimo(deAna.vistos), ambos));
  await deBeto.hasta(() => isDeepStrictEqual(ultimo(deBeto.vistos), ambos));
});

test("another member's update of several paths is one change to a subscription above it", async () => {
  motor.fijar('profiles/p1/lost', true);
  motor.fijar('directory/p1', { name: 'Luna', lat: 18.85, lng: -97.1 });
  const ana = cliente('ana');
  const deBeto = valores(ref(cliente('beto'), 'directory'));
  await deBeto.hasta(() => deBeto.vistos.length === 1);
  await update(ref(ana, 'directory/p1'), { lat: 19, lng: -98 });
  // lat and lng change in one update. If they were sent separately, an intermediate value with
  // only one of them changed would appear and the exact list below would fail.
  await deBeto.hasta(() => deBeto.vistos.length === 2);
  await new Promise((despertar) => setTimeout(despertar, 100));
  expect(deBeto.vistos).toEqual([
    { p1: { name: 'Luna', lat: 18.85, lng: -97.1 } },
    { p1: { name: 'Luna', lat: 19, lng: -98 } },
  ]);
});

test('transactions from two connections compare against the same hashes', async () => {
  const primera = cliente('ana');
  const segunda = cliente('ana');
  motor.fijar('alertZones/ana', { lat: 1, lng: 2, radius: 2, enabled: true, mode: 'current' });
  // The callback may run several times: first with null if nothing is cached, then again with the
  // current value when the server rejects the hash. It must therefore depend on its argument
  // alone.
  const sumar = (db: Database) =>
    runTransaction(
      ref(db, 'alertZones/ana/updatedAt'),
      (actual: number | null) => (actual ?? 0) + 1.5,
    );
  // Four rounds of two clients give eight increments, 8 × 1.5 = 12; a lost update would leave a
  // smaller total. 1.5 is exact in binary, so strict equality holds.
  await Promise.all([1, 2, 3, 4].flatMap(() => [sumar(primera), sumar(segunda)]));
  expect(motor.leer('alertZones/ana/updatedAt')).toBe(12);
});

test('onDisconnect writes run when the connection ends, with the rights it had', async () => {
  const db = cliente('ana');
  // Awaiting each registration makes sure the server holds the action before the connection is
  // cut.
  await onDisconnect(ref(db, 'devices/ana/t1')).remove();
  await onDisconnect(ref(db, 'devices/ana')).update({ t2: true });
  // Rights are checked when the action is registered, so the refusal reaches the caller while
  // still connected.
  await expect(onDisconnect(ref(db, 'devices/beto/t9')).set(true)).rejects.toMatchObject({
    code: 'PERMISSION_DENIED',
  });
  await onDisconnect(ref(db, 'devices/ana/t3')).set(true);
  // The cancelled set must leave no trace: t3 is missing from the final value.
  await onDisconnect(ref(db, 'devices/ana/t3')).cancel();
  goOffline(db);
  const limite = Date.now() + 5000;
  // The server notices the disconnect on its own time, so the test polls for t1 to go. If it stays
  // past 5 seconds the loop ends and the assertion below fails.
  while (motor.leer('devices/ana/t1') !== null && Date.now() < limite) {
    await new Promise((despertar) => setTimeout(despertar, 20));
  }
  expect(motor.leer('devices/ana')).toEqual({ t2: true });
});

test('after a server restart the client reconnects, and its listens resume with what changed', async () => {
  const db = cliente('ana');
  const detalles = valores(ref(db, 'memberDetails/ana'));
  const ultimoEscaneo = valores(query(ref(db, 'scans/p1'), orderByChild('time'), limitToLast(1)));
  await detalles.hasta(() => detalles.vistos.length === 1);
  await ultimoEscaneo.hasta(() => ultimoEscaneo.vistos.length === 1);
  // The server runs without a folder, so the tree has to be carried over by hand to the next
  // instance.
  const arbol = motor.exportar();
  // The same port is reused because the clients keep their address and reconnect to it by
  // themselves.
  const { puerto } = servidor;
  await servidor.cerrar();

  servidor = await iniciarServidorAislado(
    { directorio: null, reglas: reglasDelProyecto(), ahora: () => AHORA, tokens: FIRMA_PRUEBA },
    puerto,
  );
  // The engine variable still points to the closed server's instance and must be replaced before
  // data is loaded.
  motor = servidor.servicio.motor(NS);
  motor.importar(arbol);
  motor.fijar('memberDetails/ana', { firstName: 'Ana' });
  await detalles.hasta(() => detalles.vistos.length === 2);
  expect(detalles.vistos).toEqual([null, { firstName: 'Ana' }]);
  // The window did not change across the restart, so resuming this listen must not repeat its
  // null.
  expect(ultimoEscaneo.vistos).toEqual([null]);
  motor.fijar('scans/p1/s1', { time: 7 });
  await ultimoEscaneo.hasta(() => ultimoEscaneo.vistos.length === 2);
  expect(ultimoEscaneo.vistos).toEqual([null, { s1: { time: 7 } }]);
}, 20_000);
