/*
 * Checks the project's database rules by sending real Firebase client reads and writes to a server
 * started for the suite, and comparing each outcome with the expected one. One server, one engine
 * handle and one connected client per kind of visitor are shared by the tables and the longer
 * tests, while the seeded tree is imported again before each test. Clients go through the rules;
 * the engine handle seeds the data and shows what was really stored. Two tables cover single reads
 * and writes, three tests cover multi-path updates, and the last test starts its own server with a
 * broken rules file.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  ref,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';

import type { Json, MotorBD } from '@nucleo/motor';
import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { FIRMA_PRUEBA, tokenPrueba } from '../pruebas/ayudas';
import { iniciarServidorAislado, type ServidorAislado } from '../pruebas/servidor_aislado';
import { iniciarServidor } from '../principal';

/**
 * The clients' database URL and the engine lookup both use this name. If they differed, the tests
 * would seed one database and query another.
 */
const NS = 'tolvanto-local';
/**
 * Fixed clock, in milliseconds, shared by the server and the test tokens. Because it never moves,
 * a server timestamp can be compared exactly, as with lostSince further down. The zone that
 * follows the phone carries 1_749_999_999_000, one second before this instant.
 */
const AHORA = 1_750_000_000_000;

/** Ana owns p1 (lost, plate active); Beto owns p2 (not lost); p3 is listed for Ana, but not true. */
const arbol = (): Json => ({
  members: { ana: { p1: true, p3: 'true' }, beto: { p2: true } },
  memberDetails: {
    ana: { firstName: 'Ana', lastName: 'Ruiz', phone: '2221112233' },
    beto: { firstName: 'Beto', lastName: 'Gil', phone: '2224445566' },
  },
  profiles: {
    p1: { name: 'Luna', sex: 'hembra', active: true, lost: true, photo: 'x', lostSince: 5 },
    p2: { name: 'Rex', active: true, lost: false },
    p3: { name: 'Kira', active: true },
  },
  directory: { p1: { name: 'Luna', lat: 18.85, lng: -97.1 } },
  contacts: { p1: '2221234567', p2: '2227654321' },
  scans: { p1: { s1: { time: 1 } }, p2: { s1: { time: 2 } } },
  sightings: { p1: { beto: { comment: 'vista', time: 3 } }, p2: { ana: { comment: 'x' } } },
  alertZones: { ana: { radius: 2 }, beto: { radius: 3 } },
  alertZoneCells: { '9g': { ana: true } },
  petOwners: { p1: { ana: true } },
  alertLog: { p1: { lat: 18.85, lng: -97.1, ms: 1, abierto: true } },
  sightingLog: { p1: { ana: 1 } },
  devices: { ana: { t1: true }, beto: { t2: true } },
  orders: {
    ana: { o1: { petName: 'Luna', management: { status: 'Pagado', paidCents: 100 } } },
    beto: { o2: { petName: 'Rex' } },
  },
  recoveryEvents: { p1: { r0: { pet: 'Luna', approved: true } } },
  stats: { recovered: 4, recoveryValidations: { p1: { r0: { approved: true } } } },
  scanLog: { p1: 1 },
  operatorLog: { l1: { accion: 'aprobarRecuperacion' } },
  takedowns: { t1: { ruta: 'directory/p9' } },
  apkRelease: { versionCode: 3 },
  publishedTestimonials: { t1: { text: 'Volvió' } },
});

/**
 * Ana and Beto are members; Correo signed up by e-mail and never verified a phone; Extranjero
 * verified a phone outside Mexico.
 */
type Quien = 'ana' | 'beto' | 'correo' | 'extranjero' | 'nadie';
/**
 * The two outcomes a rule can give. A failure of another kind is not a third value: resultado
 * throws it, so the test fails.
 */
type Resultado = 'ok' | 'denegado';

/**
 * Set in beforeAll. cliente reads its port, so no client can be built before the server has
 * started.
 */
let servidor: ServidorAislado;
/**
 * Direct handle on the same database the clients use. It takes no user identity, so it can seed
 * and inspect branches that are closed to the clients, such as alertLog or operatorLog.
 */
