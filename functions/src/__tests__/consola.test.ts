/*
 * Tests the console's actions by running them directly, with a local database server behind them
 * and fixed accounts, clock and pet ids. The actions reach the database through the Admin SDK,
 * while the tests seed and read it through the engine of the same server, past the rules. The
 * server is shared by the whole file, and the seed is loaded again before each test. Many refusal
 * cases compare an export of the database taken before with one taken after, which covers the log
 * as well as the data.
 */
import type { Database } from 'firebase-admin/database';

import { huellaHistoria } from '../../../src/community/historias';
import { mapa } from '@nucleo/lectores';
import type { MotorBD } from '@nucleo/motor';
import { ejecutarAccion, type NombreAccion } from '../consola/acciones';
import { baseAdmin } from '../consola/admin';
import { FOTO_MAXIMA_BYTES } from '../consola/entrada';
import { NODOS } from '@nucleo/rutas_base_datos';
import type { CuentaConsola, PuertosConsola, SesionConsola } from '../consola/tipos';
import { abrirBaseLocal, type BaseLocal } from './base_local';

/**
 * The time the actions see, in milliseconds, so that stored times can be compared exactly.
 */
const AHORA = 1_800_000_000_000;
/** A JPEG of 16 × 16 pixels, as the console's page sends them. */
const JPEG =
  'data:image/jpeg;base64,/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAL/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCwCqF//9k=';
/**
 * Labelled as a JPEG although its bytes are not one, so a check of the label alone would accept
 * it.
 */
const PNG = `data:image/jpeg;base64,${Buffer.from('\x89PNG\r\n\x1a\n....').toString('base64')}`;

/**
 * ana has a phone on her account and beto has none, which is what separates a registration that
 * works from one refused with failed-precondition.
 */
const CUENTAS: CuentaConsola[] = [
  { uid: 'ana', email: 'ana@correo.mx', telefono: '+522721000101' },
  { uid: 'beto', email: 'beto@correo.mx', telefono: null },
  { uid: 'oper', email: 'oper@tolvanto.mx', telefono: null },
];
/**
 * The claim has to be the boolean true: the refusal cases below try the text 'true', the number 1
 * and an object.
 */
const OPERADORA: SesionConsola = {
  uid: 'oper',
  token: { operador: true, email: 'oper@tolvanto.mx' },
};

/**
 * base, motor and db are set once for the file; puertos and ids are made anew before each test, so
 * a test can replace them without affecting the next.
 */
let base: BaseLocal;
let motor: MotorBD;
let db: Database;
let puertos: PuertosConsola;
let ids: string[];

beforeAll(async () => {
  base = await abrirBaseLocal('consola');
  ({ motor, db } = base);
});

afterAll(async () => {
  await base.cerrar();
});

beforeEach(() => {
  motor.importar({
    members: { ana: { p1: true } },
    memberDetails: { ana: { firstName: 'Ana', lastName: 'López', phone: '2721000101' } },
    profiles: {
      p1: { name: 'Luna', breed: 'Mestiza', active: true, lost: false, species: 'perro' },
    },
    stats: { recovered: 4 },
  });
  // Handed out in order by idMascota, which reads this variable at the time of the call; a test
  // can therefore assign another list before it acts.
  ids = ['a1b2c3d4e5f6', 'b1b2c3d4e5f6'];
  puertos = {
    bd: baseAdmin(db),
    cuentas: {
      // An unknown uid gives null, which the registration must turn into not-found.
      cuenta: async (uid) => CUENTAS.find((c) => c.uid === uid) ?? null,
      todas: async () => CUENTAS,
    },
    ahora: () => AHORA,
    idMascota: () => ids.shift() ?? 'ffffffffffff',
  };
});

/**
 * The default session applies only when the argument is left out: null is passed on as it is and
 * stands for nobody signed in. puertos is read on each call, so a port replaced halfway through a
 * test takes effect.
 */
const llamar = (nombre: NombreAccion, datos: unknown, sesion: SesionConsola | null = OPERADORA) =>
  ejecutarAccion(nombre, datos, sesion, puertos) as Promise<Record<string, unknown>>;

/**
 * Reads the stored log without going through the console's own listing. Where a test expects
 * several entries, the oldest comes first.
 */
const bitacora = () => [...mapa(motor.leer(NODOS.bitacora)).values()] as Record<string, unknown>[];

