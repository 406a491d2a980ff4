/*
 * Checks what the engine does to a value between the write and the read: how it is stored, how it
 * reads back, what is refused and how server values are resolved. Most tests write through `fijar`
 * or `actualizar`, then compare `leer`, which rebuilds arrays, or `exportar`, which shows the
 * stored keys. For refusals they also check that the tree has not changed, since validation has to
 * finish before anything is applied.
 */
import { MARCA_DE_TIEMPO, MotorBD, normalizarRuta, type Json } from '../index';
import { codigoDeError } from './ayuda';

describe('stored and read-back forms', () => {
  // A node reads back as an array when its keys are canonical integers and the largest is below
  // twice their count. With two keys the bound is 4: { 0, 3 } becomes an array with two null
  // holes, while { 0, 4 } and { 1, 5 } stay objects. The export never builds arrays.
  test.each<[string, unknown, Json, Json]>([
    // [case, written, leer (val form), exportar (wire form)]
    ['array', ['a', 'b'], ['a', 'b'], { '0': 'a', '1': 'b' }],
    ['sparse integer keys', { '1': 'x', '5': 'y' }, { '1': 'x', '5': 'y' }, { '1': 'x', '5': 'y' }],
    ['dense enough keys', { '0': 'a', '2': 'c' }, ['a', null, 'c'], { '0': 'a', '2': 'c' }],
    [
      'largest key just below twice the count',
      { '0': 'a', '3': 'd' },
      ['a', null, null, 'd'],
      { '0': 'a', '3': 'd' },
    ],
    [
      'largest key at twice the count',
      { '0': 'a', '4': 'e' },
      { '0': 'a', '4': 'e' },
      { '0': 'a', '4': 'e' },
    ],
    ['array with a null hole', ['a', null, 'c'], ['a', null, 'c'], { '0': 'a', '2': 'c' }],
    [
      'non-canonical integer key',
      { '01': 'a', '1': 'b' },
      { '01': 'a', '1': 'b' },
      { '01': 'a', '1': 'b' },
    ],
    ['mixed keys', { '0': 'a', x: 'b' }, { '0': 'a', x: 'b' }, { '0': 'a', x: 'b' }],
    [
      'nested nulls and empties',
      { a: null, b: {}, c: [], d: { e: null }, f: 1 },
      { f: 1 },
      { f: 1 },
    ],
    ['only empties', { a: {}, b: [] }, null, null],
    ['.value and .priority', { '.value': 5, '.priority': 1 }, 5, 5],
    ['.priority among children', { a: 1, '.priority': 2 }, { a: 1 }, { a: 1 }],
    [
      'text and booleans',
      { t: 'texto', v: true, f: false },
      { t: 'texto', v: true, f: false },
      { t: 'texto', v: true, f: false },
    ],
    [
      'a __proto__ key, which is plain data',
      JSON.parse('{"__proto__":{"x":1},"b":2}') as Json,
      JSON.parse('{"__proto__":{"x":1},"b":2}') as Json,
      JSON.parse('{"__proto__":{"x":1},"b":2}') as Json,
    ],
  ])('%s', (_caso, escrito, leido, exportado) => {
    const motor = new MotorBD();
    motor.fijar('n', escrito);
    expect(motor.leer('n')).toEqual(leido);
    // A value made up only of empties stores nothing, so n does not exist and the whole export is
    // null.
    expect(motor.exportar()).toEqual(exportado === null ? null : { n: exportado });
  });

  test('-0 is stored as 0', () => {
    const motor = new MotorBD();
    motor.fijar('n', -0);
    // Object.is tells 0 from -0, which === treats as equal.
    expect(Object.is(motor.leer('n'), 0)).toBe(true);
  });

  test('removing the last child removes every ancestor it leaves empty', () => {
    const motor = new MotorBD({ inicial: { a: { b: { c: 1 } }, x: { y: 1 } } });
    // With c gone, b and then a are left empty, and nodes without children are not kept. x has a
    // child of its own and stays.
    motor.fijar('a/b/c', null);
    expect(motor.exportar()).toEqual({ x: { y: 1 } });
    motor.actualizar('x', { y: null });
    expect(motor.exportar()).toBeNull();
  });

  test('writing under a leaf turns it into a node; removing under a leaf keeps it', () => {
    const motor = new MotorBD({ inicial: { a: 5, b: 6 } });
    motor.fijar('a/c', 1);
    // A removal under a leaf has nothing to remove, so b keeps its 6, whereas the real value
    // written at a/c replaces the 5.
    motor.fijar('b/c', null);
    expect(motor.exportar()).toEqual({ a: { c: 1 }, b: 6 });
  });

  test('a later change to the written object does not reach the tree', () => {
    const motor = new MotorBD();
    const valor = { lista: ['a'] };
    motor.fijar('n', valor);
    // Changes the caller's own array after the write; the tree must hold its own copy for the next
    // check to pass.
    valor.lista.push('b');
    expect(motor.leer('n')).toEqual({ lista: ['a'] });
  });
});

