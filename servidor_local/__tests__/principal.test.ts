/*
 * Starts the real local server on a free port and drives it as its users would: the Firebase SDKs,
 * plain HTTP and raw sockets. The helpers sign in demo members or the operator, open push channels
 * and record what arrives in arrays that keep growing, which the tests then poll. Firebase apps
 * and sockets go into two shared lists that `limpiar` empties, so it must run after any test that
 * uses those helpers. Expectations lean on the demo data, such as a pet that is already lost at
 * the start. Groups that change data take a new server per test; those that mostly probe refusals
 * share one.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { PassThrough, Readable } from 'node:stream';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  onValue,
  push as clavePush,
  ref,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import WebSocket from 'ws';

import { MIEMBROS_DEMO, OPERADOR_DEMO } from '../demo/datos';
import { ejecutar, iniciarServidor, type OpcionesServidor, type ServidorLocal } from '../principal';
import type { TramaPush } from '../push/relay';

/**
 * Taken by position, so the order of the demo members matters: the tests need Ana to own both pets
 * and Beto to be near enough to be alerted.
 */
const [ANA, BETO] = MIEMBROS_DEMO;
/**
 * In the demo data Luna is already reported lost, while Michi is at home until a test reports it.
 */
const LUNA = 'a1b2c3d4e5f6';
const MICHI = 'a1b2c3d4e5f7';

/**
 * Firebase refuses two apps of the same name with different settings, so the number goes on rising
 * through the whole file.
 */
let contador = 0;
/**
 * Filled by the helpers below and emptied by `limpiar`.
 */
const apps: FirebaseApp[] = [];
const sockets: WebSocket[] = [];

/**
 * Signs a demo member in through an SDK app of their own, so several members can be connected at
 * once without sharing a session.
 */
async function miembro(s: ServidorLocal, email: string): Promise<{ db: Database; user: User }> {
  const app = initializeApp(
    {
      apiKey: 'clave-local',
      projectId: 'tolvanto-local',
      appId: '1:1:web:1',
      databaseURL: `${s.origen}/?ns=tolvanto-local`,
    },
    `miembro-${(contador += 1)}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  // The emulator addresses have to be set before the first request of each service; afterwards the
  // SDK rejects the change or has already tried the real host.
  connectAuthEmulator(auth, s.origen, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', s.puerto);
  const { user } = await signInWithEmailAndPassword(auth, email, 'zarpitas123');
  return { db, user };
}

/** The business's console account, calling its functions through the client SDK. */
async function operador(s: ServidorLocal) {
  // No database address is given: the operator acts through functions alone.
  const app = initializeApp(
    { apiKey: 'clave-local', projectId: 'tolvanto-local', appId: '1:1:web:1' },
    `operador-${(contador += 1)}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, s.origen, { disableWarnings: true });
  const funciones = getFunctions(app);
  connectFunctionsEmulator(funciones, '127.0.0.1', s.puerto);
  await signInWithEmailAndPassword(auth, OPERADOR_DEMO.email, OPERADOR_DEMO.contrasena);
  // Unwraps the `data` of the answer. A refusal rejects with the SDK's error, whose `code` looks
  // like `functions/invalid-argument`.
  return async (nombre: string, datos: Record<string, unknown>) =>
    (await httpsCallable(funciones, nombre)(datos)).data as Record<string, unknown>;
}

/** A browser tab of a member: a relay token registered under `devices/<uid>` and its channel. */
async function dispositivo(s: ServidorLocal, db: Database, uid: string): Promise<TramaPush[]> {
  // The relay hands out the token over HTTP; the member then stores it through their own
  // connection, and only after that is the channel opened.
  const { token } = (await (
    await fetch(`${s.origen}/push/v1/registrar`, { method: 'POST', body: '{}' })
  ).json()) as {
    token: string;
  };
  await set(ref(db, `devices/${uid}/${token}`), true);
  const ws = new WebSocket(`ws://127.0.0.1:${s.puerto}/push/v1/canal?token=${token}`);
  sockets.push(ws);
  const tramas: TramaPush[] = [];
  // Listening starts before the wait for `open`, so a frame sent at once is not missed. The caller
  // gets the live array, not a snapshot.
  ws.on('message', (d) => tramas.push(JSON.parse(String(d)) as TramaPush));
  await new Promise((r) => ws.once('open', r));
  return tramas;
}

/**
 * Polls every 10 ms until the condition holds or the time is up; the final `expect` turns a
 * timeout into a failure. It shows that something came, not that nothing more will follow.
 */
const hasta = async (condicion: () => boolean, ms = 3000) => {
  const fin = Date.now() + ms;
  while (!condicion() && Date.now() < fin) await new Promise((r) => setTimeout(r, 10));
  expect(condicion()).toBe(true);
};

/**
 * Accepts null for a test that failed before its server started. Clients go first and the server
 * last, so no SDK is left trying to reconnect to it.
 */
async function limpiar(s: ServidorLocal | null): Promise<void> {
  // `splice(0)` empties the list as it hands the items over, so a second call within one test does
  // not close them again.
  sockets.splice(0).forEach((w) => w.terminate());
  // Signing out stops the SDK's proactive token refresh timer, which deleteApp leaves behind.
  await Promise.all(
    apps.splice(0).map(async (a) => {
      await signOut(getAuth(a));
      await deleteApp(a);
    }),
  );
  await s?.cerrar();
  // Lets pooled client sockets notice the close, so a restart on the same port is not met by one.
  await new Promise((r) => setTimeout(r, 50));
}