/**
 * A valid registration whose fields a case can override, so that each refusal has one cause. The
 * spaces around the name must be gone from the stored profile.
 */
const alta = (cambios: Record<string, unknown> = {}) => ({
  uid: 'ana',
  name: ' Canela ',
  species: 'perro',
  sex: 'hembra',
  breed: 'Beagle',
  color: 'Café',
  medical: '',
  active: true,
  photos: [JPEG],
  ...cambios,
});

describe('who may call', () => {
  test.each<[string, SesionConsola | null, string]>([
    ['nobody signed in', null, 'unauthenticated'],
    ['a member', { uid: 'ana', token: { email: 'ana@correo.mx' } }, 'permission-denied'],
    ['a claim that is a text', { uid: 'ana', token: { operador: 'true' } }, 'permission-denied'],
    ['a claim that is a number', { uid: 'ana', token: { operador: 1 } }, 'permission-denied'],
    [
      'a claim that is an object',
      { uid: 'ana', token: { operador: { valor: true } } },
      'permission-denied',
    ],
  ])('%s is refused and nothing is written', async (_caso, sesion, codigo) => {
    const antes = motor.exportar();
    await expect(llamar('consolaRegistrarMascota', alta(), sesion)).rejects.toMatchObject({
      codigo,
    });
    // Listing the members is refused with the same code, so the check on the caller covers reading
    // as well as writing.
    await expect(llamar('consolaMiembros', {}, sesion)).rejects.toMatchObject({ codigo });
    expect(motor.exportar()).toEqual(antes);
  });
});

describe('registering a pet for a member', () => {
  test('writes the pet, the member list and the verified phone as contact, and logs it', async () => {
    // Two equal pictures are sent; the stored profile has one under photo and a single one in
    // photos.
    const r = await llamar('consolaRegistrarMascota', alta({ photos: [JPEG, JPEG] }));
    expect(r.petId).toBe('a1b2c3d4e5f6');
    expect(motor.leer('profiles/a1b2c3d4e5f6')).toEqual({
      name: 'Canela',
      breed: 'Beagle',
      color: 'Café',
      medical: '',
      sex: 'hembra',
      active: true,
      species: 'perro',
      lost: false,
      photo: JPEG,
      photos: [JPEG],
    });
    // p1 has to survive: the new pet joins the member's list and doesn't replace it.
    expect(motor.leer('members/ana')).toEqual({ p1: true, a1b2c3d4e5f6: true });
    // The contact holds the ten national digits, without the +52 that the account's phone carries.
    expect(motor.leer('contacts/a1b2c3d4e5f6')).toBe('2721000101');
    expect(bitacora()).toEqual([
      expect.objectContaining({
        operador: 'oper',
        correo: 'oper@tolvanto.mx',
        accion: 'registrarMascota',
        ruta: 'profiles/a1b2c3d4e5f6',
        time: AHORA,
        despues: expect.objectContaining({ name: 'Canela', dueno: 'ana', contacto: '2721000101' }),
      }),
    ]);
  });

  test('an id already taken is skipped, never overwritten', async () => {
    // The seed already has p1, so the action must ask for a second id. Luna keeping her name shows
    // that the first one was not written over.
    ids = ['p1', 'c1c2c3d4e5f6'];
    expect((await llamar('consolaRegistrarMascota', alta())).petId).toBe('c1c2c3d4e5f6');
    expect(motor.leer('profiles/p1/name')).toBe('Luna');
  });

  // Each case spoils one field of a valid registration. The oversized photo is the real JPEG,
  // decoded after its 23-character prefix, followed by FOTO_MAXIMA_BYTES of padding, so it exceeds
  // the limit by the picture's own size. 'Hembra' fails where 'hembra' passes, so upper and lower
  // case count.
  test.each<[string, Record<string, unknown>, string]>([
    ['an unknown member', { uid: 'nadie' }, 'not-found'],
    ['a member without a verified phone', { uid: 'beto' }, 'failed-precondition'],
    ['no photo', { photos: [] }, 'invalid-argument'],
    ['four photos', { photos: [JPEG, JPEG, JPEG, JPEG] }, 'invalid-argument'],
    ['a PNG named as a JPEG', { photos: [PNG] }, 'invalid-argument'],
    [
      'a photo address instead of a picture',
      { photos: ['https://x.mx/a.jpg'] },
      'invalid-argument',
    ],
    [
      'a photo over the limit',
      {
        photos: [
          `data:image/jpeg;base64,${Buffer.concat([Buffer.from(JPEG.slice(23), 'base64'), Buffer.alloc(FOTO_MAXIMA_BYTES)]).toString('base64')}`,
        ],
      },
      'invalid-argument',
    ],
    ['a name of spaces', { name: '   ' }, 'invalid-argument'],
    ['a name of 101 characters', { name: 'x'.repeat(101) }, 'invalid-argument'],
    ['a sex outside the list', { sex: 'Hembra' }, 'invalid-argument'],
    ['a member id that is a path', { uid: '../profiles' }, 'invalid-argument'],
  ])('%s is refused and nothing is written', async (_caso, cambios, codigo) => {
    const antes = motor.exportar();
    await expect(llamar('consolaRegistrarMascota', alta(cambios))).rejects.toMatchObject({
      codigo,
    });
    expect(motor.exportar()).toEqual(antes);
  });
});

