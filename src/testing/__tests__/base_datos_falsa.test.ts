/*
 * Exercises the in-memory database: subscriptions, query windows, refused paths, writes, held
 * calls and the project's rules. All groups but the last use a local subclass whose rules allow
 * everything, so only the fake's own mechanics decide the outcome. A subscription test seeds with
 * `inicial`, listens through `escuchar`, lets the first delivery run with `esperar`, then writes,
 * waits again and compares the recorded lists. Writes apply at once while deliveries are
 * microtasks, which is why the place of each wait matters.
 */
import { BaseDatosFalsa as FalsaConReglas, type Sesion } from '../base_datos_falsa';
import type { Consulta, ErrorBaseDatos, Instantanea } from '../../platform/database/tipos';
import type { Json, Reglas } from '@nucleo/motor/index';

const sinReglas: Reglas = { leer: () => true, escribir: () => true };

/** The fake's mechanics, apart from the project's rules (tested on their own). */
class BaseDatosFalsa extends FalsaConReglas {
  /**
   * `reglas` comes after the spread, so the permissive rules are the ones used. Refusals made with
   * `rehusar` are still checked ahead of them.
   */
  constructor(opciones: { ahora?: () => number; inicial?: Json } = {}) {
    super({ ...opciones, reglas: sinReglas });
  }
}

/** Lets every pending microtask (deliveries are scheduled as such) run. */
const esperar = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Records what a subscription delivers. The arrays are returned live, so a test can take them
 * before any delivery and read them afterwards. `valores` and `instantaneas` grow in step, one
 * entry per event; a failure goes to `errores` alone.
 */
function escuchar(db: BaseDatosFalsa, ruta: string, consulta?: Consulta) {
  const valores: unknown[] = [];
  const instantaneas: Instantanea[] = [];
  const errores: ErrorBaseDatos[] = [];
  const cancelar = db.suscribir(
    ruta,
    (instantanea) => {
      instantaneas.push(instantanea);
      valores.push(instantanea.valor());
    },
    (error) => errores.push(error),
    consulta,
  );
  return { valores, instantaneas, errores, cancelar };
}

/**
 * An undefined snapshot gives undefined instead of throwing, so an event that never came shows up
 * as a failed comparison.
 */
const claves = (instantanea: Instantanea | undefined) =>
  instantanea?.hijos().map((hijo) => hijo.clave);

