/*
 * Drives the local server's callable functions from outside: through the Firebase client SDK as a
 * browser would, through the Admin SDK as the operator command does, and through bare fetch where
 * a token or header has to be forged. One server, started before the first test, serves them all,
 * so claims and data written by one test stay for those that follow. Each signed-in person gets a
 * Firebase app of their own, and the teardown closes those apps before the server they talk to.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  deleteApp as borrarAdmin,
  initializeApp as iniciarAdmin,
  type App,
} from 'firebase-admin/app';
import { getAuth as authAdmin } from 'firebase-admin/auth';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getIdTokenResult,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref } from 'firebase/database';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { cambiarOperador } from '../../../functions/src/operador';
import { FirmaTokens } from '../../auth/tokens';
import { MIEMBROS_DEMO, OPERADOR_DEMO } from '../../demo/datos';
import { iniciarServidor, type ServidorLocal } from '../../principal';

const [ANA, BETO] = MIEMBROS_DEMO;
const PROYECTO = 'tolvanto-local';

let s: ServidorLocal;
let admin: App;
const apps: FirebaseApp[] = [];
let contador = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses below are built from `s.origen` or
  // `s.puerto`, known only once the server has started.
  s = await iniciarServidor({
    puerto: 0,
    directorio: null,
    silencioso: true,
    dist: join(tmpdir(), 'sin-dist'),
  });
  // The operator command reaches the local server as it reaches any Auth emulator.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${s.puerto}`;
  // No service account is needed: with the emulator host set, the Admin SDK sends its account
  // requests there under the `owner` credential.
  admin = iniciarAdmin({ projectId: PROYECTO }, 'llamables');
});

afterAll(async () => {
  await Promise.all(
    apps.map(async (app) => {
      // Going offline stops the database client from reconnecting, which would otherwise leave a
      // socket or timer running after the tests.
      goOffline(getDatabase(app));
      await signOut(getAuth(app));
      await deleteApp(app);
    }),
  );
  await borrarAdmin(admin);
  // The variable belongs to the whole process, so it is removed once the Admin app that relied on
  // it is gone.
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  await s.cerrar();
});

/** A browser of someone signed in (or nobody), its functions pointed at the local server. */
async function cliente(correo: string | null, contrasena = 'zarpitas123') {
  // The counter gives each app its own name. Under a repeated name with equal options the SDK
  // returns the existing app, and two clients would then share one signed-in user.
  const app = initializeApp(
    {
      apiKey: 'clave-local',
      projectId: PROYECTO,
      appId: '1:1:web:1',
      databaseURL: `${s.origen}/?ns=${PROYECTO}`,
    },
    `llamables-${(contador += 1)}`,
  );
  apps.push(app);
  const auth: Auth = getAuth(app);
  // The SDKs must be pointed at the emulator before their first request, so signing in comes after
  // all three connections.
  connectAuthEmulator(auth, s.origen, { disableWarnings: true });
  const funciones = getFunctions(app);
  connectFunctionsEmulator(funciones, '127.0.0.1', s.puerto);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', s.puerto);
  if (correo) await signInWithEmailAndPassword(auth, correo, contrasena);
  // The SDK unwraps the `result` field of the answer as `data`; an `error` answer becomes a
  // rejection whose code starts with `functions/`.
  const llamar = async (nombre: string, datos: Record<string, unknown> = {}) =>
    (await httpsCallable(funciones, nombre)(datos)).data as Record<string, unknown>;
  return { auth, db, llamar };
}

describe('the callable protocol of the local server', () => {
  // A null e-mail skips the sign-in, so no token is sent at all, while the member sends a valid
  // token that lacks the operator claim. The two cases must give different codes.
  test.each<[string, string | null, string]>([
    ['nobody signed in', null, 'functions/unauthenticated'],
    ['a member without the claim', ANA.email, 'functions/permission-denied'],
  ])('%s is refused by the function itself', async (_caso, correo, code) => {
    const { llamar } = await cliente(correo);
    // The whole database is compared before and after, so a refused call that wrote anything would
    // fail here.
    const antes = s.motor.exportar();
    await expect(llamar('consolaMiembros')).rejects.toMatchObject({ code });
    await expect(
      llamar('consolaValidarRecuperacion', { petId: 'a1b2c3d4e5f6', clave: 'x', aprobar: true }),
    ).rejects.toMatchObject({ code });
    expect(s.motor.exportar()).toEqual(antes);
  });

  test('the operator gets the answer, and a refusal carries its Spanish message', async () => {
    const { llamar } = await cliente(OPERADOR_DEMO.email, OPERADOR_DEMO.contrasena);
    const { miembros } = await llamar('consolaMiembros', { busqueda: ANA.email });
    expect(miembros).toEqual([expect.objectContaining({ uid: ANA.uid, verificado: true })]);
    await expect(
      llamar('consolaEditarMascota', { petId: 'nadie', name: 'X', active: true }),
    ).rejects.toEqual(
      expect.objectContaining({
        code: 'functions/not-found',
        message: expect.stringContaining('Esa mascota no existe.'),
      }),
    );
  });

  // The rows hold functions, not strings, because the table is built when the tests are collected;
  // the forged token is stamped with the time at which its test runs. It carries the operator's
  // uid and claim, so the foreign signing key is what must get it refused.
  test.each<[string, () => string]>([
    [
      'a token signed by someone else',
      () =>
        new FirmaTokens(PROYECTO, Buffer.alloc(32, 7)).emitir({
          uid: OPERADOR_DEMO.uid,
          email: null,
          telefono: null,
          proveedor: 'password',
          autenticadoS: 0,
          ahoraS: Math.floor(Date.now() / 1000),
          atributos: { operador: true },
        }),
    ],
    ['the owner credential of local programs', () => 'owner'],
  ])('%s is not a caller', async (_caso, token) => {
    // Plain fetch is used because the client SDK sends only the token of its own signed-in user.
    const respuesta = await fetch(`${s.origen}/${PROYECTO}/us-central1/consolaMiembros`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token()}` },
      body: JSON.stringify({ data: {} }),
    });
    expect(respuesta.status).toBe(401);
    expect(await respuesta.json()).toEqual({
      error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' },
    });
  });

  test("an operator's token is refused once its hour has passed", async () => {
    const { idToken } = await s.auth.cuentas.signInWithPassword({
      email: OPERADOR_DEMO.email,
      password: OPERADOR_DEMO.contrasena,
    });
    const llamar = () =>
      fetch(`${s.origen}/${PROYECTO}/us-central1/consolaRecuperaciones`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(idToken)}` },
        body: JSON.stringify({ data: {} }),
      });
    expect((await llamar()).status).toBe(200);
    const ahora = Date.now();
    // The server runs in this same process, so moving `Date.now` forward 61 minutes also moves the
    // clock against which it checks the token. The call just before shows that the same token was
    // accepted.
    const reloj = jest.spyOn(Date, 'now').mockReturnValue(ahora + 61 * 60_000);
    try {
      expect((await llamar()).status).toBe(401);
    } finally {
      // The clock is restored even when the expectation fails, or the later tests would run an
      // hour ahead.
      reloj.mockRestore();
    }
  });

  test('an unknown function is not found', async () => {
    const { llamar } = await cliente(OPERADOR_DEMO.email, OPERADOR_DEMO.contrasena);
    await expect(llamar('consolaBorrarTodo')).rejects.toMatchObject({
      code: 'functions/not-found',
    });
  });
});

