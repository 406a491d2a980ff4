/*
 * Checks what a write does as a whole: which paths it touches, what the rules are asked, and what
 * the listeners hear. Most tests build an engine that logs rule requests and change notices, run
 * one operation, then compare the tree and both logs. A write is all or nothing, so a failed one
 * must leave the tree equal to `inicial` and the change log empty. Rules are consulted only when a
 * non-admin authorization is passed.
 */
import { MotorBD, type Autorizacion, type Json } from '../index';
import { codigoDeError } from './ayuda';

/**
 * An ordinary signed-in user: passing it as the last argument is what makes the engine ask the
 * rules.
 */
const miembro: Autorizacion = { uid: 'u1', admin: false };
/**
 * Engines from `motorConReglas` start from this one object and refused writes are compared with
 * it, so the tests rely on no write changing it in place.
 */
const inicial = {
  profiles: { p1: { name: 'Luna', lost: false } },
  directory: { p2: { name: 'Sol' } },
};

/** An engine whose rules record every request and refuse the paths in `rehusadas`. */
function motorConReglas(rehusadas: string[] = []) {
  const peticiones: { tipo: 'leer' | 'escribir'; ruta: string; nuevo?: Json }[] = [];
  const motor = new MotorBD({
    inicial,
    reglas: {
      leer: (partes) => {
        // Logged before the verdict, so refused reads show up in `peticiones` too.
        peticiones.push({ tipo: 'leer', ruta: partes.join('/') });
        return !rehusadas.includes(partes.join('/'));
      },
      // A write brings its paths in one call. Each is logged with the value it would hold
      // afterwards, and a single refused path makes the answer false.
      escribir: ({ rutas, despues }) => {
        for (const partes of rutas) {
          peticiones.push({ tipo: 'escribir', ruta: partes.join('/'), nuevo: despues(partes) });
        }
        return rutas.every((partes) => !rehusadas.includes(partes.join('/')));
      },
    },
  });
  const cambios: string[][] = [];
  // Each notice adds one entry holding the full list of paths of that write, so the length of
  // `cambios` is the number of writes heard.
  motor.alCambiar((rutas) => cambios.push(rutas));
  return { motor, peticiones, cambios };
}