let motor: MotorBD;
/**
 * Kept only for teardown, since deleteApp needs the app and clientes holds just the databases.
 */
const apps: FirebaseApp[] = [];
/**
 * Empty until beforeAll fills the five keys; the cast hides that from the compiler. The tables
 * below are built before any hook runs, so their rows carry the key and the test body looks the
 * client up when it runs.
 */
const clientes = {} as Record<Quien, Database>;

/**
 * Builds one connection per identity. Firebase keeps apps by name, so putting the uid in the name
 * gives each visitor a separate app, and with it separate credentials. A null uid sends no token
 * at all, which is how the signed-out visitor is made; cambios is handed to tokenPrueba to alter
 * the claims of the others.
 */
function cliente(uid: string | null, cambios: Record<string, unknown> = {}): Database {
  const app = initializeApp(
    {
      projectId: NS,
      appId: '1:1:web:1',
      databaseURL: `http://127.0.0.1:${servidor.puerto}?ns=${NS}`,
    },
    `reglas-${uid ?? 'nadie'}`,
  );
  // Recorded before the database is opened, so afterAll can still delete the app if a later step
  // throws.
  apps.push(app);
  const db = getDatabase(app);
  // Has to come before the first read or write on this database, because the SDK refuses to switch
  // to an emulator once the instance is in use. The token is issued for AHORA, the same instant
  // the server takes as the present.
  connectDatabaseEmulator(
    db,
    '127.0.0.1',
    servidor.puerto,
    uid ? { mockUserToken: tokenPrueba(uid, AHORA, cambios) } : {},
  );
  return db;
}

// The order matters: the server comes first because it supplies the port, then the engine handle,
// then the clients. All of them live for the whole suite, so tests must leave the connections open
// and change nothing but data.
beforeAll(async () => {
  servidor = await iniciarServidorAislado({
    directorio: null,
    reglas: reglasDelProyecto(),
    // Without this the server would not share the tokens' clock, and the exact checks on stored
    // timestamps could not hold.
    ahora: () => AHORA,
    tokens: FIRMA_PRUEBA,
  });
  motor = servidor.servicio.motor(NS);
  clientes.ana = cliente('ana');
  clientes.beto = cliente('beto');
  // These two accounts differ from Ana and Beto in their claims and also have no entry under
  // members in the seeded tree. One has no phone number and the other has a +1 number, so the
  // tables can tell being signed in from having an accepted phone.
  clientes.correo = cliente('correo', { phone_number: undefined, email: 'c@correo.mx' });
  clientes.extranjero = cliente('extranjero', { phone_number: '+15551234567' });
  clientes.nadie = cliente(null);
});

// Clients go offline first so they do not try to reconnect while the server shuts down. Apps are
// deleted next and the server closes last; a connection left open could keep the test process
// alive.
afterAll(async () => {
  for (const db of Object.values(clientes)) goOffline(db);
  for (const app of apps) await deleteApp(app);
  await servidor.cerrar();
});

// arbol is a function so that each test gets newly built objects, and a change made by one test
// cannot reach the next through a shared reference. The arrow returns the result of the import, so
// the runner waits for it if it is a promise.
beforeEach(() => motor.importar(arbol()));

/**
 * Turns an operation already under way into an outcome that a table can compare. Fulfilment means
 * the rules granted it, not that data was found: Correo's read of memberDetails/correo counts as
 * ok although the seeded tree has nothing there.
 */
async function resultado(operacion: Promise<unknown>): Promise<Resultado> {
  try {
    await operacion;
    return 'ok';
  } catch (error) {
    // The SDK words a refusal differently for reads and writes ("Permission denied",
    // "PERMISSION_DENIED"), hence the case-insensitive match. Other errors are thrown again;
    // otherwise a lost connection or an invalid argument would pass as a correct denial.
    if (/permission/i.test(String((error as Error).message))) return 'denegado';
    throw error;
  }
}

