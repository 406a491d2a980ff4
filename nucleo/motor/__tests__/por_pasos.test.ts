/*
 * Holds the writes that run in steps to the outcome of the same writes done at once, and fixes
 * what happens when another write lands between two steps. Each write case builds fresh engines
 * over one starting tree. A step count taken on a twin tells how far a second run may go before
 * its last step; paused there, the engine takes the other write, and the rest then runs to its
 * end. Tree, refusal code and what the listeners heard are compared afterwards.
 */
import { MotorBD, type Autorizacion, type Json } from '../index';
import { compararClaves, ordenarClavesPorPasos } from '../orden';
import { completar, Ritmo, type Pasos } from '../pasos';
import { compilarReglas } from '../reglas';
import { codigoDeError } from './ayuda';

const ana: Autorizacion = { uid: 'ana', admin: false };
const REGLAS = compilarReglas(`{
  "rules": {
    "members": { "$uid": { ".read": "auth.uid === $uid" } },
    "directory": {
      "$petId": {
        ".write": "root.child('members').child(auth.uid).child($petId).val() === true",
        ".validate": "newData.hasChildren(['name'])"
      }
    }
  }
}`);
/**
 * Shared by every engine here and compared with the export after a refusal. `members/ana/p1` being
 * true lets ana write `directory/p1`, while `p9` has no such entry and is refused.
 */
const inicial = {
  members: { ana: { p1: true } },
  grande: { viejo: 1, quitado: 2 },
  cuenta: 5,
};
const muchos = (n: number, valor: (i: number) => unknown = (i) => ({ n: i })) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, valor(i)]));

/** An engine and what its listeners heard: the paths of each write and their texts then. */
function motorOido() {
  // The fixed clock gives both engines of a comparison the same server timestamp, 1000.
  const motor = new MotorBD({ inicial, reglas: REGLAS, ahora: () => 1000 });
  const oido: { rutas: string[]; linea: string; comun: string }[] = [];
  // Texts are read inside the callback, while the tree is as this write left it; read at the end
  // of the test they would show later writes too.
  motor.alCambiar((rutas) =>
    oido.push({ rutas, linea: motor.leerTextoCambio(rutas), comun: motor.rutaComun(rutas) }),
  );
  return { motor, oido };
}

type Escritura =
  | { tipo: 'fijar'; ruta: string; valor: unknown }
  | { tipo: 'actualizar'; ruta: string; valores: Record<string, unknown> };

/**
 * Without `auth` the rules are not consulted: cases below write to `a/b`, which no rule grants,
 * and succeed.
 */
const enPasos = (motor: MotorBD, e: Escritura, auth?: Autorizacion): Pasos<string[]> =>
  e.tipo === 'fijar'
    ? motor.fijarPorPasos(e.ruta, e.valor, auth, true)
    : motor.actualizarPorPasos(e.ruta, e.valores, auth, true);

const deUnaVez = (motor: MotorBD, e: Escritura, auth?: Autorizacion) =>
  e.tipo === 'fijar'
    ? motor.fijar(e.ruta, e.valor, auth)
    : motor.actualizar(e.ruta, e.valores, auth);

/** How many times the write yields: run on a twin, the same write yields as often. */
function pasosDe(e: Escritura, auth?: Autorizacion): number {
  const pasos = enPasos(motorOido().motor, e, auth);
  let cuenta = 0;
  // The closing `next()`, the one that reports `done`, is not counted: a write that yields 3 times
  // gives 3 and needs a fourth call to finish.
  while (!pasos.next().done) cuenta += 1;
  return cuenta;
}

/** Runs a write up to its last step, does `entretanto`, then lets it finish. */
function conEscrituraEntre(
  e: Escritura,
  entretanto: (motor: MotorBD) => void,
  auth?: Autorizacion,
) {
  const pasos = pasosDe(e, auth);
  const { motor, oido } = motorOido();
  const escritura = enPasos(motor, e, auth);
  // Stops at the last yield, with one `next()` left. With a count of 0 the write has not even
  // begun when `entretanto` runs.
  for (let i = 0; i < pasos; i++) escritura.next();
  entretanto(motor);
  return { motor, oido, terminar: () => completar(escritura) };
}