describe('subscriptions', () => {
  test('deliver the current value later, then one event per change', async () => {
    const db = new BaseDatosFalsa({ inicial: { stats: { recovered: 3 } } });
    const { valores } = escuchar(db, 'stats/recovered');
    expect(valores).toEqual([]);
    // The first read happens when it is delivered. Without this wait it would already see the 4
    // written below, and the list would be [4, 5].
    await esperar();
    await db.fijar('stats/recovered', 4);
    // Writing the parent reaches the listener of the child, which goes from 4 to 5; `other` lies
    // outside the listened path.
    await db.fijar('stats', { recovered: 5, other: 1 });
    await esperar();
    expect(valores).toEqual([3, 4, 5]);
  });

  // The sibling's path is unrelated to the listened one. In the other cases a new read would
  // serialise to the value already delivered, and equal signatures send nothing.
  test.each<[string, (db: BaseDatosFalsa) => Promise<void>]>([
    ['the same value again', (db) => db.fijar('members/u1', { name: 'Ana', tags: ['a'] })],
    ['a sibling', (db) => db.fijar('members/u2', { name: 'Beto' })],
    ['an update equal to what is there', (db) => db.actualizar('members/u1', { name: 'Ana' })],
    ['removing something absent', (db) => db.eliminar('members/u1/phone')],
  ])('give no event for %s', async (_caso, escribir) => {
    const db = new BaseDatosFalsa({ inicial: { members: { u1: { name: 'Ana', tags: ['a'] } } } });
    const { valores } = escuchar(db, 'members/u1');
    await esperar();
    await escribir(db);
    await esperar();
    expect(valores).toEqual([{ name: 'Ana', tags: ['a'] }]);
  });

  test('a multi-path update is one event for a node covering its paths', async () => {
    const db = new BaseDatosFalsa({ inicial: { profiles: { p1: { lost: false } } } });
    const { valores } = escuchar(db, 'profiles/p1');
    await esperar();
    // Two of these paths lie under profiles/p1, yet both fields arrive together in one event. The
    // directory path is unrelated and adds none.
    await db.actualizar('', {
      'profiles/p1/lost': true,
      'profiles/p1/lastSeen': 'Parque',
      'directory/p1': { name: 'Luna' },
    });
    await esperar();
    expect(valores).toEqual([{ lost: false }, { lost: true, lastSeen: 'Parque' }]);
  });

  test('children come in database order and values in val() form', async () => {
    const db = new BaseDatosFalsa({
      inicial: { n: { a: 'x', '10': 'y', '2': 'z' }, l: ['p', 'q'] },
    });
    const nodo = escuchar(db, 'n');
    const lista = escuchar(db, 'l');
    await esperar();
    // Integer-like keys come first and in numeric order, 2 before 10; sorted as plain text, '10'
    // would lead.
    expect(claves(nodo.instantaneas[0])).toEqual(['2', '10', 'a']);
    expect(nodo.instantaneas[0].hijos()[0].valor()).toBe('z');
    expect(lista.valores).toEqual([['p', 'q']]);
    expect(claves(lista.instantaneas[0])).toEqual(['0', '1']);
  });

  test('an absent node is delivered as not existing', async () => {
    const db = new BaseDatosFalsa();
    const { instantaneas } = escuchar(db, 'alertZones/u1');
    await esperar();
    // The key still comes from the last segment of the path, and hijos() is an empty list rather
    // than null, so it can be mapped without a check.
    expect(instantaneas.map((i) => [i.clave, i.existe, i.valor(), i.hijos()])).toEqual([
      ['u1', false, null, []],
    ]);
  });

  test('cancel stops delivery at once, also of an event already scheduled', async () => {
    const db = new BaseDatosFalsa({ inicial: { n: 1 } });
    const antes = escuchar(db, 'n');
    // Cancelled before its first microtask runs, so `antes` receives nothing at all.
    antes.cancelar();
    const despues = escuchar(db, 'n');
    await esperar();
    // The write applies at once and queues the delivery of 2. Cancelling before the await matters:
    // the queued delivery checks the subscription's state when it runs, and awaiting first would
    // let the 2 through.
    const escrito = db.fijar('n', 2);
    despues.cancelar();
    await escrito;
    await esperar();
    expect([antes.valores, despues.valores]).toEqual([[], [1]]);
  });
});

describe('query subscriptions', () => {
  test('last N by key slides, and removing the newest brings the previous back', async () => {
    const db = new BaseDatosFalsa({
      inicial: { scans: { p1: { k1: { time: 1 }, k2: { time: 2 } } } },
    });
    const { instantaneas } = escuchar(db, 'scans/p1', { tipo: 'ultimosPorClave', limite: 2 });
    await esperar();
    // k3 pushes k1 out of the window of two. k0 then sorts below k2 and k3, so the window stays
    // the same and no event follows. Deleting k3 lets k1 back in, which makes three events in
    // total.
    await db.fijar('scans/p1/k3', { time: 3 });
    await db.fijar('scans/p1/k0', { time: 0 });
    await db.eliminar('scans/p1/k3');
    await esperar();
    expect(instantaneas.map(claves)).toEqual([
      ['k1', 'k2'],
      ['k2', 'k3'],
      ['k1', 'k2'],
    ]);
  });

  test('last one by a child follows that child, in query order', async () => {
    const db = new BaseDatosFalsa({
      inicial: { scans: { p1: { a: { time: 5 }, b: { time: 9 } } } },
    });
    const { instantaneas } = escuchar(db, 'scans/p1', {
      tipo: 'ultimosPorHijo',
      hijo: 'time',
      limite: 1,
    });
    await esperar();
    // 7 is below b's 9, so b remains the last by `time` and nothing is sent. Raising a to 20 then
    // makes it the whole window.
    await db.fijar('scans/p1/c', { time: 7 });
    await db.fijar('scans/p1/a/time', 20);
    await esperar();
    expect(instantaneas.map(claves)).toEqual([['b'], ['a']]);
    expect(instantaneas[1].valor()).toEqual({ a: { time: 20 } });
  });
});