describe('refused values and paths change nothing', () => {
  test.each<[string, unknown]>([
    ['NaN', NaN],
    ['Infinity', -Infinity],
    ['undefined', undefined],
    ['undefined inside', { a: 1, b: undefined }],
    ['a function', { f: () => 1 }],
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with a slash', { 'a/b': 1 }],
    ['an unknown server value', { t: { '.sv': 'otro' } }],
    ['an increment without a number', { t: { '.sv': { increment: '2' } } }],
  ])('value: %s', (_caso, valor) => {
    const motor = new MotorBD({ inicial: { n: { a: 0 } } });
    expect(codigoDeError(() => motor.fijar('n', valor))).toBe('invalid-value');
    // m is valid and comes first, so its absence from the export below shows that the values are
    // checked before any of them is written.
    expect(codigoDeError(() => motor.actualizar('', { m: 1, n: valor }))).toBe('invalid-value');
    expect(motor.exportar()).toEqual({ n: { a: 0 } });
  });

  /** `{k: {k: … leaf}}` with `niveles` keys above the leaf. */
  const anidado = (niveles: number): unknown =>
    niveles === 0 ? 'hoja' : { k: anidado(niveles - 1) };
  // ruta(2) is 'c0/c1'. Distinct names make the result a plain path of exactly `claves` keys.
  const ruta = (claves: number) => Array.from({ length: claves }, (_, i) => `c${i}`).join('/');

  describe('the hosted limits', () => {
    // Depth counts the keys of the path plus those inside the value: 2 + 31 = 33 is one too many.
    // Sizes are counted in UTF-8 bytes: 'ñ' takes two, so 5 × 1024 × 1024 + 1 of them make
    // 10485762 bytes, just over the limit, with about half as many characters.
    test.each<[string, string, unknown, string]>([
      ['33 keys deep at the written path', ruta(33), 1, 'maximum depth'],
      ['nesting that takes a path past 32 keys', ruta(2), anidado(31), 'maximum depth'],
      ['5,000 levels below one key', 'm', anidado(5000), 'maximum depth'],
      ['a 769-byte key in the value', 'm', { ['x'.repeat(769)]: 1 }, 'longer than 768 bytes'],
      ['a 769-byte key in the path', `m/${'x'.repeat(769)}`, 1, 'longer than 768 bytes'],
      // 257 three-byte characters: under 768 UTF-16 units, over 768 bytes.
      ['a key of multi-byte characters', 'm', { ['€'.repeat(257)]: 1 }, 'longer than 768 bytes'],
      ['a string over 10 MB', 'm', 'ñ'.repeat(5 * 1024 * 1024 + 1), 'greater than 10485760'],
    ])('%s is refused', (_caso, destino, valor, motivo) => {
      const motor = new MotorBD({ inicial: { n: 1 } });
      // The message is checked as well as the code, because these refusals share 'invalid-value'
      // and the code alone would not show which limit was hit.
      expect(() => motor.fijar(destino, valor)).toThrow(motivo);
      expect(codigoDeError(() => motor.actualizar('', { [destino]: valor }))).toBe('invalid-value');
      expect(motor.exportar()).toEqual({ n: 1 });
    });

    // The allowed side of the same limits: 2 + 30 keys is exactly 32. The removal at 40 keys
    // passes because null stores nothing, and reading that path back gives null.
    test.each<[string, string, unknown]>([
      ['32 keys deep', ruta(32), 1],
      ['nesting up to 32 keys in all', ruta(2), anidado(30)],
      ['a 768-byte key', 'm', { ['x'.repeat(768)]: 1 }],
      ['a 10 MB string', 'm', 'x'.repeat(10 * 1024 * 1024)],
      ['a deep removal', ruta(40), null],
    ])('%s is stored', (_caso, destino, valor) => {
      const motor = new MotorBD();
      motor.fijar(destino, valor);
      expect(motor.leer(destino)).toEqual(valor);
    });
  });

  test.each(['a.b', 'a/#', 'a/$x', 'a/[0]', 'a]', 'a/\u0001', 'a/\u007f'])('path %j', (ruta) => {
    const motor = new MotorBD({ inicial: { a: 1 } });
    expect(codigoDeError(() => motor.fijar(ruta, 1))).toBe('invalid-path');
    // Reads validate the path too, so a malformed one throws instead of looking like an absent
    // node.
    expect(codigoDeError(() => motor.leer(ruta))).toBe('invalid-path');
    expect(codigoDeError(() => motor.actualizar('', { [ruta]: 1 }))).toBe('invalid-path');
    expect(motor.exportar()).toEqual({ a: 1 });
  });

  test.each([
    ['/a//b/', 'a/b'],
    ['', ''],
    ['/', ''],
    ['profiles/p-1_x', 'profiles/p-1_x'],
  ])('normalizarRuta(%j) is %j', (ruta, esperada) => {
    expect(normalizarRuta(ruta)).toBe(esperada);
  });
});