describe('a write in steps ends as the same write at once', () => {
  test.each<[string, Escritura]>([
    [
      'a set of nested values, arrays, nulls and server values',
      {
        tipo: 'fijar',
        ruta: 'a/b',
        valor: { x: [1, null, { y: 'z' }], v: { '.value': 3 }, t: { '.sv': 'timestamp' }, n: null },
      },
    ],
    ['a set of many children', { tipo: 'fijar', ruta: 'grande', valor: muchos(3000) }],
    [
      'an update of several places',
      {
        tipo: 'actualizar',
        ruta: '',
        valores: { 'grande/viejo': null, 'a/b': [1, 2], cuenta: { '.sv': { increment: 2 } } },
      },
    ],
    [
      'an update of many children next to others, some removed',
      {
        tipo: 'actualizar',
        ruta: 'grande',
        valores: { ...muchos(3000, (i) => (i % 3 === 0 ? null : i)), quitado: null },
      },
    ],
    [
      'an update that empties a node',
      { tipo: 'actualizar', ruta: 'grande', valores: { viejo: null, quitado: null } },
    ],
  ])('%s', (_caso, escritura) => {
    const porPasos = motorOido();
    const textos = completar(enPasos(porPasos.motor, escritura));
    const deUna = motorOido();
    deUnaVez(deUna.motor, escritura);
    expect(porPasos.motor.exportar()).toEqual(deUna.motor.exportar());
    expect(porPasos.oido).toEqual(deUna.oido);
    // The result holds one JSON text for each written path, in the key order of the update; a
    // removed place gives `null`, as reading it does.
    const rutas = escritura.tipo === 'fijar' ? [escritura.ruta] : Object.keys(escritura.valores);
    const base = escritura.tipo === 'fijar' ? '' : escritura.ruta;
    expect(textos.map((texto) => JSON.parse(texto) as Json)).toEqual(
      rutas.map((ruta) => deUna.motor.leer(escritura.tipo === 'fijar' ? ruta : `${base}/${ruta}`)),
    );
  });

  // `k3/x` lies under `k3`, so the second case is refused over its 41 paths; the third because
  // `members/ana/p9` is absent, and null is not true.
  test.each<[string, Escritura, Autorizacion | undefined, string]>([
    [
      'a value that cannot be stored',
      { tipo: 'fijar', ruta: 'a', valor: { b: Number.NaN } },
      undefined,
      'invalid-value',
    ],
    [
      'overlapping paths among many',
      { tipo: 'actualizar', ruta: '', valores: { ...muchos(40), 'k3/x': 1 } },
      undefined,
      'overlapping-paths',
    ],
    [
      'a write the rules refuse',
      { tipo: 'fijar', ruta: 'directory/p9', valor: { name: 'x' } },
      ana,
      'permission-denied',
    ],
  ])('refused as at once, and nothing changes: %s', (_caso, escritura, auth, codigo) => {
    const { motor, oido } = motorOido();
    expect(codigoDeError(() => completar(enPasos(motor, escritura, auth)))).toBe(codigo);
    expect(motor.exportar()).toEqual(inicial);
    expect(oido).toEqual([]);
  });
});

describe('writes applied between its steps come before it', () => {
  test('an unrelated write is heard first, and the write in steps whole after it', () => {
    const escritura: Escritura = { tipo: 'fijar', ruta: 'grande', valor: muchos(3000) };
    const { motor, oido, terminar } = conEscrituraEntre(escritura, (m) => m.fijar('otro', 1));
    expect(motor.leer('grande/k5')).toBeNull();
    terminar();
    expect(oido.map(({ rutas }) => rutas)).toEqual([['otro'], ['grande']]);
    expect(motor.leer('grande/k5')).toEqual({ n: 5 });
    expect(motor.leer('otro')).toBe(1);
  });

  // The increment must give 40 + 1 = 41; counted from the value at the start it would give 6.
  test.each<[string, Escritura, (motor: MotorBD) => void, Autorizacion | undefined, string, Json]>([
    [
      'rights the rules granted are taken away: refused',
      { tipo: 'fijar', ruta: 'directory/p1', valor: { name: 'Luna', relleno: muchos(2000) } },
      (motor) => motor.fijar('members/ana/p1', null),
      ana,
      'directory/p1',
      null,
    ],
    [
      'an increment counts from the value written meanwhile',
      {
        tipo: 'actualizar',
        ruta: '',
        valores: { ...muchos(2000), cuenta: { '.sv': { increment: 1 } } },
      },
      (motor) => motor.fijar('cuenta', 40),
      undefined,
      'cuenta',
      41,
    ],
    [
      'a child written meanwhile next to many written at once is kept',
      { tipo: 'actualizar', ruta: 'grande', valores: muchos(3000) },
      (motor) => motor.fijar('grande/nuevo', 'entretanto'),
      undefined,
      'grande/nuevo',
      'entretanto',
    ],
  ])('%s', (_caso, escritura, entretanto, auth, ruta, esperado) => {
    const { motor, terminar } = conEscrituraEntre(escritura, entretanto, auth);
    // A null expectation stands for a refusal, so this table cannot express a write that succeeds
    // and leaves null.
    if (esperado === null) expect(codigoDeError(terminar)).toBe('permission-denied');
    else terminar();
    expect(motor.leer(ruta)).toEqual(esperado);
  });
});

test('keys sorted in steps come in database order', () => {
  // Both multipliers share no factor with their modulus, so neither run repeats a key within its
  // 3000. The last keys are edge cases, among them a negative number, leading zeros, and
  // 2147483648, one above the largest signed 32-bit integer.
  const claves = [
    ...Array.from({ length: 3000 }, (_, i) => String((i * 7919) % 5000)),
    ...Array.from({ length: 3000 }, (_, i) => `-N${((i * 104729) % 9973).toString(36)}`),
    '-5',
    '007',
    '7',
    '2147483648',
    'a',
    'B',
  ];
  // Sorting a copy leaves `claves` in its scattered order for the sort in steps.
  const esperado = [...claves].sort(compararClaves);
  expect(completar(ordenarClavesPorPasos([...claves], new Ritmo()))).toEqual(esperado);
});
