/*
 * Checks how the engine orders children and cuts windows out of that order. Trees are loaded
 * through `inicial`, a query picks an ordering plus optional bounds and a limit, and the keys of
 * the rows are compared in sequence. The same ordering rule is checked first on the bare
 * comparator, then through reads by key, by child, by value and by priority. The last tests cover
 * the export form, empty windows and a refused limit.
 */
import {
  CLAVE_MAX,
  CLAVE_MIN,
  compararClaves,
  MotorBD,
  type ConsultaMotor,
  type Json,
} from '../index';
import { codigoDeError } from './ayuda';

/**
 * Keeps the sequence of the rows, so a toEqual on the result checks order as well as membership.
 */
const claves = (filas: { clave: string }[]) => filas.map((fila) => fila.clave);

test('key order: 32-bit integer keys numerically first, then texts by code unit', () => {
  // '01' reads as the integer 1 and ties with '1', so it follows it and still precedes '2'.
  // 2147483648 is one past the 32-bit range and is ordered as text, after '-' because '-' has the
  // lower code unit.
  const enOrden = [
    '-5',
    '0',
    '1',
    '01',
    '2',
    '10',
    '2147483647',
    '-',
    '2147483648',
    'A',
    '_',
    'a',
    'ab',
    'b',
  ];
  // Swaps the two halves and reverses the whole, so the comparator has to move keys across the
  // boundary between integers and texts.
  const revueltas = [...enOrden.slice(7), ...enOrden.slice(0, 7)].reverse();
  expect(revueltas.sort(compararClaves)).toEqual(enOrden);
  expect(compararClaves(CLAVE_MIN, '-5')).toBeLessThan(0);
  expect(compararClaves('zzz', CLAVE_MAX)).toBeLessThan(0);
});

test('hijos come in key order even where a JS object would reorder them', () => {
  // A JS object lists '2' and '10' before 'a' by itself, so the rows must also carry each key with
  // its own value, which the second check reads.
  const motor = new MotorBD({ inicial: { n: { a: 1, '10': 2, '2': 3 } } });
  expect(claves(motor.hijos('n'))).toEqual(['2', '10', 'a']);
  expect(motor.hijos('n')[0]).toEqual({ clave: '2', valor: 3 });
});

describe('order by child or value', () => {
  // Key order and time order disagree on purpose: `texto` holds 'b' and `texto2` holds 'a', so
  // sorting by key alone would swap them. `chico` and `empateB` share 3, which leaves the key to
  // decide.
  const registros: Record<string, Json> = {
    objeto: { time: { x: 1 } },
    texto: { time: 'b' },
    texto2: { time: 'a' },
    grande: { time: 10 },
    chico: { time: 3 },
    empateB: { time: 3 },
    verdadero: { time: true },
    falso: { time: false },
    sinTiempo: { otro: 1 },
  };
  const porTiempo = [
    'sinTiempo',
    'falso',
    'verdadero',
    'chico',
    'empateB',
    'grande',
    'texto2',
    'texto',
    'objeto',
  ];

  test('absent, false, true, numbers, texts, objects; ties by key', () => {
    const motor = new MotorBD({ inicial: { scans: registros } });
    expect(claves(motor.consultar('scans', { ordenarPor: { hijo: 'time' } }))).toEqual(porTiempo);
  });

  test('order by a deeper child and by the value itself', () => {
    // Under `a`, key order would give x, y, but d/n is 1 for y and 2 for x. Under `v`, the number
    // 2 comes before the text 'b', and the object comes last.
    const motor = new MotorBD({
      inicial: { a: { x: { d: { n: 2 } }, y: { d: { n: 1 } } }, v: { x: 'b', y: 2, z: { k: 1 } } },
    });
    expect(claves(motor.consultar('a', { ordenarPor: { hijo: 'd/n' } }))).toEqual(['y', 'x']);
    expect(claves(motor.consultar('v', { ordenarPor: 'valor' }))).toEqual(['y', 'x', 'z']);
  });

  test.each<[string, Omit<ConsultaMotor, 'ordenarPor'>, string[]]>([
    ['last 1', { limite: { n: 1, desde: 'fin' } }, ['objeto']],
    ['first 2', { limite: { n: 2, desde: 'inicio' } }, ['sinTiempo', 'falso']],
    ['from 3 to 10', { inicio: { valor: 3 }, fin: { valor: 10 } }, ['chico', 'empateB', 'grande']],
    [
      'after 3',
      { inicio: { valor: 3, clave: CLAVE_MAX, incluido: false } },
      ['grande', 'texto2', 'texto', 'objeto'],
    ],
    [
      'equal to 3 from key empateB',
      { inicio: { valor: 3, clave: 'empateB' }, fin: { valor: 3 } },
      ['empateB'],
    ],
    [
      'before 3',
      { fin: { valor: 3, clave: CLAVE_MIN, incluido: false } },
      ['sinTiempo', 'falso', 'verdadero'],
    ],
    [
      'numbers, last 2',
      { inicio: { valor: 0 }, fin: { valor: 1e9 }, limite: { n: 2, desde: 'fin' } },
      ['empateB', 'grande'],
    ],
  ])('window %s', (_caso, ventana, esperadas) => {
    const motor = new MotorBD({ inicial: { scans: registros } });
    // A bound is a pair of value and key. Starting after (3, CLAVE_MAX) passes both records whose
    // time is 3, and ending before (3, CLAVE_MIN) stops ahead of both. The limit applies after the
    // bounds: 0 to 1e9 leaves chico, empateB and grande, and the last two stay in ascending order.
    const filas = motor.consultar('scans', { ordenarPor: { hijo: 'time' }, ...ventana });
    expect(claves(filas)).toEqual(esperadas);
  });
});