test('editing a pet changes only its public keys and logs them before and after', async () => {
  // lost is set before the edit to show that editing leaves it alone; it is still true in the
  // profile below.
  motor.fijar('profiles/p1/lost', true);
  await llamar('consolaEditarMascota', {
    petId: 'p1',
    name: 'Luna',
    breed: 'Labrador',
    color: '',
    medical: 'Alérgica',
    sex: '',
    active: false,
  });
  // An empty sex leaves no key behind, while an empty color is stored as an empty text. species
  // was not sent and keeps its value.
  expect(motor.leer('profiles/p1')).toEqual({
    name: 'Luna',
    breed: 'Labrador',
    color: '',
    medical: 'Alérgica',
    active: false,
    lost: true,
    species: 'perro',
  });
  expect(bitacora()[0]).toMatchObject({
    accion: 'editarMascota',
    antes: { name: 'Luna', breed: 'Mestiza', active: true },
    despues: { breed: 'Labrador', active: false },
  });
  await expect(
    llamar('consolaEditarMascota', { petId: 'nadie', name: 'X', sex: '', active: true }),
  ).rejects.toMatchObject({ codigo: 'not-found' });
});

// The flag must be a real boolean. One left out is not taken as false, which would turn a plate
// off by omission.
test.each<[string, unknown]>([
  ['left out', undefined],
  ['written as text', 'true'],
  ['a number', 1],
])('a plate flag %s is refused, and the plate stays as it was', async (_caso, active) => {
  const antes = motor.exportar();
  await expect(
    llamar('consolaEditarMascota', { petId: 'p1', name: 'Luna', active }),
  ).rejects.toMatchObject({ codigo: 'invalid-argument' });
  expect(motor.exportar()).toEqual(antes);
});