describe('server values', () => {
  test('every timestamp in one write gets the same instant, the next write a later one', () => {
    let reloj = 1000;
    // The clock advances each time it is read. Equal stamps within a write therefore show a single
    // reading for that write, and 1001 in the second shows that the first took just one.
    const motor = new MotorBD({ ahora: () => reloj++ });
    motor.fijar('a', {
      creado: MARCA_DE_TIEMPO,
      lista: [MARCA_DE_TIEMPO],
      hondo: { t: MARCA_DE_TIEMPO },
    });
    motor.actualizar('', { 'b/t': MARCA_DE_TIEMPO, 'c/t': MARCA_DE_TIEMPO });
    expect(motor.leer('')).toEqual({
      a: { creado: 1000, lista: [1000], hondo: { t: 1000 } },
      b: { t: 1001 },
      c: { t: 1001 },
    });
  });

  test.each<[string, Json, Json]>([
    ['a number', 5, 7],
    ['nothing', null, 2],
    ['a text', 'cinco', 2],
    ['a node', { x: 1 }, 2],
  ])('increment over %s', (_caso, actual, esperado) => {
    const motor = new MotorBD({ inicial: { s: { n: actual } } });
    // Anything but a number counts as 0, so 5 gives 7 and the other cases give 2; a text or a node
    // is replaced by the result.
    motor.fijar('s/n', { '.sv': { increment: 2 } });
    expect(motor.leer('s/n')).toEqual(esperado);
  });

  test('an increment past the largest number is refused, not stored as Infinity', () => {
    const motor = new MotorBD({ inicial: { s: { n: Number.MAX_VALUE } } });
    // MAX_VALUE added to itself overflows to Infinity, which is not a storable value. The operand
    // itself is finite, so the refusal has to come from the sum.
    const incremento = { '.sv': { increment: Number.MAX_VALUE } };
    expect(codigoDeError(() => motor.fijar('s/n', incremento))).toBe('invalid-value');
    expect(codigoDeError(() => motor.actualizar('s', { n: incremento }))).toBe('invalid-value');
    expect(motor.leer('s/n')).toBe(Number.MAX_VALUE);
  });

  test('increments nested in a set or an update read the value at their own place', () => {
    const motor = new MotorBD({ inicial: { stats: { recovered: 3, scans: 10 } } });
    // The set replaces the whole of stats, yet its increment still starts from the 3 stored before
    // the write and gives 4. The update then takes scans from 10 to 6, as a negative step
    // subtracts.
    motor.fijar('stats', { recovered: { '.sv': { increment: 1 } }, scans: 10 });
    motor.actualizar('', { 'stats/scans': { '.sv': { increment: -4 } } });
    expect(motor.leer('stats')).toEqual({ recovered: 4, scans: 6 });
  });
});