describe('order by key', () => {
  // Shared by the whole table below, which only reads from it.
  const motor = new MotorBD({ inicial: { s: { a: 1, b: 2, c: 3, '9': 0, '10': 0 } } });

  test.each<[string, ConsultaMotor, string[]]>([
    ['last 3', { ordenarPor: 'clave', limite: { n: 3, desde: 'fin' } }, ['a', 'b', 'c']],
    ['first 3', { ordenarPor: 'clave', limite: { n: 3, desde: 'inicio' } }, ['9', '10', 'a']],
    [
      'a limit above the count',
      { ordenarPor: 'clave', limite: { n: 30, desde: 'fin' } },
      ['9', '10', 'a', 'b', 'c'],
    ],
    ['from b', { ordenarPor: 'clave', inicio: { valor: 'b' } }, ['b', 'c']],
    [
      'after a, up to b',
      { ordenarPor: 'clave', inicio: { valor: 'a', incluido: false }, fin: { valor: 'b' } },
      ['b'],
    ],
    [
      'priority orders as key',
      { ordenarPor: 'prioridad', limite: { n: 2, desde: 'fin' } },
      ['b', 'c'],
    ],
    [
      'priority from key b',
      { ordenarPor: 'prioridad', inicio: { valor: null, clave: 'b' } },
      ['b', 'c'],
    ],
    [
      'priority from a priority above every child',
      { ordenarPor: 'prioridad', inicio: { valor: 1 } },
      [],
    ],
  ])('%s', (_caso, consulta, esperadas) => {
    // No child here has a priority, so under 'prioridad' they tie at null and fall back to key
    // order. That is why a start at null with key 'b' gives b and c, while a start at priority 1
    // lies past them all.
    expect(claves(motor.consultar('s', consulta))).toEqual(esperadas);
  });

  test('removing the newest brings the previous one back into a last-N window', () => {
    const m = new MotorBD({ inicial: { s: { k1: 1, k2: 2, k3: 3 } } });
    const ultimos2: ConsultaMotor = { ordenarPor: 'clave', limite: { n: 2, desde: 'fin' } };
    // With k3 gone, the same query has to reach back to k1 to fill its two places.
    m.fijar('s/k3', null);
    expect(m.consultar('s', ultimos2)).toEqual([
      { clave: 'k1', valor: 1 },
      { clave: 'k2', valor: 2 },
    ]);
  });

  test('the export-form window keeps the order and the stored form', () => {
    const m = new MotorBD({ inicial: { s: { b: ['x'], '3': 1 } } });
    // Rows in export form hold the array ['x'] as the keyed node { '0': 'x' }, where `consultar`
    // would give back an array.
    expect(m.consultarEntradas('s', { ordenarPor: 'clave' })).toEqual([
      { clave: '3', arbol: 1 },
      { clave: 'b', arbol: { '0': 'x' } },
    ]);
    expect(m.consultarArbol('s', { ordenarPor: 'clave', limite: { n: 1, desde: 'fin' } })).toEqual({
      b: { '0': 'x' },
    });
    // No key reaches 'c', and an empty window in tree form is null, not an empty object.
    expect(m.consultarArbol('s', { ordenarPor: 'clave', inicio: { valor: 'c' } })).toBeNull();
  });

  test('a leaf or an absent node has an empty window; a bad limit is refused', () => {
    const m = new MotorBD({ inicial: { hoja: 5 } });
    expect(m.consultar('hoja', { ordenarPor: 'clave' })).toEqual([]);
    expect(m.consultar('nada', { ordenarPor: { hijo: 'time' } })).toEqual([]);
    // This tree has no node 's', so the limit of 0 is refused for itself, whatever the node holds.
    expect(
      codigoDeError(() =>
        m.consultar('s', { ordenarPor: 'clave', limite: { n: 0, desde: 'fin' } }),
      ),
    ).toBe('invalid-value');
  });
});