/**
 * Wire form of serverTimestamp(): the server replaces it with its own clock, here AHORA. As a
 * plain constant it can sit in the sample values below. The order row with createdAt set to 1
 * shows that a time chosen by the client is refused.
 */
const SELLO = { '.sv': 'timestamp' };
/**
 * Accepted as it stands. Refused rows copy it and spoil one thing, so the refusal can be put down
 * to that field: radius 3 passes and 9 does not, and a latitude sent as text fails. The fixed mode
 * needs no updatedAt.
 */
const zona = { lat: 18.85, lng: -97.1, radius: 3, enabled: true, mode: 'fixed' };
/**
 * Accepted for p1, which is lost, and refused for p2, which is not, and for a pet that does not
 * exist. The oversized photo row follows from base64 arithmetic: 293,340 characters at three bytes
 * per four give 220,005 bytes, just over the 220,000 named in its label.
 */
const avistamiento = { lat: 18.8, lng: -97.1, comment: '', photo: '', time: SELLO };
/**
 * A complete order that is accepted under a new key of one's own. The same value is refused over
 * the existing o1, so an order can be created but not rewritten, and it is refused again once a
 * management branch is added.
 */
const pedido = {
  petName: 'Luna',
  buyerName: 'Ana Ruiz',
  phone: '2221112233',
  color: 'Rosa',
  design: 'Huella',
  details: '',
  delivery: 'Recoger',
  source: 'app',
  createdAt: SELLO,
  consent: true,
};
/**
 * A pending recovery for p1. It passes without lostSince; when the field is present it has to
 * equal the one stored in the profile, so 5 is accepted and 6 refused. approved must start as
 * false, because a member cannot approve a recovery.
 */
const evento = { pet: 'Luna', uid: 'ana', approved: false, method: '2', time: SELLO };
/**
 * A directory entry for a lost pet. The row that sets lat to null really tests a missing key,
 * since the database drops null children. The row with photo 'x' passes because that is the photo
 * stored in p1's profile; a different image or a web address is refused.
 */
const entrada = {
  name: 'Luna',
  municipality: 'Orizaba',
  state: 'Veracruz',
  locality: '',
  lastSeen: 'Parque',
  lostDate: '2025-01-10',
  photo: '',
  lat: 18.85,
  lng: -97.1,
};