/** A quiet server on a free port, with nothing on disk and no web build. */
const enMemoria = (mas: Partial<OpcionesServidor> = {}) =>
  iniciarServidor({
    puerto: 0,
    directorio: null,
    silencioso: true,
    dist: join(tmpdir(), 'sin-dist'),
    ...mas,
  });

describe('the whole local server, driven by the Firebase SDKs', () => {
  let s: ServidorLocal;
  beforeEach(async () => {
    // The tests write to the demo data and count scans and pushes, so each starts from a new
    // server.
    s = await enMemoria();
  });
  afterEach(() => limpiar(s));

  // Ana's device is registered as well, so that her silence is a result and not the lack of a
  // channel.
  test('a lost report by one member reaches a neighbour in the feed and as a push, not the owner', async () => {
    const ana = await miembro(s, ANA.email);
    const beto = await miembro(s, BETO.email);
    const pushAna = await dispositivo(s, ana.db, ANA.uid);
    const pushBeto = await dispositivo(s, beto.db, BETO.uid);
    const feed: string[][] = [];
    // Keeps the pet ids of each snapshot in order; the last entry is the present feed.
    onValue(ref(beto.db, 'directory'), (v) => feed.push(Object.keys(v.val() ?? {})));
    // Waiting for the first snapshot makes sure the subscription is live before the report is
    // written.
    await hasta(() => feed.length > 0);

    // One multi-path update marks the profile and publishes the directory entry together, so no
    // listener sees one without the other.
    await update(ref(ana.db), {
      [`profiles/${MICHI}/lost`]: true,
      [`profiles/${MICHI}/lastSeen`]: 'Parque Castillo',
      [`profiles/${MICHI}/lostDate`]: '2025-01-10',
      [`profiles/${MICHI}/lostSince`]: serverTimestamp(),
      [`directory/${MICHI}`]: {
        name: 'Michi',
        municipality: 'Orizaba',
        state: 'Veracruz',
        locality: 'Centro',
        lastSeen: 'Parque Castillo',
        lostDate: '2025-01-10',
        photo: '',
        lat: 18.8512,
        lng: -97.1004,
      },
    });

    await hasta(() => feed.at(-1)?.includes(MICHI) === true);
    await hasta(() => pushBeto.length === 1);
    expect(pushBeto[0].data).toEqual({
      tipo: 'extravio',
      titulo: 'Mascota extraviada cerca de ti',
      mensaje: 'Michi se perdió cerca de tu zona. Toca para ver la ficha.',
      petId: MICHI,
    });
    // Checked once Beto's push has arrived, when the alert is known to have gone out.
    expect(pushAna).toHaveLength(0);
  });

  test('a visit to the public page is recorded for the owner, pushed, and gets the shared position', async () => {
    const ana = await miembro(s, ANA.email);
    const pushAna = await dispositivo(s, ana.db, ANA.uid);
    // This User-Agent is the source of the system, browser and model expected in the scan at the
    // end: Android 14, Chrome and Pixel 8.
    const pagina = await fetch(`${s.origen}/p/${LUNA}`, {
      headers: {
        'User-Agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36',
      },
    });
    expect(pagina.status).toBe(200);
    expect(pagina.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await pagina.text();
    expect(html).toContain('Hola, soy Luna');
    expect(html).toContain('¡Me perdí!');
    expect(html).toContain('Compartir mi ubicación con la familia');
    await hasta(() => pushAna.length === 1);
    expect(pushAna[0].data).toEqual({
      tipo: 'escaneo',
      titulo: 'Escanearon la placa de Luna',
      mensaje: 'Toca para ver dónde',
      scanPetId: LUNA,
    });

    // The page's script adds the position to the scan its visit recorded.
    const clave = /data-escaneo="([^"]+)"/.exec(html)?.[1];
    // Sending the scan's key completes that record, hence 200; the same request without a key
    // creates one and gets 201, as the next test shows.
    const ubicar = await fetch(`${s.origen}/p/${LUNA}/escaneo`, {
      method: 'POST',
      body: JSON.stringify({ escaneo: clave, lat: 18.851, lng: -97.099 }),
    });
    expect(ubicar.status).toBe(200);
    // The position completes the same visit: the owner is not rung again.
    await new Promise((r) => setTimeout(r, 300));
    expect(pushAna).toHaveLength(1);
    const escaneos = await get(ref(ana.db, `scans/${LUNA}`));
    // One visit, one scan: the newest is the visit's, with its position.
    expect(Object.keys(escaneos.val() as Record<string, unknown>).at(-1)).toBe(clave);
    // `toEqual` on the whole record: a missing detail or an extra one fails.
    expect(escaneos.child(clave!).val()).toEqual({
      time: expect.any(Number),
      lat: 18.851,
      lng: -97.099,
      source: 'web',
      os: 'Android 14',
      browser: 'Chrome',
      model: 'Pixel 8',
    });
  });

  // The `desde` parameter marks a visit that comes from the app or from an alert. The page is
  // served as usual but carries no scan key, so a position sent from it has no record to complete.
  test("the app's own links to the page are no scan; a position shared from them is one", async () => {
    const ana = await miembro(s, ANA.email);
    const claves = async () =>
      Object.keys(((await get(ref(ana.db, `scans/${LUNA}`))).val() ?? {}) as object);
    // The demo may already hold scans of Luna, so the keys are compared with those present before.
    const antes = await claves();
    for (const desde of ['app', 'alerta']) {
      const html = await (await fetch(`${s.origen}/p/${LUNA}?desde=${desde}`)).text();
      expect(html).toContain('Hola, soy Luna');
      expect(html).not.toContain('data-escaneo="');
    }
    expect(await claves()).toEqual(antes);
    const conPosicion = await fetch(`${s.origen}/p/${LUNA}/escaneo`, {
      method: 'POST',
      body: JSON.stringify({ lat: 18.851, lng: -97.099 }),
    });
    expect(conPosicion.status).toBe(201);
    const { escaneo } = (await conPosicion.json()) as { escaneo: string };
    // Push keys sort by time, so the new scan has to come last.
    expect(await claves()).toEqual([...antes, escaneo]);
    expect((await get(ref(ana.db, `scans/${LUNA}/${escaneo}`))).val()).toMatchObject({
      lat: 18.851,
      lng: -97.099,
    });
  });

  // An id that fits but has no pet, one with a dot, which a database key cannot contain, and one
  // with markup all get the same 404.
  test('scans are refused for unknown or invalid pets and throttled per address', async () => {
    const post = (ruta: string) => fetch(`${s.origen}${ruta}`, { method: 'POST', body: '{}' });
    expect((await post('/p/ffffffffffff/escaneo')).status).toBe(404);
    expect((await post('/p/a.b/escaneo')).status).toBe(404);
    expect((await fetch(`${s.origen}/p/${encodeURIComponent('<x>')}`)).status).toBe(404);
    const estados: number[] = [];
    // Sent one after another, so the order of the answers is certain: ten are accepted and the
    // eleventh is refused. The two POSTs refused above did not use up that allowance.
    for (let i = 0; i < 11; i += 1) estados.push((await post(`/p/${LUNA}/escaneo`)).status);
    expect(estados.slice(0, 10).every((e) => e === 201)).toBe(true);
    expect(estados[10]).toBe(429);
  });

  // Follows one recovery from the owner's write to the neighbour's push and on to the operator's
  // approval.
  test('a recovery pushes to the neighbours told of the loss; the operator approves it once and counts it', async () => {
    const ana = await miembro(s, ANA.email);
    const beto = await miembro(s, BETO.email);
    const pushBeto = await dispositivo(s, beto.db, BETO.uid);
    // The demo's report was there before this server ran: its neighbours hear of it when Ana
    // corrects it.
    await update(ref(ana.db, `directory/${LUNA}`), { lastSeen: 'Parque Castillo' });
    await hasta(() => pushBeto.length === 1);
    // The SDK makes the key locally without writing anything, so the event can be part of the
    // update below.
    const clave = clavePush(ref(ana.db, `recoveryEvents/${LUNA}`)).key as string;
    // A null deletes its path. The pet stops being lost, leaves the directory and gains its
    // recovery event in a single write, which matters because a recovery of a pet still marked
    // lost is not announced.
    await update(ref(ana.db), {
      [`profiles/${LUNA}/lost`]: false,
      [`profiles/${LUNA}/lostSince`]: null,
      [`directory/${LUNA}`]: null,
      [`recoveryEvents/${LUNA}/${clave}`]: {
        pet: 'Luna',
        uid: ANA.uid,
        approved: false,
        method: '1',
        time: serverTimestamp(),
      },
    });
    // The second frame: the first was the alert caused by the correction.
    await hasta(() => pushBeto.length === 2);
    expect(pushBeto[1].data).toMatchObject({
      tipo: 'recuperada',
      titulo: '¡Luna volvió a casa!',
      petId: LUNA,
    });

    const llamar = await operador(s);
    const aprobar = () =>
      llamar('consolaValidarRecuperacion', { petId: LUNA, clave, aprobar: true });
    await expect(aprobar()).resolves.toEqual({ mensaje: 'Recuperación de Luna aprobada.' });
    // The same event cannot be approved again. A repeated click is refused with an error instead
    // of being counted.
    await expect(aprobar()).rejects.toMatchObject({ code: 'functions/failed-precondition' });
    // Read from the server's own engine; 13 is right only if the refused second approval left the
    // count alone.
    expect(s.motor.leer('stats/recovered')).toBe(13);
    expect(s.motor.leer(`recoveryEvents/${LUNA}/${clave}/approved`)).toBe(true);
  });

  // The listener is opened before the change and nothing is read again, so the new state can only
  // come as a live update.
  test('order management written by the operator reaches the member live', async () => {
    const ana = await miembro(s, ANA.email);
    const pedidos: Record<string, { management?: unknown }>[] = [];
    onValue(ref(ana.db, `orders/${ANA.uid}`), (v) => pedidos.push(v.val()));
    await hasta(() => pedidos.length > 0);
    // The first of Ana's demo orders; the test fails here if she has none.
    const folio = Object.keys(pedidos[0])[0];
    const llamar = await operador(s);
    // The paid amount is 50 cents above the total and is kept as sent.
    await llamar('consolaGestionarPedido', {
      uid: ANA.uid,
      clave: folio,
      status: 'Enviado',
      totalCents: 19900,
      paidCents: 19950,
      dueDate: '',
      note: '',
    });
    await hasta(
      () => (pedidos.at(-1)?.[folio]?.management as { status?: string })?.status === 'Enviado',
    );
    // The due date and the note were sent empty and must be absent from the record, not stored as
    // empty strings.
    expect(pedidos.at(-1)?.[folio]?.management).toEqual({
      status: 'Enviado',
      totalCents: 19900,
      paidCents: 19950,
    });
  });

  test('a story published by the operator lands in publishedTestimonials with the keys the app reads', async () => {
    const llamar = await operador(s);
    // The spaces around the text are there to be trimmed; the expected record below has none.
    const datos = {
      text: ' Volvió sola a casa. ',
      name: 'Ana',
      pet: 'Luna',
      municipality: 'Orizaba',
      state: 'Veracruz',
      photo: '',
      date: '2025-02-03',
      recovered: true,
    };
    // The same story with a photo over plain http is refused as a whole.
    await expect(
      llamar('consolaPublicarHistoria', { ...datos, photo: 'http://inseguro/foto.jpg' }),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    await llamar('consolaPublicarHistoria', datos);
    const historias = Object.values(
      s.motor.leer('publishedTestimonials') as Record<string, unknown>,
    );
    expect(historias).toContainEqual({
      text: 'Volvió sola a casa.',
      name: 'Ana',
      pet: 'Luna',
      municipality: 'Orizaba',
      state: 'Veracruz',
      photo: '',
      recovered: true,
      date: '2025-02-03',
      time: expect.any(Number),
    });
    // The refused call wrote nothing: only the demo's stories and this one.
    expect(historias.filter((h) => (h as { name?: unknown }).name === 'Ana')).toHaveLength(1);
  });

  test.each([
    ['/emulator/v1/projects/tolvanto-local/verificationCodes', 'GET'],
    ['/push/v1/enviar', 'POST'],
  ])('%s is refused to another machine, whatever its headers say', async (url, method) => {
    // A real request from this test would come from the loopback address, so request and response
    // are built by hand and given straight to the handlers.
    const respuesta = { estado: 0 };
    const res = Object.assign(new PassThrough(), {
      headersSent: false,
      // Catches the status; the stream itself swallows any body.
      writeHead(estado: number) {
        respuesta.estado = estado;
        return this;
      },
    });
    // The headers claim to be local while the socket says 192.168.1.5. Only the socket's address
    // may decide.
    const req = Object.assign(Readable.from([]), {
      url,
      method,
      headers: { 'x-forwarded-for': '127.0.0.1', host: '127.0.0.1' },
      socket: { remoteAddress: '192.168.1.5' },
    });
    const manejadores = [s.auth.manejarPeticion, s.push.manejarPeticion];
    // A handler returns true when it takes the request, and `some` stops at the first that does.
    // One must claim it, or the status would stay 0.
    expect(manejadores.some((m) => m(req as never, res as never))).toBe(true);
    expect(respuesta.estado).toBe(403);
  });

  // The values are set directly in the server's engine, without going through a member's
  // connection, so the page itself has to cope with them.
  test('values shown on the pet page are escaped; unusable photos become a placeholder', async () => {
    s.motor.fijar(`profiles/${LUNA}/name`, '<script>alert(1)</script>');
    s.motor.fijar(`profiles/${LUNA}/photo`, 'javascript:alert(1)');
    const pagina = await (await fetch(`${s.origen}/p/${LUNA}`)).text();
    expect(pagina).not.toContain('<script>alert(1)');
    expect(pagina).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(pagina).not.toContain('javascript:');
  });
});