describe('validating a recovery', () => {
  // Runs after the file's own beforeEach, so the events land on the fresh seed. Both are waiting
  // for a decision: approved is false and neither has a rejected key.
  beforeEach(() =>
    motor.fijar('recoveryEvents/p1', {
      r1: { pet: 'Luna', uid: 'ana', approved: false, method: '2', time: 5 },
      r2: { pet: 'Luna', uid: 'ana', approved: false, method: '1', time: 6 },
    }),
  );
  const validar = (clave: string, aprobar: boolean) =>
    llamar('consolaValidarRecuperacion', { petId: 'p1', clave, aprobar });

  test('approving counts the pet once, even when two operators approve at the same time', async () => {
    // Both calls start before either has finished, and exactly one may succeed. Sorting the
    // outcomes keeps the check independent of which one wins. The count goes from 4 to 5, where
    // counting twice would give 6.
    const resultados = await Promise.allSettled([validar('r1', true), validar('r1', true)]);
    expect(resultados.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(motor.leer('stats/recovered')).toBe(5);
    expect(motor.leer('recoveryEvents/p1/r1/approved')).toBe(true);
    await expect(validar('r1', true)).rejects.toMatchObject({ codigo: 'failed-precondition' });
    expect(motor.leer('stats/recovered')).toBe(5);
  });

  test('rejecting counts nothing, leaves the waiting list and cannot be approved later', async () => {
    await validar('r2', false);
    // approved stays false, just as in an event still waiting; the rejected key is what tells the
    // two apart.
    expect(motor.leer('recoveryEvents/p1/r2')).toMatchObject({ approved: false, rejected: true });
    expect(motor.leer('stats/recovered')).toBe(4);
    const { pendientes } = await llamar('consolaRecuperaciones', {});
    expect((pendientes as { clave: string }[]).map((p) => p.clave)).toEqual(['r1']);
    await expect(validar('r2', true)).rejects.toMatchObject({ codigo: 'failed-precondition' });
    // The approval refused just above leaves no entry: only the decision that took effect is
    // logged.
    expect(bitacora().map((e) => e.accion)).toEqual(['rechazarRecuperacion']);
  });

  test('an event that does not exist is not found, and nothing moves', async () => {
    await expect(validar('r9', true)).rejects.toMatchObject({ codigo: 'not-found' });
    expect(motor.leer('stats/recovered')).toBe(4);
    // A missing event must not come into being by being approved, which a write to its approved
    // key alone would cause.
    expect(motor.leer('recoveryEvents/p1/r9')).toBeNull();
  });

  test('a call cut off after its count counts the pet once, and the event shows it afterwards', async () => {
    // The instance dies once its first transaction commits: nothing after it reaches the database.
    const bd = puertos.bd;
    let muerta = false;
    const viva = () => {
      if (muerta) throw new Error('instancia detenida');
    };
    // Lets calls through until the first transaction has committed and makes these three
    // operations throw from then on. viva() runs before the real call in each of them, so nothing
    // reaches the database once the instance is down. The first transaction still returns its
    // result, and the action fails at its next use of one of them.
    puertos.bd = {
      ...bd,
      leer: async (ruta) => (viva(), bd.leer(ruta)),
      actualizar: async (cambios) => (viva(), bd.actualizar(cambios)),
      transaccion: async (ruta, cambiar) => {
        viva();
        const hecho = await bd.transaccion(ruta, cambiar);
        muerta = true;
        return hecho;
      },
    };
    await expect(validar('r1', true)).rejects.toThrow('instancia detenida');
    puertos.bd = bd;
    // The call failed, yet its count is already in: 4 + 1 = 5. Approving must therefore count in
    // its first transaction, before the later steps.
    expect(motor.leer('stats/recovered')).toBe(5);

    // By the time the listing returns, r1 is no longer pending and its event reads approved,
    // although the call that approved it never finished. The count stays at 5, so showing the
    // decision doesn't count it again.
    const { pendientes, recuperadas } = await llamar('consolaRecuperaciones', {});
    expect(recuperadas).toBe(5);
    expect((pendientes as { clave: string }[]).map((p) => p.clave)).toEqual(['r2']);
    expect(motor.leer('recoveryEvents/p1/r1')).toMatchObject({ approved: true });

    await expect(validar('r1', false)).rejects.toMatchObject({ codigo: 'failed-precondition' });
    // As a call sees the event when it read it before another call showed the decision.
    motor.fijar('recoveryEvents/p1/r1/approved', false);
    // With approved put back to false, the refusal can't rest on that key alone. The event must
    // also end up approved again, with no rejected key, so a decision already counted can't be
    // turned round.
    await expect(validar('r1', false)).rejects.toMatchObject({ codigo: 'failed-precondition' });
    expect(motor.leer('stats/recovered')).toBe(5);
    expect(motor.leer('recoveryEvents/p1/r1')).toMatchObject({ approved: true });
    expect(motor.leer('recoveryEvents/p1/r1/rejected')).toBeNull();
    // One entry in all, under the operator who approved: the interrupted approval is logged once,
    // and the two refused rejections leave nothing.
    expect(bitacora()).toEqual([
      expect.objectContaining({ accion: 'aprobarRecuperacion', operador: 'oper' }),
    ]);
  });

  // Keys with a slash or made of dots are refused as invalid, as are values of another type.
  // '__proto__' and 'toString' have an acceptable form, so they must end in not-found and not
  // reach a property that JavaScript objects inherit.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a decision written as text',
      { petId: 'p1', clave: 'r1', aprobar: 'true' },
      'invalid-argument',
    ],
    ['no decision', { petId: 'p1', clave: 'r1' }, 'invalid-argument'],
    [
      'a key that is a path',
      { petId: 'p1', clave: 'r1/approved', aprobar: true },
      'invalid-argument',
    ],
    ['a key climbing up', { petId: 'p1', clave: '..', aprobar: true }, 'invalid-argument'],
    ['a pet id climbing up', { petId: '../p1', clave: 'r1', aprobar: true }, 'invalid-argument'],
    [
      'a key of 10,000 characters',
      { petId: 'p1', clave: 'r'.repeat(10_000), aprobar: true },
      'invalid-argument',
    ],
    [
      'a key that is an object',
      { petId: 'p1', clave: { a: { b: { c: 'r1' } } }, aprobar: true },
      'invalid-argument',
    ],
    ['a pet id in a list', { petId: ['p1'], clave: 'r1', aprobar: true }, 'invalid-argument'],
    ['the prototype as the key', { petId: 'p1', clave: '__proto__', aprobar: true }, 'not-found'],
    [
      'the prototype as the pet',
      { petId: '__proto__', clave: 'toString', aprobar: true },
      'not-found',
    ],
  ])('%s is refused and nothing moves', async (_caso, datos, codigo) => {
    const antes = motor.exportar();
    await expect(llamar('consolaValidarRecuperacion', datos)).rejects.toMatchObject({ codigo });
    expect(motor.exportar()).toEqual(antes);
  });
});