describe('refused access', () => {
  const denegado = { code: 'permission-denied', message: 'Permission denied' };

  test('reads, writes and subscriptions of a refused path fail with permission-denied', async () => {
    const db = new BaseDatosFalsa({ inicial: { memberDetails: { u1: { name: 'Ana' } } } });
    db.rehusar('memberDetails/u1');
    await expect(db.leer('memberDetails/u1')).rejects.toMatchObject(denegado);
    // The parent is refused as well, because its value would contain the refused node.
    await expect(db.leer('memberDetails')).rejects.toMatchObject(denegado);
    await expect(db.fijar('memberDetails/u1/name', 'Eva')).rejects.toMatchObject(denegado);
    // One refused path rejects the whole update. members/u1/x is not refused by itself, yet the
    // export at the end shows that it was not written either.
    await expect(
      db.actualizar('', { 'memberDetails/u1/name': 'Eva', 'members/u1/x': 1 }),
    ).rejects.toMatchObject(denegado);
    // Subscribing does not throw; the refusal arrives later through the error callback.
    const { valores, errores } = escuchar(db, 'memberDetails/u1');
    await esperar();
    expect([valores, errores]).toEqual([[], [expect.objectContaining(denegado)]]);
    expect(db.motor.exportar()).toEqual({ memberDetails: { u1: { name: 'Ana' } } });
  });

  test('refusing only writes keeps reads; a RegExp matches paths; permitirTodo lifts it', async () => {
    const db = new BaseDatosFalsa({ inicial: { orders: { u1: { o1: { petName: 'Luna' } } } } });
    // The pattern needs exactly three segments, so it matches orders/u1/o2 but not orders/u1.
    // Limited to 'escribir', it leaves the read of o1 alone.
    db.rehusar(/^orders\/[^/]+\/[^/]+$/, 'escribir');
    await expect(db.leer('orders/u1/o1')).resolves.toMatchObject({ existe: true });
    await expect(db.fijar('orders/u1/o2', { petName: 'Sol' })).rejects.toMatchObject(denegado);
    db.permitirTodo();
    await db.fijar('orders/u1/o2', { petName: 'Sol' });
    expect(db.motor.leer('orders/u1/o2')).toEqual({ petName: 'Sol' });
  });

  test('a live subscription that becomes refused gets the error and nothing more', async () => {
    const db = new BaseDatosFalsa({ inicial: { contacts: { p1: '5512345678' } } });
    const { valores, errores } = escuchar(db, 'contacts/p1');
    await esperar();
    // The refusal ends the live subscription right away and queues its error. The write below goes
    // straight to the engine, which would normally notify listeners, but this one has already left
    // the set.
    db.rehusar('contacts', 'leer');
    await db.motor.fijar('contacts/p1', '5587654321');
    await esperar();
    expect(valores).toEqual(['5512345678']);
    expect(errores.map((error) => error.code)).toEqual(['permission-denied']);
  });
});

describe('writes', () => {
  test('resolve once applied, with server timestamps and time-ordered keys', async () => {
    const db = new BaseDatosFalsa({ ahora: () => 1_700_000_000_000 });
    // The keys are created in one order and written in the other, so the listing below shows that
    // they sort by creation, even with the clock fixed. The timestamp marker is stored as that
    // clock's value.
    const clave1 = db.claveNueva('orders/u1');
    const clave2 = db.claveNueva('orders/u1');
    await db.fijar(`orders/u1/${clave2}`, { createdAt: db.marcaDeTiempo });
    await db.fijar(`orders/u1/${clave1}`, { createdAt: db.marcaDeTiempo });
    const leida = await db.leer('orders/u1');
    expect(leida.hijos().map((hijo) => [hijo.clave, hijo.valor()])).toEqual([
      [clave1, { createdAt: 1_700_000_000_000 }],
      [clave2, { createdAt: 1_700_000_000_000 }],
    ]);
  });

  test('an invalid write rejects with its code and changes nothing', async () => {
    const db = new BaseDatosFalsa({ inicial: { a: 1 } });
    await expect(db.fijar('a', NaN)).rejects.toMatchObject({ code: 'invalid-value' });
    // 'a/b' lies under 'a', so the two paths collide. The update is rejected whole and `a` stays
    // 1.
    await expect(db.actualizar('', { a: 2, 'a/b': 3 })).rejects.toMatchObject({
      code: 'overlapping-paths',
    });
    expect(db.motor.exportar()).toEqual({ a: 1 });
  });
});