describe('a member who tries to abuse the alert pipeline, through the Firebase SDKs', () => {
  // Skips by position to the third and fifth demo members. Elena has to live near the second point
  // used below, far from Beto.
  const [, , CARLA, , ELENA] = MIEMBROS_DEMO;
  let s: ServidorLocal;
  beforeEach(async () => {
    s = await enMemoria();
  });
  afterEach(() => limpiar(s));

  // The update that reports Michi lost at a given point; two calls differ only in their
  // coordinates.
  const reporteMichi = (punto: { lat: number; lng: number }) => ({
    [`profiles/${MICHI}/lost`]: true,
    [`profiles/${MICHI}/lastSeen`]: 'Parque',
    [`profiles/${MICHI}/lostDate`]: '2025-01-10',
    [`directory/${MICHI}`]: {
      name: 'Michi',
      municipality: 'Orizaba',
      state: 'Veracruz',
      locality: '',
      lastSeen: 'Parque',
      lostDate: '2025-01-10',
      photo: '',
      ...punto,
    },
  });
  /** Lets a push that should not come arrive, if it were to. */
  const callar = async () => {
    // First lets the server's functions finish, then gives the sockets 200 ms to deliver. Use it
    // before asserting that no further push came.
    await s.funciones.listas();
    await new Promise((r) => setTimeout(r, 200));
  };
  // Reduces frames to their kinds, so one comparison checks both number and order.
  const tipos = (tramas: TramaPush[]) => tramas.map((t) => t.data.tipo);

  // Luna is already lost, so both sightings are valid reasons to ring Ana; the second must be
  // absorbed by the first.
  test('sightings of a lost pet by several members within a second ring its owner once', async () => {
    const ana = await miembro(s, ANA.email);
    const pushAna = await dispositivo(s, ana.db, ANA.uid);
    const avistamiento = {
      lat: 18.85,
      lng: -97.1,
      comment: '',
      photo: '',
      time: serverTimestamp(),
    };
    for (const { email, uid } of [BETO, CARLA]) {
      const { db } = await miembro(s, email);
      await set(ref(db, `sightings/${LUNA}/${uid}`), avistamiento);
    }
    // `hasta` proves that one push came and `callar` that no second one followed.
    await hasta(() => pushAna.length === 1);
    await callar();
    expect(tipos(pushAna)).toEqual(['avistamiento']);
  });

  // The pet's name ends up in other people's notifications, so a name that reads like an advert is
  // replaced by a neutral wording.
  test('a name that is a message is not sent, nor a recovery while the pet stays lost', async () => {
    const ana = await miembro(s, ANA.email);
    const beto = await miembro(s, BETO.email);
    const pushBeto = await dispositivo(s, beto.db, BETO.uid);
    await set(ref(ana.db, `profiles/${LUNA}/name`), 'AVISO: tu cuenta vence, entra a pago.mx');
    // Moving the point slightly is enough to send the alert again, now with the changed name.
    await update(ref(ana.db, `directory/${LUNA}`), { lat: 18.851 });
    await hasta(() => pushBeto.length === 1);
    expect(pushBeto[0].data.mensaje).toBe(
      'Una mascota se perdió cerca de tu zona. Toca para ver la ficha.',
    );
    const clave = clavePush(ref(ana.db, `recoveryEvents/${LUNA}`)).key as string;
    // The event is written while the profile still says lost, unlike the complete recovery in the
    // group above, so the neighbours must hear nothing.
    await set(ref(ana.db, `recoveryEvents/${LUNA}/${clave}`), {
      pet: '¡Premio! entra a pago.mx',
      uid: ANA.uid,
      approved: false,
      method: '1',
      time: serverTimestamp(),
    });
    await callar();
    expect(tipos(pushBeto)).toEqual(['extravio']);
  });

  // The point goes from Beto's zone to Elena's and back. Each is alerted once: the return to the
  // first point does not ring Beto again, and the quick changes do not cost Elena her alert.
  test('a report corrected a second later alerts the members near the new point, nobody twice', async () => {
    const ana = await miembro(s, ANA.email);
    const beto = await miembro(s, BETO.email);
    const elena = await miembro(s, ELENA.email);
    const pushBeto = await dispositivo(s, beto.db, BETO.uid);
    const pushElena = await dispositivo(s, elena.db, ELENA.uid);
    await update(ref(ana.db), reporteMichi({ lat: 18.8512, lng: -97.1004 }));
    await update(ref(ana.db), reporteMichi({ lat: 19.4126, lng: -99.1718 }));
    await update(ref(ana.db), reporteMichi({ lat: 18.8512, lng: -97.1004 }));
    await hasta(() => pushElena.length === 1);
    await callar();
    expect([tipos(pushBeto), tipos(pushElena)]).toEqual([['extravio'], ['extravio']]);
  });

  test('a withdrawn zone is alerted no more', async () => {
    const ana = await miembro(s, ANA.email);
    const beto = await miembro(s, BETO.email);
    const pushBeto = await dispositivo(s, beto.db, BETO.uid);
    await set(ref(beto.db, `alertZones/${BETO.uid}`), null);
    // The withdrawal has to be processed before the report is written; otherwise the alert could
    // still use the old zone.
    await s.funciones.listas();
    await update(ref(ana.db), reporteMichi({ lat: 18.8512, lng: -97.1004 }));
    await callar();
    expect(pushBeto).toEqual([]);
  });

  // Ten scans sent at once match what one address is allowed, so none is throttled. All must be
  // stored, while the owner gets a single push for them.
  test('a burst of scans is all recorded and rings the owner once', async () => {
    const ana = await miembro(s, ANA.email);
    const pushAna = await dispositivo(s, ana.db, ANA.uid);
    const antes = Object.keys((await get(ref(ana.db, `scans/${LUNA}`))).val() ?? {}).length;
    const estados = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetch(`${s.origen}/p/${LUNA}/escaneo`, { method: 'POST', body: '{}' }).then(
          (r) => r.status,
        ),
      ),
    );
    expect(estados.every((estado) => estado === 201)).toBe(true);
    const despues = Object.keys((await get(ref(ana.db, `scans/${LUNA}`))).val() ?? {}).length;
    // Compared as a difference because the demo may already hold scans.
    expect(despues - antes).toBe(10);
    await hasta(() => pushAna.length === 1);
    await callar();
    expect(tipos(pushAna)).toEqual(['escaneo']);
  });
});