describe('the operator claim', () => {
  test('granted and revoked by the command through the Admin SDK, keeping the other claims', async () => {
    // An unrelated claim is stored first, so a grant or a revocation that replaced all the claims
    // instead of merging them would lose `nivel`.
    await authAdmin(admin).setCustomUserClaims(BETO.uid, { nivel: 2 });
    // The padded, upper-case address must still find the account, and the reply shows the address
    // as stored.
    expect(
      await cambiarOperador(authAdmin(admin), 'conceder', ` ${BETO.email.toUpperCase()} `),
    ).toBe(`${BETO.email} (${BETO.uid}) ya es operador.`);
    // Beto signs in after the grant, so his first token already carries both claims.
    const beto = await cliente(BETO.email);
    const usuario = beto.auth.currentUser!;
    expect((await getIdTokenResult(usuario)).claims).toMatchObject({ operador: true, nivel: 2 });
    await expect(beto.llamar('consolaRecuperaciones')).resolves.toHaveProperty('pendientes');

    await cambiarOperador(authAdmin(admin), 'revocar', BETO.email);
    expect((await authAdmin(admin).getUser(BETO.uid)).customClaims).toEqual({ nivel: 2 });
    // The old token still holds the claim until it is refreshed, as on the hosted project.
    await getIdTokenResult(usuario, true);
    await expect(beto.llamar('consolaRecuperaciones')).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });

  test('an unknown e-mail is an error, not a new account', async () => {
    await expect(
      cambiarOperador(authAdmin(admin), 'conceder', 'nadie@correo.mx'),
    ).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  // The first row has the right credential but an Origin header, as a browser page would send; the
  // second has no Origin but the wrong credential. Each must be enough to be refused.
  test.each<[string, Record<string, string>]>([
    ['a page in a browser', { Authorization: 'Bearer owner', Origin: 'http://127.0.0.1' }],
    ['a member token', { Authorization: 'Bearer x.y.z' }],
  ])('the account endpoints of the command refuse %s', async (_caso, cabeceras) => {
    const respuesta = await fetch(
      `${s.origen}/identitytoolkit.googleapis.com/v1/projects/${PROYECTO}/accounts:update`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...cabeceras },
        body: JSON.stringify({ localId: ANA.uid, customAttributes: '{"operador":true}' }),
      },
    );
    expect(respuesta.status).toBe(403);
    expect((await authAdmin(admin).getUser(ANA.uid)).customClaims).toBeUndefined();
  });

  test('reserved claims are refused', async () => {
    // `firebase` is a reserved claim name in ID tokens. The check accepts whatever error comes,
    // whether the Admin SDK or the server raises it; what counts is that the account keeps no
    // claims.
    await expect(
      authAdmin(admin).setCustomUserClaims(ANA.uid, { firebase: { x: 1 } }),
    ).rejects.toBeTruthy();
    expect((await authAdmin(admin).getUser(ANA.uid)).customClaims).toBeUndefined();
  });
});

test('the action log is read by operators only, and the console nodes stay closed to members', async () => {
  const operador = await cliente(OPERADOR_DEMO.email, OPERADOR_DEMO.contrasena);
  // The announcement is made first so that the log has an entry to read. The entry is looked for
  // among all the values, because other actions may have been logged too.
  await operador.llamar('consolaAnunciarVersion', { versionCode: 3, versionName: '1.0.2' });
  const entradas = (await get(ref(operador.db, 'operatorLog'))).val() as Record<string, unknown>;
  expect(Object.values(entradas)).toContainEqual(
    expect.objectContaining({ accion: 'anunciarVersion', operador: OPERADOR_DEMO.uid }),
  );
  const ana = await cliente(ANA.email);
  for (const ruta of ['operatorLog', 'takedowns', 'apkRelease'])
    await expect(get(ref(ana.db, ruta))).rejects.toThrow(/permission/i);
});