describe('orders', () => {
  // The orders are spread over two members, with beto's falling between ana's two, so sorting
  // within each member would not give the right list.
  beforeEach(() =>
    motor.fijar('orders', {
      ana: {
        '-O1': { petName: 'Luna', createdAt: 1 },
        '-O3': { petName: 'Kira', createdAt: 3, management: { status: 'Enviado' } },
      },
      beto: { '-O2': { petName: 'Rex', createdAt: 2 } },
    }),
  );

  test('are listed newest first, by status', async () => {
    const folios = async (estado: string) =>
      ((await llamar('consolaPedidos', { estado })).pedidos as { clave: string }[]).map(
        (p) => p.clave,
      );
    // An empty status means no filter. Orders without a management node count as 'Solicitud
    // recibida', which is why -O2 and -O1 appear there with nothing stored.
    expect(await folios('')).toEqual(['-O3', '-O2', '-O1']);
    expect(await folios('Solicitud recibida')).toEqual(['-O2', '-O1']);
    expect(await folios('Enviado')).toEqual(['-O3']);
  });

  test('their management is written whole and logged with what it replaced', async () => {
    // Amounts travel as whole centavos: 19900 is 199.00 pesos. The spaces around the date must be
    // trimmed, and the empty note must leave no key in what is stored.
    await llamar('consolaGestionarPedido', {
      uid: 'ana',
      clave: '-O3',
      status: 'En producción',
      totalCents: 19900,
      paidCents: 10000,
      dueDate: ' 2027-01-15 ',
      note: '',
    });
    expect(motor.leer('orders/ana/-O3/management')).toEqual({
      status: 'En producción',
      totalCents: 19900,
      paidCents: 10000,
      dueDate: '2027-01-15',
    });
    expect(bitacora()[0]).toMatchObject({
      accion: 'gestionarPedido',
      antes: { status: 'Enviado' },
      despues: { status: 'En producción' },
    });
  });

  // Each case changes one field of a valid call. 199.5 fails because it would be half a centavo,
  // not because of its size.
  test.each<[string, Record<string, unknown>, string]>([
    ['a status outside the list', { status: 'Pagado' }, 'invalid-argument'],
    ['an amount with a fraction of a centavo', { totalCents: 199.5 }, 'invalid-argument'],
    ['an amount as text', { paidCents: '100' }, 'invalid-argument'],
    ['a negative total', { totalCents: -1 }, 'invalid-argument'],
    ['an order that does not exist', { clave: '-O9' }, 'not-found'],
  ])('%s is refused', async (_caso, cambios, codigo) => {
    const antes = motor.exportar();
    await expect(
      llamar('consolaGestionarPedido', { uid: 'ana', clave: '-O1', status: 'Enviado', ...cambios }),
    ).rejects.toMatchObject({ codigo });
    expect(motor.exportar()).toEqual(antes);
  });
});