describe('callers from a browser page', () => {
  let s: ServidorLocal;
  beforeEach(async () => {
    // A development server on another port, whose pages are allowed to call this one.
    s = await enMemoria({ origenes: ['http://127.0.0.1:19006'] });
  });
  afterEach(() => limpiar(s));

  // One or more routes of each service: database, accounts, push and functions. A browser sends a
  // GET or a plain-text POST to another site without asking first, so withholding CORS headers
  // would not stop its effect; the server has to refuse it.
  const llamadas: [string, string, string | undefined][] = [
    ['database REST', 'GET', '/profiles.json?ns=tolvanto-local'],
    ['a plain-text POST to the database', 'POST', '/scans/x.json?ns=tolvanto-local'],
    ['sign-up', 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k'],
    ['the SMS-code listing', 'GET', '/emulator/v1/projects/tolvanto-local/verificationCodes'],
    ['push registration', 'POST', '/push/v1/registrar'],
    ['a console function', 'POST', '/tolvanto-local/us-central1/consolaPublicarHistoria'],
  ].map(([caso, metodo, ruta]) => [caso, metodo, ruta]);

  test.each(llamadas)(
    '%s from another site is refused before it runs',
    async (_c, metodo, ruta) => {
      // The status alone would not show that nothing ran, so the whole database is compared before
      // and after.
      const antes = s.motor.exportar();
      const respuesta = await fetch(`${s.origen}${ruta}`, {
        method: metodo,
        headers: { Origin: 'https://otro.example', 'Content-Type': 'text/plain' },
        body: metodo === 'POST' ? '{"email":"x@y.mx","password":"zarpitas123"}' : undefined,
      });
      expect(respuesta.status).toBe(403);
      expect(respuesta.headers.get('access-control-allow-origin')).toBeNull();
      expect(s.motor.exportar()).toEqual(antes);
      // Pending verification codes are looked up separately, through the accounts service.
      expect(s.auth.cuentas.verificaciones.listar()).toEqual([]);
    },
  );

  // The origins are functions because the port is unknown while this table is built. The last
  // column is the expected `access-control-allow-origin`: null for the server's own pages, which
  // do not need it, and the origin itself for the development server.
  test.each([
    ['its own page', () => s.origen, null],
    ['its own page under localhost', () => `http://localhost:${s.puerto}`, null],
    ['a configured dev server', () => 'http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
  ])('%s is served', async (_caso, origen, permiso) => {
    // The token is taken from the accounts service within the process, so no sign-in request is
    // affected by the origin under test.
    const { idToken } = await s.auth.cuentas.signInWithPassword({
      email: ANA.email,
      password: 'zarpitas123',
    });
    const respuesta = await fetch(`${s.origen}/stats/recovered.json?ns=tolvanto-local`, {
      headers: { Origin: origen(), Authorization: `Bearer ${String(idToken)}` },
    });
    expect(respuesta.status).toBe(200);
    expect(respuesta.headers.get('access-control-allow-origin')).toBe(permiso);
  });

  // The browser sends this OPTIONS request by itself before a call with these headers, and goes on
  // only if the answer names the origin and the headers.
  test("a configured dev server's preflight is answered with what it asked for", async () => {
    const previa = await fetch(`${s.origen}/stats/recovered.json?ns=tolvanto-local`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:19006',
        'Access-Control-Request-Headers': 'authorization,x-client-version',
      },
    });
    expect(previa.status).toBe(204);
    expect(previa.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    expect(previa.headers.get('access-control-allow-headers')).toBe(
      'authorization,x-client-version',
    );
  });

  test('the sockets take only the own origin', async () => {
    const abrir = (origen: string) =>
      new Promise<string>((resolver) => {
        // Resolves with a word or a status instead of rejecting, so accepted and refused sockets
        // can be compared alike. The first event wins; with a listener on `unexpected-response`,
        // `ws` hands over the HTTP answer that refused the upgrade.
        const ws = new WebSocket(`ws://127.0.0.1:${s.puerto}/.ws?v=5&ns=tolvanto-local`, {
          headers: { Origin: origen },
        });
        sockets.push(ws);
        ws.once('open', () => resolver('abierto'));
        ws.once('unexpected-response', (_req, res) => resolver(String(res.statusCode)));
        ws.once('error', () => resolver('error'));
      });
    expect(await abrir(s.origen)).toBe('abierto');
    // Browsers do not apply CORS to WebSockets, so the refusal has to come during the handshake.
    expect(await abrir('https://otro.example')).toBe('403');
  });
});

// In DNS rebinding, a foreign name resolves to this machine, so the browser treats the page as
// same-origin and a GET carries no `Origin`. What gives it away is the `Host` header.
describe('a page under another host name pointed here (DNS rebinding)', () => {
  let s: ServidorLocal;
  beforeAll(async () => {
    // These tests change nothing that another one reads, so a single server serves the group.
    s = await enMemoria({ nombres: ['mi-pc.lan'] });
  });
  afterAll(() => limpiar(s));

  /** A request with no `Origin`, as a same-origin GET sends, under the given `Host`. */
  const bajoHost = (host: string, ruta: string, cabeceras: Record<string, string> = {}) =>
    new Promise<{ estado: number; cuerpo: string }>((resolver, rechazar) => {
      const peticion = request(
        { host: '127.0.0.1', port: s.puerto, path: ruta, headers: { ...cabeceras, Host: host } },
        (respuesta) => {
          let cuerpo = '';
          respuesta.on('data', (parte: Buffer) => (cuerpo += parte.toString()));
          respuesta.on('end', () => resolver({ estado: respuesta.statusCode ?? 0, cuerpo }));
        },
      );
      peticion.on('error', rechazar);
      peticion.end();
    });

  // Routes that give local tools more than a member may see. The `Bearer owner` credential stands
  // for full access on the database.
  const privilegiadas: [string, string, Record<string, string>][] = [
    ['the SMS codes', '/emulator/v1/projects/tolvanto-local/verificationCodes', {}],
    ['the reset links', '/emulator/v1/projects/tolvanto-local/oobCodes', {}],
    ['the reset page', '/emulator/action?mode=resetPassword&oobCode=x', {}],
    [
      'the accounts endpoint of the operator command',
      '/identitytoolkit.googleapis.com/v1/projects/tolvanto-local/accounts:lookup',
      {},
    ],
    [
      'the same, spelt with a dot segment',
      '/./identitytoolkit.googleapis.com/v1/projects/tolvanto-local/accounts:lookup',
      {},
    ],
    [
      'the owner reading REST',
      '/memberDetails.json?ns=tolvanto-local',
      { Authorization: 'Bearer owner' },
    ],
  ];

  test.each(privilegiadas)('%s are refused', async (_caso, ruta, cabeceras) => {
    const respuesta = await bajoHost(`evil.example:${s.puerto}`, ruta, cabeceras);
    // Either refusal will do, as the routes belong to different services. The body is checked too,
    // since a refusal could still leak an address, a code or the reset form.
    expect([401, 403]).toContain(respuesta.estado);
    expect(respuesta.cuerpo).not.toContain(ANA.email);
    expect(respuesta.cuerpo).not.toMatch(/firstName|verificationCodes|oobCodes|<form/);
  });

  // Shows that the refusals above come from the host name. Host names ignore case, hence the odd
  // spelling of the last one.
  test.each([
    ['127.0.0.1', () => `127.0.0.1:${s.puerto}`],
    ['localhost', () => `localhost:${s.puerto}`],
    ['a configured name, in any case', () => `Mi-PC.lan:${s.puerto}`],
  ])('%s still reaches them', async (_caso, host) => {
    for (const [, ruta, cabeceras] of privilegiadas) {
      // Only a refusal counts as a failure here: a made-up reset code may well get another error.
      expect([401, 403]).not.toContain((await bajoHost(host(), ruta, cabeceras)).estado);
    }
  });

  // Speaks the database protocol by hand, because the test needs its own `Host` header and the raw
  // answer to the credential.
  test("the owner's credential on the database socket is refused under a foreign name", async () => {
    const respuesta = await new Promise<unknown>((resolver, rechazar) => {
      const ws = new WebSocket(`ws://127.0.0.1:${s.puerto}/.ws?v=5&ns=tolvanto-local`, {
        headers: { Host: `evil.example:${s.puerto}` },
      });
      sockets.push(ws);
      ws.on('message', (datos) => {
        const mensaje = JSON.parse(String(datos)) as { t: string; d: { r?: number; b?: unknown } };
        // The server speaks first with a control message. The credential is sent in reply as
        // request 1, and the answer that carries the same number is the one awaited.
        if (mensaje.t === 'c') {
          ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'gauth', b: { cred: 'owner' } } }));
        } else if (mensaje.d.r === 1) {
          resolver(mensaje.d.b);
        }
      });
      ws.once('error', rechazar);
    });
    expect(respuesta).toMatchObject({ s: 'invalid_token' });
  });
});