// Several pairs show that access to a child does not open its parent: profiles/p2 is readable but
// profiles is not, and stats/recovered is but stats is not. In the Realtime Database a grant flows
// downwards only, so moving a read rule up one level would expose all the siblings and break these
// rows.
describe('reads', () => {
  // Each row is visitor, path and expected outcome. Ana cannot read scans/p3 because her listing
  // holds the text 'true' and not the boolean. Beto reads the contact of p1, a lost pet he does
  // not own, while Ana is refused that of p2, which is not lost. Beto cannot read even his own
  // sighting of p1, though Ana, the owner, reads them all. The mapped rows at the end add six
  // whole collections.
  test.each<[Quien, string, Resultado]>([
    ['ana', 'directory', 'ok'],
    ['ana', 'profiles/p2/name', 'ok'],
    ['ana', 'stats/recovered', 'ok'],
    ['ana', 'publishedTestimonials', 'ok'],
    ['nadie', 'directory', 'denegado'],
    ['nadie', 'profiles/p1', 'denegado'],
    // One pet by its id, never the whole collection.
    ['ana', 'profiles/p2', 'ok'],
    ['ana', 'profiles', 'denegado'],
    // An account without a verified phone reads no network data.
    ['correo', 'directory', 'denegado'],
    ['correo', 'profiles/p1', 'denegado'],
    ['correo', 'contacts/p1', 'denegado'],
    ['correo', 'stats/recovered', 'denegado'],
    ['correo', 'memberDetails/correo', 'ok'],
    ['ana', 'members/ana', 'ok'],
    ['ana', 'members/beto', 'denegado'],
    ['ana', 'members', 'denegado'],
    ['ana', 'memberDetails/ana', 'ok'],
    ['ana', 'memberDetails/beto/firstName', 'denegado'],
    ['ana', 'alertZones/beto', 'denegado'],
    ['beto', 'alertZones', 'denegado'],
    ['ana', 'alertZoneCells/9g', 'denegado'],
    ['ana', 'petOwners/p1', 'denegado'],
    ['ana', 'alertLog/p1', 'denegado'],
    ['ana', 'sightingLog/p1/ana', 'denegado'],
    ['ana', 'devices/ana', 'ok'],
    ['ana', 'devices/beto', 'denegado'],
    ['ana', 'orders/ana/o1/management', 'ok'],
    ['beto', 'orders/ana', 'denegado'],
    ['ana', 'scans/p1', 'ok'],
    ['beto', 'scans/p1', 'denegado'],
    ['ana', 'scans/p3', 'denegado'],
    ['ana', 'sightings/p1', 'ok'],
    ['beto', 'sightings/p1/beto', 'denegado'],
    ['ana', 'recoveryEvents/p1', 'denegado'],
    ['beto', 'contacts/p1', 'ok'],
    ['ana', 'contacts/p2', 'denegado'],
    ['nadie', 'contacts/p1', 'denegado'],
    ['ana', '', 'denegado'],
    ['extranjero', 'directory', 'denegado'],
    ['extranjero', 'profiles/p1', 'denegado'],
    ['extranjero', 'stats/recovered', 'denegado'],
    // The console's decisions name every recovered pet by its id.
    ['ana', 'stats', 'denegado'],
    ['ana', 'stats/recoveryValidations', 'denegado'],
    ['ana', 'scanLog/p1', 'denegado'],
    ['ana', 'operatorLog', 'denegado'],
    ['ana', 'takedowns', 'denegado'],
    ['ana', 'apkRelease', 'denegado'],
    ...['sightings', 'scans', 'contacts', 'orders', 'devices', 'recoveryEvents'].map(
      (coleccion): [Quien, string, Resultado] => ['ana', coleccion, 'denegado'],
    ),
  ])('%s reads %s: %s', async (quien, ruta, esperado) => {
    // A falsy path becomes undefined, which makes ref point at the root of the database; the SDK
    // does not take an empty path string.
    expect(await resultado(get(ref(clientes[quien], ruta || undefined)))).toBe(esperado);
  });
});