describe('multi-path update', () => {
  test('writes every path at once, keeping the siblings it does not name', () => {
    const { motor, cambios } = motorConReglas();
    motor.actualizar('', {
      'profiles/p1/lost': true,
      'profiles/p1/lastSeen': 'Parque',
      'directory/p1': { name: 'Luna' },
      'directory/p2': null,
    });
    // lost changes and lastSeen appears while name stays, because only the named paths are
    // replaced. directory/p2 was written as null and is gone.
    expect(motor.leer('')).toEqual({
      profiles: { p1: { name: 'Luna', lost: true, lastSeen: 'Parque' } },
      directory: { p1: { name: 'Luna' } },
    });
    expect(cambios).toEqual([
      ['profiles/p1/lost', 'profiles/p1/lastSeen', 'directory/p1', 'directory/p2'],
    ]);
  });

  test('keys are paths relative to the node updated', () => {
    const { motor, cambios } = motorConReglas();
    // Slashes at the ends and doubled inside are dropped, so 'medidas//alto' under '/profiles/p1/'
    // is reported as profiles/p1/medidas/alto.
    motor.actualizar('/profiles/p1/', { name: 'Nube', 'medidas//alto': 30 });
    expect(motor.leer('profiles/p1')).toEqual({ name: 'Nube', lost: false, medidas: { alto: 30 } });
    expect(cambios).toEqual([['profiles/p1/name', 'profiles/p1/medidas/alto']]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a path and its child', { 'profiles/p1': {}, 'profiles/p1/name': 'x' }],
    ['the same path written twice', { 'directory/p3': 1, '/directory//p3/': 2 }],
    ['the node itself and a child', { '': { a: 1 }, 'directory/p3': 1 }],
    ['a deep descendant', { 'directory/p3/name': 1, directory: { p9: 1 } }],
  ])('overlapping paths are refused and nothing changes: %s', (_caso, valores) => {
    const { motor, cambios } = motorConReglas();
    // Paths are compared once normalised, so 'directory/p3' and '/directory//p3/' count as the
    // same one, and the order in which a parent and its descendant are named makes no difference.
    expect(codigoDeError(() => motor.actualizar('', valores))).toBe('overlapping-paths');
    expect(motor.exportar()).toEqual(inicial);
    expect(cambios).toEqual([]);
  });

  test('paths that only share a text prefix do not overlap', () => {
    const { motor } = motorConReglas();
    // 'a' is a textual prefix of the other three, yet overlap goes by whole keys. In text order
    // 'a-b' would even sort between 'a' and any 'a/…' path, since '-' comes before '/'.
    motor.actualizar('', { a: 1, 'a-b': 2, 'a0/c': 3, 'ab/c': 4 });
    expect(motor.leer('ab')).toEqual({ c: 4 });
    expect(motor.leer('a')).toBe(1);
  });

  test('an empty map writes nothing and asks nothing', () => {
    const { motor, peticiones, cambios } = motorConReglas();
    // `miembro` is passed so that the rules would be asked if there were any path to ask about.
    motor.actualizar('profiles', {}, miembro);
    expect([peticiones, cambios]).toEqual([[], []]);
  });
});

describe('rules', () => {
  test('a set asks once, with the normalised new value', () => {
    const { motor, peticiones } = motorConReglas();
    motor.fijar('/directory/p2/', { name: 'Sol', tags: ['a'], vacio: {} }, miembro);
    // The rules get the value as it would be stored: the array becomes a node keyed by 0, and the
    // empty `vacio` is left out.
    expect(peticiones).toEqual([
      { tipo: 'escribir', ruta: 'directory/p2', nuevo: { name: 'Sol', tags: { 0: 'a' } } },
    ]);
  });

  test('an update asks for every written path, a removal with null', () => {
    const { motor, peticiones } = motorConReglas();
    motor.actualizar('', { 'profiles/p1/lost': true, 'directory/p2': null }, miembro);
    expect(peticiones).toEqual([
      { tipo: 'escribir', ruta: 'profiles/p1/lost', nuevo: true },
      { tipo: 'escribir', ruta: 'directory/p2', nuevo: null },
    ]);
  });

  test('one refused path refuses the whole update: nothing changes, nobody hears', () => {
    const { motor, cambios } = motorConReglas(['directory/p1']);
    const escribir = () =>
      motor.actualizar('', { 'profiles/p1/lost': true, 'directory/p1': { name: 'Luna' } }, miembro);
    // profiles/p1/lost is allowed by itself, so finding it unchanged below shows that the verdict
    // comes before any path is applied.
    expect(codigoDeError(escribir)).toBe('permission-denied');
    expect(motor.exportar()).toEqual(inicial);
    expect(cambios).toEqual([]);
  });

  test.each<[string, (motor: MotorBD) => unknown]>([
    ['leer', (motor) => motor.leer('directory', miembro)],
    ['leerArbol', (motor) => motor.leerArbol('directory', miembro)],
    ['consultar', (motor) => motor.consultar('directory', { ordenarPor: 'clave' }, miembro)],
    ['hijos', (motor) => motor.hijos('directory', miembro)],
    ['fijar', (motor) => motor.fijar('directory', null, miembro)],
  ])('%s is refused with permission-denied', (_caso, operacion) => {
    const { motor, peticiones } = motorConReglas(['directory']);
    expect(codigoDeError(() => operacion(motor))).toBe('permission-denied');
    // One request, for the path itself: the refusal comes from directory, without asking about its
    // children. The `fijar` case logs a write request, the others a read.
    expect(peticiones.map((peticion) => peticion.ruta)).toEqual(['directory']);
    expect(motor.exportar()).toEqual(inicial);
  });

  test('without auth (the owner) and with admin the rules are not asked', () => {
    const { motor, peticiones } = motorConReglas(['directory']);
    // directory is on the refused list, but leaving out the authorization skips the rules, and so
    // does `admin: true` whatever the uid, null included.
    motor.fijar('directory/p3', 1);
    motor.fijar('directory/p4', 1, { uid: null, admin: true });
    expect(motor.leer('directory', { uid: 'ops', admin: true })).toEqual({
      p2: { name: 'Sol' },
      p3: 1,
      p4: 1,
    });
    expect(peticiones).toEqual([]);
  });

  test('the rules see the tree before the write and as the write would leave it', () => {
    const vistos: Json[] = [];
    const motor = new MotorBD({
      inicial: { n: 1 },
      reglas: {
        leer: () => true,
        escribir: ({ antes, despues }) => {
          // The callback runs while the write is still pending: for n going from 1 to 2 it must
          // see 1 through `antes` and 2 through `despues`.
          vistos.push(antes(['n']), despues(['n']));
          return true;
        },
      },
    });
    motor.fijar('n', 2, miembro);
    expect(vistos).toEqual([1, 2]);
    expect(motor.leer('n')).toBe(2);
  });
});

describe('change listeners', () => {
  test('hear each applied write once, after the whole tree is updated', () => {
    const motor = new MotorBD();
    const vistos: Json[] = [];
    // The listener reads the whole tree when it is called, so if it ran between the two paths of
    // the update it would record a/x without b/y.
    motor.alCambiar(() => vistos.push(motor.leer('')));
    motor.actualizar('', { 'a/x': 1, 'b/y': 2 });
    motor.fijar('a', null);
    expect(vistos).toEqual([{ a: { x: 1 }, b: { y: 2 } }, { b: { y: 2 } }]);
  });

  test('do not hear writes that fail', () => {
    const { motor, cambios } = motorConReglas(['directory/p2']);
    // Three different failures: an invalid value, a refusal by the rules and overlapping paths.
    // `codigoDeError` is used here just to swallow the throw.
    codigoDeError(() => motor.fijar('x', NaN));
    codigoDeError(() => motor.fijar('directory/p2', 1, miembro));
    codigoDeError(() => motor.actualizar('', { a: 1, 'a/b': 1 }));
    expect(cambios).toEqual([]);
  });

  test('stop when removed; one failing listener does not silence the others', () => {
    const motor = new MotorBD();
    const otro: string[][] = [];
    const quitar = motor.alCambiar(() => {
      throw new Error('oyente roto');
    });
    motor.alCambiar((rutas) => otro.push(rutas));
    // The error reaches the caller of `fijar`, but only after the write is applied and the second
    // listener has heard it. A throw here therefore does not mean that the write failed.
    expect(() => motor.fijar('a', 1)).toThrow('oyente roto');
    quitar();
    motor.fijar('b', 1);
    expect(otro).toEqual([['a'], ['b']]);
    expect(motor.leer('')).toEqual({ a: 1, b: 1 });
  });

  test('importar replaces the tree and is heard as a write at the root', () => {
    const { motor, cambios } = motorConReglas();
    // The imported value is normalised like any write: the array is keyed by index and the null
    // child is dropped. The root is reported as the empty path.
    motor.importar({ a: [1, 2], b: null });
    expect(motor.exportar()).toEqual({ a: { '0': 1, '1': 2 } });
    expect(cambios).toEqual([['']]);
  });
});