describe('taking down', () => {
  const AVISTAMIENTO = { lat: 1, lng: 2, comment: 'insulto', photo: '', time: 7 };
  const REPORTE = { name: 'Luna', lastSeen: 'Texto ofensivo', lat: 18.85, lng: -97.1 };

  test.each<[string, Record<string, unknown>, string, unknown]>([
    ['a sighting', { tipo: 'avistamiento', uid: 'beto' }, 'sightings/p1/beto', AVISTAMIENTO],
    ['a lost report', { tipo: 'reporte' }, 'directory/p1', REPORTE],
  ])(
    '%s removes it and keeps the reason with what was there',
    async (_caso, datos, ruta, antes) => {
      // Keys written as paths from the root store both items in one update, so either case finds
      // its target.
      motor.actualizar('', { 'sightings/p1/beto': AVISTAMIENTO, 'directory/p1': REPORTE });
      // A reason made of spaces is refused first. The call after it still finds the item, so the
      // refused one took nothing away.
      await expect(
        llamar('consolaRetirar', { ...datos, petId: 'p1', motivo: ' ' }),
      ).rejects.toMatchObject({ codigo: 'invalid-argument' });
      await llamar('consolaRetirar', { ...datos, petId: 'p1', motivo: 'Lenguaje ofensivo' });
      expect(motor.leer(ruta)).toBeNull();
      // The pet itself is left as its owner has it.
      expect(motor.leer('profiles/p1/name')).toBe('Luna');
      // A single entry, compared whole: the refused attempt left none, and antes keeps the removed
      // content, which by now is gone from its own place.
      expect([...mapa(motor.leer(NODOS.retiros)).values()]).toEqual([
        {
          tipo: datos.tipo,
          ruta,
          motivo: 'Lenguaje ofensivo',
          antes,
          operador: 'oper',
          time: AHORA,
        },
      ]);
      // There is nothing left to remove, so a second call reports not-found even with a valid
      // reason.
      await expect(
        llamar('consolaRetirar', { ...datos, petId: 'p1', motivo: 'Otra vez' }),
      ).rejects.toMatchObject({ codigo: 'not-found' });
    },
  );
});

test("a story's line for the build carries the fingerprint of the story as stored", async () => {
  // The line is a pair of key and fingerprint in JSON, with a comma at the end. The expected
  // fingerprint is computed from the story read back from the database, so the action's must match
  // what was stored, even if that differs from what was sent.
  const { clave, linea } = await llamar('consolaPublicarHistoria', {
    text: 'Volvió con la placa.',
    name: 'Ana',
    pet: 'Luna',
    date: '2026-12-01',
    recovered: true,
  });
  const guardada = mapa(motor.leer(`publishedTestimonials/${String(clave)}`));
  expect(linea).toBe(`[${JSON.stringify(clave)}, ${JSON.stringify(huellaHistoria(guardada))}],`);
  const { historias } = await llamar('consolaHistorias', {});
  // The listing gives the same line again, so it is not lost with the answer to the publication.
  expect(historias).toEqual([expect.objectContaining({ clave, enLaApp: false, linea })]);
  await llamar('consolaRetirarHistoria', { clave });
  // With its only story gone, the parent node reads as null too, since the database keeps no empty
  // nodes.
  expect(motor.leer('publishedTestimonials')).toBeNull();
  expect(bitacora().map((e) => e.accion)).toEqual(['publicarHistoria', 'retirarHistoria']);
});

test('members are found by name without accents, by phone and by e-mail', async () => {
  // The accent is missing from 'lopez', '1000101' is just the tail of 2721000101, and 'BETO@' is
  // in capitals: a part of the value is enough, and accents and case don't count. An empty search
  // lists the three accounts, including those without member details.
  const uids = async (busqueda: string) =>
    ((await llamar('consolaMiembros', { busqueda })).miembros as { uid: string }[]).map(
      (m) => m.uid,
    );
  expect(await uids('lopez')).toEqual(['ana']);
  expect(await uids('1000101')).toEqual(['ana']);
  expect(await uids('BETO@')).toEqual(['beto']);
  expect(await uids('')).toHaveLength(3);
});

test('the log lists the newest action first, long texts cut', async () => {
  await llamar('consolaRegistrarMascota', alta());
  await llamar('consolaAnunciarVersion', { versionCode: 9, versionName: '1.2.0' });
  const { entradas } = await llamar('consolaBitacora', {});
  // Both entries carry the same time, AHORA, so time alone can't put them in order, and the later
  // action must still come first.
  const [version, registro] = entradas as Record<string, Record<string, unknown>>[];
  expect(version).toMatchObject({ accion: 'anunciarVersion', despues: { versionCode: 9 } });
  // The stored photo is a data URL of several hundred characters, so the listing must have cut it.
  expect(String(registro.despues.photo).length).toBeLessThan(130);
  expect(motor.leer(NODOS.version)).toEqual({
    available: true,
    versionCode: 9,
    versionName: '1.2.0',
    time: AHORA,
  });
});