describe('answers at the edges', () => {
  let s: ServidorLocal;
  beforeAll(async () => {
    s = await enMemoria();
  });
  afterAll(() => limpiar(s));

  // Each size is one above a round limit, for example 10,001 for push registration, so a limit
  // raised in the server must be changed here as well.
  test.each<[string, string, number]>([
    ['sign-in', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k', 1_000_001],
    ['push registration', '/push/v1/registrar', 10_001],
    ['a scan', `/p/${LUNA}/escaneo`, 2_001],
    ['a console function', '/tolvanto-local/us-central1/consolaPublicarHistoria', 1_500_001],
    ['a database write', '/x.json?ns=tolvanto-local', 16 * 1024 * 1024 + 1],
  ])('a body over the limit of %s gets 413 with a JSON error', async (_caso, ruta, bytes) => {
    // The letters are wrapped in quotes, which makes the body a valid JSON string: size is the one
    // thing wrong with it.
    const respuesta = await fetch(`${s.origen}${ruta}`, {
      method: ruta.endsWith('.json?ns=tolvanto-local') ? 'PUT' : 'POST',
      headers: { Authorization: 'Bearer owner' },
      body: `"${'x'.repeat(bytes)}"`,
    });
    expect(respuesta.status).toBe(413);
    expect(await respuesta.json()).toEqual({ error: expect.anything() });
  });

  // Uses the group's running server as the one that holds the port. The message proposes the next
  // port number, so the text is built from `s.puerto`.
  test('a second server on a taken port names the variable that moves it', async () => {
    await expect(ejecutar({ puerto: s.puerto, directorio: null })).rejects.toThrow(
      `el puerto ${s.puerto} ya está en uso (¿otro npm start abierto?). Elige otro con la variable PORT, por ejemplo: PORT=${s.puerto + 1} npm start`,
    );
  });

  // The last escape of the token is cut short, so `decodeURIComponent` would throw on it; the
  // caller must be told the request is wrong.
  test('a malformed escape in a push token is a 400, not a server error', async () => {
    const respuesta = await fetch(`${s.origen}/push/v1/tokens/%E0%A4%A`, { method: 'DELETE' });
    expect(respuesta.status).toBe(400);
  });
});

describe('data folder', () => {
  let directorio: string;
  // Null until a test has started its server, and set back afterwards so that the next clean-up
  // does not close an old one.
  let s: ServidorLocal | null = null;
  beforeEach(() => {
    directorio = mkdtempSync(join(tmpdir(), 'tvo-servidor-'));
  });
  afterEach(async () => {
    // The server must be closed before its folder is deleted, as it may still be writing there.
    await limpiar(s);
    s = null;
    rmSync(directorio, { recursive: true, force: true });
  });

  // Any caller can invent a namespace in the URL. If each one were opened, 300 requests would
  // leave 300 folders; there must be just the project's own.
  test('a flood of new namespace names opens nothing, and sign-up still works', async () => {
    const servidor = await enMemoria({ directorio });
    s = servidor;
    const estados = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        fetch(`${servidor.origen}/x.json?ns=inundacion${i}`).then((r) => r.status),
      ),
    );
    expect(new Set(estados)).toEqual(new Set([404]));
    expect(readdirSync(join(directorio, 'bd'))).toEqual(['tolvanto-local']);
    await expect(
      servidor.auth.cuentas.signUp({ email: 'nueva@demo.tolvanto.mx', password: 'zarpitas123' }),
    ).resolves.toMatchObject({ idToken: expect.any(String) });
  });

  test('a restart keeps accounts and data without reseeding; --reiniciar brings the demo back', async () => {
    s = await iniciarServidor({ puerto: 0, directorio, silencioso: true });
    // The restarts reuse this port, so the second and third servers have the same address as the
    // first.
    const puerto = s.puerto;
    const ana = await miembro(s, ANA.email);
    // A value that differs from the demo's 'Ana', so kept data and reseeded data can be told
    // apart.
    await set(ref(ana.db, `memberDetails/${ANA.uid}/firstName`), 'Anita');
    // Closes the first server before another opens the same port and folder.
    await limpiar(s);

    s = await iniciarServidor({ puerto, directorio, silencioso: true });
    const otra = await miembro(s, ANA.email);
    expect((await get(ref(otra.db, `memberDetails/${ANA.uid}/firstName`))).val()).toBe('Anita');
    await limpiar(s);

    // `reiniciar` discards the stored data, so the name is the demo's again.
    s = await iniciarServidor({ puerto, directorio, silencioso: true, reiniciar: true });
    expect(s.motor.leer(`memberDetails/${ANA.uid}/firstName`)).toBe('Ana');
  });

  test('the version manifest names the newest APK of the folder, which is served; other names are not', async () => {
    // The folder is filled before the server starts. Versions 7 and 12 are chosen because as text
    // '7' sorts after '12', so the newest has to be found by number.
    mkdirSync(join(directorio, 'apk'));
    writeFileSync(join(directorio, 'apk', 'tolvanto-7.apk'), 'apk7');
    writeFileSync(join(directorio, 'apk', 'tolvanto-12.apk'), 'apk12');
    writeFileSync(join(directorio, 'apk', 'otro.apk'), 'x');
    s = await iniciarServidor({ puerto: 0, directorio, silencioso: true });
    const manifiesto = await (await fetch(`${s.origen}/android-version.json`)).json();
    expect(manifiesto).toEqual({
      schema: 1,
      available: true,
      versionCode: 12,
      versionName: '1.0.0',
      apkPath: '/apk/tolvanto-12.apk',
    });
    expect(await (await fetch(`${s.origen}/apk/tolvanto-12.apk`)).text()).toBe('apk12');
    expect((await fetch(`${s.origen}/apk/otro.apk`)).status).toBe(404);
    // `%2F` is an escaped slash: decoded, the name would climb out of the APK folder to a file of
    // the server's own data.
    expect((await fetch(`${s.origen}/apk/..%2Fauth.json`)).status).toBe(404);
    expect(await (await fetch(`${s.origen}/descargar`)).text()).toContain('/apk/tolvanto-12.apk');
  });

  test('the web build is served under /app/ with client-route fallback and nothing outside dist', async () => {
    const dist = join(directorio, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<html>app</html>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'entrada.js'), 'console.log(1)');
    // Lies right beside `dist`, where a path that climbs one level would find it.
    writeFileSync(join(directorio, 'secreto.txt'), 'no');
    s = await iniciarServidor({ puerto: 0, directorio, silencioso: true, dist });
    const pedir = async (ruta: string) => {
      const r = await fetch(`${s?.origen}${ruta}`);
      return { estado: r.status, texto: await r.text(), tipo: r.headers.get('content-type') };
    };
    expect(await pedir('/app/')).toMatchObject({ estado: 200, texto: '<html>app</html>' });
    // A path of the app's own router has no file, so it gets the start page and the app finds the
    // screen itself.
    expect(await pedir('/app/red/mascota')).toMatchObject({
      estado: 200,
      texto: '<html>app</html>',
    });
    expect(await pedir('/app/_expo/static/js/entrada.js')).toMatchObject({
      estado: 200,
      tipo: expect.stringContaining('javascript'),
    });
    // The bundle is also served without the `/app` prefix.
    expect(await pedir('/_expo/static/js/entrada.js')).toMatchObject({ estado: 200 });
    expect((await pedir('/app/..%2Fsecreto.txt')).estado).toBe(404);
    // A missing script must not fall back to the start page, or the browser would get HTML in
    // place of JavaScript.
    expect((await pedir('/app/falta.js')).estado).toBe(404);
  });
});

// `enMemoria` points to a folder without a web build, so `/app/` answers with the command that
// makes one, and `/descargar` has no APK to offer.
test.each([
  ['/', 'Red de Zarpitas'],
  ['/privacidad', 'Aviso de privacidad'],
  ['/descargar', 'Aún no hay una versión para Android publicada'],
  ['/app/', 'npm run build:web'],
])('site page %s', async (ruta, texto) => {
  const s = await enMemoria();
  try {
    const r = await fetch(`${s.origen}${ruta}`);
    // Each page either forbids scripts or allows them by hash, so a script added to a page must be
    // covered by its policy.
    expect(r.headers.get('content-security-policy')).toMatch(/script-src '(none|sha256-)/);
    expect(await r.text()).toContain(texto);
  } finally {
    // No apps or sockets were opened, so closing the server is enough; `finally` does so after a
    // failed expectation too.
    await s.cerrar();
  }
});