// Each case is a single set on one path, where null means removal. Refused rows mostly change one
// detail of an accepted value, so when a rule changes, the failing label points to the condition
// involved.
describe('writes', () => {
  // The first column is only a label for the report. The 700-byte device token stays below the 768
  // bytes the Realtime Database allows for a key, so the SDK lets it through and the refusal has
  // to come from the rules.
  test.each<[string, Quien, string, unknown, Resultado]>([
    [
      'own details',
      'ana',
      'memberDetails/ana',
      { firstName: 'A', lastName: 'B', phone: '2221112233' },
      'ok',
    ],
    [
      'details with a 9-digit phone',
      'ana',
      'memberDetails/ana',
      { firstName: 'A', lastName: 'B', phone: '222111223' },
      'denegado',
    ],
    [
      'details with a phone as a number',
      'ana',
      'memberDetails/ana',
      { firstName: 'A', lastName: 'B', phone: 2221112233 },
      'denegado',
    ],
    [
      'details with an empty name',
      'ana',
      'memberDetails/ana',
      { firstName: '', lastName: 'B', phone: '2221112233' },
      'denegado',
    ],
    [
      'details carrying an e-mail',
      'ana',
      'memberDetails/ana',
      { firstName: 'A', lastName: 'B', phone: '2221112233', email: 'a@b.mx' },
      'denegado',
    ],
    [
      "another member's details",
      'beto',
      'memberDetails/ana',
      { firstName: 'X', lastName: 'Y', phone: '2221112233' },
      'denegado',
    ],
    ['every member details at once', 'ana', 'memberDetails', null, 'denegado'],
    ['own fixed zone', 'ana', 'alertZones/ana', zona, 'ok'],
    [
      'own zone following the phone',
      'ana',
      'alertZones/ana',
      { ...zona, mode: 'current', updatedAt: 1_749_999_999_000 },
      'ok',
    ],
    ['a zone of radius 9', 'ana', 'alertZones/ana', { ...zona, radius: 9 }, 'denegado'],
    [
      'a zone with its centre as text',
      'ana',
      'alertZones/ana',
      { ...zona, lat: '18.85' },
      'denegado',
    ],
    [
      'a zone without its mode',
      'ana',
      'alertZones/ana',
      { lat: 1, lng: 2, radius: 3, enabled: true },
      'denegado',
    ],
    ['own zone removed', 'ana', 'alertZones/ana', null, 'ok'],
    ["another member's zone removed", 'ana', 'alertZones/beto', null, 'denegado'],
    ['the zone index', 'ana', 'alertZoneCells/9g/ana', true, 'denegado'],
    ["a pet's owners", 'beto', 'petOwners/p1/beto', true, 'denegado'],
    ['the last lost alert of a pet', 'ana', 'alertLog/p1', null, 'denegado'],
    ["the time of one's last sighting alert", 'ana', 'sightingLog/p1/ana', null, 'denegado'],
    ['own device token', 'ana', 'devices/ana/t9', true, 'ok'],
    ['a device token that is not true', 'ana', 'devices/ana/t9', 'si', 'denegado'],
    // The phone now belongs to Ana: her registration withdraws the token Beto left on it.
    ['a token of another member withdrawn', 'ana', 'devices/beto/t2', null, 'ok'],
    ['a token added to another member', 'ana', 'devices/beto/t9', true, 'denegado'],
    ['a token withdrawn while signed out', 'nadie', 'devices/beto/t2', null, 'denegado'],
    ['new own order', 'ana', 'orders/ana/o9', pedido, 'ok'],
    ['an order without consent', 'ana', 'orders/ana/o9', { ...pedido, consent: 'si' }, 'denegado'],
    [
      'an order dated by the phone',
      'ana',
      'orders/ana/o9',
      { ...pedido, createdAt: 1 },
      'denegado',
    ],
    [
      'an order with a 31-character pet name',
      'ana',
      'orders/ana/o9',
      { ...pedido, petName: 'x'.repeat(31) },
      'denegado',
    ],
    ['order for another member', 'ana', 'orders/beto/o9', pedido, 'denegado'],
    [
      'management of an own order',
      'ana',
      'orders/ana/o1/management/status',
      'Entregado',
      'denegado',
    ],
    [
      'new order carrying management',
      'ana',
      'orders/ana/o9',
      { ...pedido, management: { paidCents: 1 } },
      'denegado',
    ],
    ['an order rewritten', 'ana', 'orders/ana/o1', pedido, 'denegado'],
    ['all own orders at once', 'ana', 'orders/ana', { o9: pedido }, 'denegado'],
    ['edit own pet name', 'ana', 'profiles/p1/name', 'Lunita', 'ok'],
    ['a pet name of 101 characters', 'ana', 'profiles/p1/name', 'x'.repeat(101), 'denegado'],
    ['medical notes as a number', 'ana', 'profiles/p1/medical', 3, 'denegado'],
    ["edit another member's pet", 'beto', 'profiles/p1/name', 'Lunita', 'denegado'],
    ['edit a pet listed with a text "true"', 'ana', 'profiles/p3/name', 'Kiri', 'denegado'],
    ['plate flag of own pet', 'ana', 'profiles/p1/active', false, 'denegado'],
    ['sex of own pet', 'ana', 'profiles/p1/sex', 'macho', 'denegado'],
    ['lost flag as text', 'ana', 'profiles/p1/lost', 'true', 'denegado'],
    [
      'own pet record rewritten whole',
      'ana',
      'profiles/p1',
      { name: 'Sol', sex: 'hembra', active: true, lost: false, photo: 'x' },
      'denegado',
    ],
    ['own pet record removed', 'ana', 'profiles/p1', null, 'denegado'],
    ['directory entry of own pet', 'ana', 'directory/p1', entrada, 'ok'],
    [
      'a directory entry without a point',
      'ana',
      'directory/p1',
      { ...entrada, lat: null },
      'denegado',
    ],
    [
      'a directory entry at latitude 91',
      'ana',
      'directory/p1',
      { ...entrada, lat: 91 },
      'denegado',
    ],
    [
      'a directory entry carrying the contact',
      'ana',
      'directory/p1',
      { ...entrada, phone: '2221234567' },
      'denegado',
    ],
    ['directory entry of own pet removed', 'ana', 'directory/p1', null, 'ok'],
    ["directory entry of another member's pet", 'beto', 'directory/p1', null, 'denegado'],
    ['the whole directory', 'ana', 'directory', null, 'denegado'],
    ['own sighting of any pet', 'ana', 'sightings/p1/ana', avistamiento, 'ok'],
    [
      'a sighting with a photo',
      'ana',
      'sightings/p1/ana',
      { ...avistamiento, photo: 'data:image/jpeg;base64,AAAA' },
      'ok',
    ],
    [
      'a sighting with a photo over 220000 bytes',
      'ana',
      'sightings/p1/ana',
      { ...avistamiento, photo: `data:image/jpeg;base64,${'A'.repeat(293_340)}` },
      'denegado',
    ],
    [
      'a sighting with a photo address',
      'ana',
      'sightings/p1/ana',
      { ...avistamiento, photo: 'https://x.mx/a.jpg' },
      'denegado',
    ],
    [
      'a sighting with a 301-character comment',
      'ana',
      'sightings/p1/ana',
      { ...avistamiento, comment: 'x'.repeat(301) },
      'denegado',
    ],
    ["another member's sighting", 'ana', 'sightings/p1/beto', null, 'denegado'],
    ['all sightings of a pet', 'ana', 'sightings/p1', null, 'denegado'],
    ['pending recovery event of own pet', 'ana', 'recoveryEvents/p1/r1', evento, 'ok'],
    [
      'recovery event with the stored lostSince',
      'ana',
      'recoveryEvents/p1/r1',
      { ...evento, lostSince: 5 },
      'ok',
    ],
    [
      'recovery event with another lostSince',
      'ana',
      'recoveryEvents/p1/r1',
      { ...evento, lostSince: 6 },
      'denegado',
    ],
    [
      'recovery event approving itself',
      'ana',
      'recoveryEvents/p1/r1',
      { ...evento, approved: true },
      'denegado',
    ],
    [
      "recovery event in another member's name",
      'ana',
      'recoveryEvents/p1/r1',
      { ...evento, uid: 'beto' },
      'denegado',
    ],
    [
      'recovery event with method 5',
      'ana',
      'recoveryEvents/p1/r1',
      { ...evento, method: '5' },
      'denegado',
    ],
    ['approval flag set by the owner', 'ana', 'recoveryEvents/p1/r0/approved', true, 'denegado'],
    [
      "recovery event of another member's pet",
      'beto',
      'recoveryEvents/p1/r1',
      { ...evento, uid: 'beto' },
      'denegado',
    ],
    ['approved recovery event removed', 'ana', 'recoveryEvents/p1/r0', null, 'denegado'],
    ['own pet listing', 'ana', 'members/ana/p9', true, 'denegado'],
    ['contact of own pet', 'ana', 'contacts/p1', '2220000000', 'denegado'],
    ['a scan', 'ana', 'scans/p1/s9', { time: 1 }, 'denegado'],
    ['the recovered counter', 'ana', 'stats/recovered', 99, 'denegado'],
    [
      'a recovery decision',
      'ana',
      'stats/recoveryValidations/p1/r1',
      { approved: true },
      'denegado',
    ],
    ["the time of a pet's last scan alert", 'ana', 'scanLog/p1', null, 'denegado'],
    ['an operator log entry', 'ana', 'operatorLog/l9', { accion: 'x' }, 'denegado'],
    ['a takedown undone', 'ana', 'takedowns/t1', null, 'denegado'],
    ['the announced release', 'ana', 'apkRelease', { versionCode: 99 }, 'denegado'],
    [
      'a zone of an account with a foreign phone',
      'extranjero',
      'alertZones/extranjero',
      zona,
      'denegado',
    ],
    [
      'a sighting by an account with a foreign phone',
      'extranjero',
      'sightings/p1/extranjero',
      avistamiento,
      'denegado',
    ],
    ['a story', 'ana', 'publishedTestimonials/t9', { text: 'x' }, 'denegado'],
    // Accounts are free: without a verified phone, nothing a member writes is open.
    [
      'a sighting by an unverified account',
      'correo',
      'sightings/p1/correo',
      avistamiento,
      'denegado',
    ],
    ['a zone of an unverified account', 'correo', 'alertZones/correo', zona, 'denegado'],
    ['a device of an unverified account', 'correo', 'devices/correo/t9', true, 'denegado'],
    ['an order of an unverified account', 'correo', 'orders/correo/o9', pedido, 'denegado'],
    ['a sighting of a pet at home', 'ana', 'sightings/p2/ana', avistamiento, 'denegado'],
    ['a sighting of an invented pet', 'ana', 'sightings/inventada/ana', avistamiento, 'denegado'],
    ['the directory entry of a pet that is not lost', 'beto', 'directory/p2', entrada, 'denegado'],
    [
      'a directory name of 101 characters',
      'ana',
      'directory/p1',
      { ...entrada, name: 'x'.repeat(101) },
      'denegado',
    ],
    [
      'a directory entry with the pet photo',
      'ana',
      'directory/p1',
      { ...entrada, photo: 'x' },
      'ok',
    ],
    [
      'a directory entry with a photo of its own',
      'ana',
      'directory/p1',
      { ...entrada, photo: `data:image/jpeg;base64,${'A'.repeat(9_000)}` },
      'denegado',
    ],
    [
      'a directory entry with a photo address',
      'ana',
      'directory/p1',
      { ...entrada, photo: 'https://dueno.example/foto.jpg' },
      'denegado',
    ],
    [
      'a directory place of 101 characters',
      'ana',
      'directory/p1',
      { ...entrada, state: 'x'.repeat(101) },
      'denegado',
    ],
    [
      'a recovery event with a long name',
      'ana',
      'recoveryEvents/p1/r1',
      { ...evento, pet: 'x'.repeat(101) },
      'denegado',
    ],
    [
      'a recovery event of a pet that is not lost',
      'beto',
      'recoveryEvents/p2/r1',
      { ...evento, pet: 'Rex', uid: 'beto' },
      'denegado',
    ],
    ['own device list replaced whole', 'ana', 'devices/ana', { t8: true, t9: true }, 'denegado'],
    ['a device token of 700 bytes', 'ana', `devices/ana/${'t'.repeat(700)}`, true, 'denegado'],
    [
      'anything while signed out',
      'nadie',
      'memberDetails/ana',
      { firstName: 'X', lastName: 'Y', phone: '2221112233' },
      'denegado',
    ],
  ])('%s: %s', async (_caso, quien, ruta, valor, esperado) => {
    // Taken before the write, as the reference for the refused rows. It comes from the engine
    // because the client applies a set to its local copy before the server answers.
    const antes = motor.exportar();
    // set settles only when the server has answered, so the stored tree can be examined right
    // afterwards.
    expect(await resultado(set(ref(clientes[quien], ruta), valor))).toBe(esperado);
    // A refusal must also leave no trace. Accepted rows skip this check because their write is
    // meant to change the tree.
    if (esperado === 'denegado') expect(motor.exportar()).toEqual(antes);
  });

  // Covers what single writes cannot do. A directory entry for p2 is refused on its own while the
  // pet is not lost, yet passes here because the same update sets lost to true: the rules judge
  // the entry against the data as it will be after the whole update.
  test('a lost report and a recovery pass as single multi-path updates', async () => {
    const beto = clientes.beto;
    await update(ref(beto), {
      'profiles/p2/lost': true,
      'profiles/p2/lastSeen': 'Parque',
      'profiles/p2/lostDate': '2025-01-02',
      'profiles/p2/lostSince': serverTimestamp(),
      'directory/p2': { ...entrada, name: 'Rex' },
    });
    // Proves that the placeholder was resolved with the server's clock, and fixes the value the
    // recovery event has to repeat in the next update.
    expect(motor.leer('profiles/p2/lostSince')).toBe(AHORA);
    // The reverse dependency: this update clears lost and lostSince, yet the event is accepted
    // with lostSince equal to AHORA. Its conditions must therefore look at the profile as it was
    // before the update. Splitting this in two, profile first, would leave the event facing a pet
    // that is no longer lost, a case the table refuses.
    await update(ref(beto), {
      'profiles/p2/lost': false,
      'profiles/p2/lostSince': null,
      'directory/p2': null,
      'recoveryEvents/p2/r1': { ...evento, pet: 'Rex', uid: 'beto', lostSince: AHORA },
    });
    // Writing null removed the lostSince key, so it is absent here, while lastSeen and lostDate
    // stay because the recovery did not touch them.
    expect(motor.leer('profiles/p2')).toEqual({
      name: 'Rex',
      active: true,
      lost: false,
      lastSeen: 'Parque',
      lostDate: '2025-01-02',
    });
    // The event keeps its own copy of the time of loss, which the profile no longer has.
    expect(motor.leer('recoveryEvents/p2/r1/lostSince')).toBe(AHORA);
  });

  // Guards the all-or-nothing nature of a multi-path update: one refused path must discard the
  // others too.
  test('a lost report that also touches a key outside the editable ones changes nothing', async () => {
    const antes = motor.exportar();
    // Only the active flag is off limits to an owner. The lost flag and the directory entry are of
    // the kind accepted in the previous test, so the refusal comes from that one key.
    const reporte = {
      'profiles/p2/lost': true,
      'profiles/p2/active': false,
      'directory/p2': { ...entrada, name: 'Rex' },
    };
    expect(await resultado(update(ref(clientes.beto), reporte))).toBe('denegado');
    // Compares the whole tree and not just the flag, so a partly applied report, such as a
    // directory entry without its profile change, would show up.
    expect(motor.exportar()).toEqual(antes);
  });

  // update writes each listed key as a separate path and leaves the siblings alone. That is why it
  // passes where a set of the whole profiles/p1 record is refused in the table.
  test('the editable keys of a pet are updated together', async () => {
    await update(ref(clientes.ana, 'profiles/p1'), {
      name: 'Sol',
      breed: 'Mestiza',
      color: 'Café',
      medical: '',
    });
    expect(motor.leer('profiles/p1/breed')).toBe('Mestiza');
  });
});

