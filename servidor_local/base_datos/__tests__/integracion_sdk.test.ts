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

import type { Json, MotorBD } from '../../../src/data/motor';
import { reglasTolvanto } from '../../reglas';
import { iniciarServidorPrueba, type ServidorPrueba } from '../ayudas_prueba';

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

let servidor: ServidorPrueba;
let motor: MotorBD;
const abiertas: Array<{ app: FirebaseApp; db: Database }> = [];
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
  connectDatabaseEmulator(
    db,
    '127.0.0.1',
    servidor.puerto,
    uid ? { mockUserToken: { sub: uid } } : {},
  );
  abiertas.push({ app, db });
  return db;
}

/** Every value a subscription delivers, and a way to wait for one. */
function valores(consulta: Query, forma: (s: DataSnapshot) => unknown = (s) => s.val()) {
  const vistos: unknown[] = [];
  const esperas: Array<() => void> = [];
  let error: (Error & { code?: string }) | null = null;
  const cancelar = onValue(
    consulta,
    (instantanea) => {
      vistos.push(forma(instantanea));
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
    get error() {
      return error;
    },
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
const claves = (s: DataSnapshot) => {
  const lista: string[] = [];
  s.forEach((hijo) => {
    lista.push(hijo.key as string);
  });
  return lista;
};

beforeEach(async () => {
  servidor = await iniciarServidorPrueba({
    directorio: null,
    reglas: reglasTolvanto,
    ahora: () => AHORA,
  });
  motor = servidor.servicio.motor(NS);
  motor.importar(demo());
});

afterEach(async () => {
  for (const { app, db } of abiertas.splice(0)) {
    goOffline(db);
    await deleteApp(app);
  }
  await servidor.cerrar();
});

test('a subscription gets the current value, then each change once and in order', async () => {
  const db = cliente('ana');
  const vista = valores(ref(db, 'memberDetails/ana'));
  await vista.hasta(() => vista.vistos.length === 1);
  await set(ref(db, 'memberDetails/ana'), {
    firstName: 'Ana',
    lastName: 'Ruiz',
    phone: '2221112233',
  });
  await update(ref(db, 'memberDetails/ana'), { lastName: 'Paz' });
  await vista.hasta(() => vista.vistos.length === 3);
  expect(vista.vistos).toEqual([
    null,
    { firstName: 'Ana', lastName: 'Ruiz', phone: '2221112233' },
    { firstName: 'Ana', lastName: 'Paz', phone: '2221112233' },
  ]);
  expect(motor.leer('memberDetails/ana/lastName')).toBe('Paz');
});