describe('held calls', () => {
  test('a held write acts only when released, with the rules of that moment', async () => {
    const db = new BaseDatosFalsa();
    // The hold names a path, so the write to p2 goes through while the one to p1 waits.
    const soltar = db.detener('fijar', 'sightings/p1/u1');
    const escritura = db.fijar('sightings/p1/u1', { comment: 'Aquí' });
    const otra = db.fijar('sightings/p2/u1', { comment: 'Allá' });
    await otra;
    await esperar();
    expect(db.motor.leerArbol('sightings', { uid: null, admin: true })).toEqual({
      p2: { u1: { comment: 'Allá' } },
    });
    // Added after the call but before the release. The held write is checked only when it runs, so
    // it meets this refusal.
    db.rehusar('sightings/p1');
    soltar();
    await expect(escritura).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('each hold catches one call; the next one goes through at once', async () => {
    const db = new BaseDatosFalsa({ inicial: { stats: { recovered: 3 } } });
    // Without a path the hold catches the next read of any node and is then used up, so the second
    // read returns 3 while the first still waits.
    const soltar = db.detener('leer');
    let primera: unknown = 'pendiente';
    // Not awaited, since it cannot settle before the release; awaiting it here would hang the
    // test.
    void db.leer('stats/recovered').then((i) => (primera = i.valor()));
    expect((await db.leer('stats/recovered')).valor()).toBe(3);
    await esperar();
    expect(primera).toBe('pendiente');
    // The held read looks at the data on release, not when called, so it gives 4 instead of 3.
    await db.fijar('stats/recovered', 4);
    soltar();
    await esperar();
    expect(primera).toBe(4);
  });
});

describe("the project's rules", () => {
  const detalles = { firstName: 'Ana', lastName: 'Ruiz', phone: '2221234567' };

  test('check every access as the member the session names', async () => {
    // The callback is consulted on every access, so reassigning this variable changes who the next
    // call acts as, with the same database.
    let sesion: Sesion | null = null;
    const db = new FalsaConReglas({ sesion: () => sesion });
    const denegado = { code: 'permission-denied' };
    await expect(db.fijar('memberDetails/u1', detalles)).rejects.toMatchObject(denegado);
    sesion = { uid: 'u1', token: { email: 'u1@correo.mx' } };
    await db.fijar('memberDetails/u1', detalles);
    await expect(db.leer('memberDetails/u1')).resolves.toMatchObject({ existe: true });
    await expect(db.fijar('memberDetails/u2', detalles)).rejects.toMatchObject(denegado);
    // Same member and same path as the accepted write; only the phone differs, cut from 10 digits
    // to 8.
    await expect(
      db.fijar('memberDetails/u1', { ...detalles, phone: '22212345' }),
    ).rejects.toMatchObject(denegado);
    // Network data waits for the phone the session's token carries.
    await expect(db.leer('directory')).rejects.toMatchObject(denegado);
    sesion = { uid: 'u1', token: { phone_number: '+522221234567' } };
    // Nothing was written under directory, so a permitted read resolves to an absent node, whereas
    // a refused one rejects.
    await expect(db.leer('directory')).resolves.toMatchObject({ existe: false });
  });

  test('an explicit uid stands for the session; seeding through the engine is unchecked', async () => {
    const db = new FalsaConReglas({ sesion: () => ({ uid: 'u1', token: {} }) });
    // `uid` wins over the session callback, so the calls below act as u2 and carry the fake's
    // default token.
    db.uid = 'u2';
    // No authorization is passed, so the engine takes a record without last name or phone. The
    // refused read at the end therefore concerns a node that exists.
    db.motor.fijar('memberDetails/u1', { firstName: 'sin validar' });
    await db.fijar('memberDetails/u2', detalles);
    await expect(db.leer('memberDetails/u1')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