// A server with unreadable rules must not come up at all, so the start itself has to reject. The
// message begins with the file's position so that whoever edits the rules can find the mistake.
test('a rules file that does not parse stops the server at start, naming line and column', async () => {
  // A fresh directory with a unique name keeps runs in parallel from sharing the file.
  const carpeta = mkdtempSync(join(tmpdir(), 'reglas-'));
  try {
    // The base name matters: the expected message starts with it, without the directory.
    const archivoReglas = join(carpeta, 'database.rules.json');
    // The expression ends after && with no right operand. On the third line of the file, four
    // spaces, the key, the colon and a space take 13 columns, the opening quote is column 14 and
    // the expression fills 15 to 29. The parser therefore runs out of input at column 30, the
    // closing quote, which gives the 3:30 expected below.
    writeFileSync(archivoReglas, '{\n  "rules": {\n    ".read": "auth != null &&"\n  }\n}\n');
    await expect(
      iniciarServidor({ puerto: 0, directorio: null, silencioso: true, archivoReglas }),
    ).rejects.toThrow(/^database\.rules\.json:3:30: /);
  } finally {
    // Runs even when the expectation fails, so the temporary directory does not pile up; force
    // keeps a missing path from hiding the original error.
    rmSync(carpeta, { recursive: true, force: true });
  }
});
