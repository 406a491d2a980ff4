/*
 * Pins how loosely typed database values are read: an unknown value becomes a map, and the other
 * readers take a text, a flag, a point or a place name out of that map. Malformed input ends in an
 * empty map, an empty text, false or null, so the cases expect a plain result and not an
 * exception.
 */
import { crearInstantanea } from '../motor/instantanea';
import { bandera, campo, lugarReporte, mapa, puntoReporte } from '../lectores';

describe('mapa', () => {
  test.each<[string, unknown]>([
    ['a list', ['a', 'b']],
    ['a number', 5],
    ['a text', 'hola'],
    ['nothing', null],
    ['undefined', undefined],
    ['a boolean', true],
  ])('of %s is empty', (_caso, valor) => {
    expect(mapa(valor).size).toBe(0);
  });

  test('turns numeric keys into their decimal text', () => {
    expect([...mapa({ 7: 'x', b: 1 }).keys()]).toEqual(['7', 'b']);
  });

  // Integer-like keys come first in numeric order, so 2 goes before 10, where a plain text sort
  // would put 10 first.
  test('keeps the database order of a snapshot, integer-like keys included', () => {
    const instantanea = crearInstantanea(null, { b: 1, '10': 2, '2': 3 });
    expect([...mapa(instantanea).entries()]).toEqual([
      ['2', 3],
      ['10', 2],
      ['b', 1],
    ]);
  });

  // Keys 0 and 1 with no gap make the snapshot hold a list, which reads as empty just as a plain
  // array does.
  test('of a snapshot holding a list is empty', () => {
    expect(mapa(crearInstantanea(null, { '0': 'a', '1': 'b' })).size).toBe(0);
  });
});

describe('campo', () => {
  // The phone is larger than a signed 32-bit integer can hold, so a reader that narrowed numbers
  // would change its digits.
  const registro = mapa({ phone: 2221234567, name: 'Luna', lost: true, n: 1.5, anidado: { a: 1 } });

  test.each<[string, string]>([
    ['phone', '2221234567'],
    ['name', 'Luna'],
    ['lost', 'true'],
    ['n', '1.5'],
    ['ausente', ''],
    ['anidado', '{"a":1}'],
  ])('%s → %j', (clave, esperado) => {
    expect(campo(registro, clave)).toBe(esperado);
  });
});

test.each<[unknown, boolean]>([
  [true, true],
  ['true', false],
  [1, false],
  [undefined, false],
])('bandera of %j is %s', (valor, esperado) => {
  expect(bandera(mapa({ lost: valor }), 'lost')).toBe(esperado);
});

// Plain Number() would turn an empty text into 0, true into 1 and [1] into 1, placing a report at
// a point nobody gave; those rows must be null. Numeric text is accepted, and the limits
// themselves are valid.
describe('puntoReporte', () => {
  test.each<[string, Record<string, unknown>, { lat: number; lng: number } | null]>([
    ['numbers', { lat: 18.85, lng: -97.1 }, { lat: 18.85, lng: -97.1 }],
    ['numeric text and a number', { lat: '18.85', lng: -97.1 }, { lat: 18.85, lng: -97.1 }],
    ['integers as text', { lat: '19', lng: '-97' }, { lat: 19, lng: -97 }],
    ['the limits', { lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
    ['latitude 91', { lat: 91, lng: 0 }, null],
    ['longitude -180.5', { lat: 0, lng: -180.5 }, null],
    ['a missing lng', { lat: 18 }, null],
    ['NaN as text', { lat: 'NaN', lng: 0 }, null],
    ['Infinity as text', { lat: 'Infinity', lng: 0 }, null],
    ['a huge number', { lat: 1e308, lng: 0 }, null],
    ['words', { lat: 'norte', lng: 'sur' }, null],
    ['an empty text', { lat: '', lng: '' }, null],
    ['a nested map', { lat: { v: 1 }, lng: 2 }, null],
    ['a list', { lat: [1], lng: 2 }, null],
    ['booleans', { lat: true, lng: false }, null],
  ])('%s', (_caso, registro, esperado) => {
    expect(puntoReporte(mapa(registro))).toEqual(esperado);
  });
});

// Each part is trimmed and a blank one takes its comma with it, so a lone state reads without a
// leading separator.
test.each<[Record<string, unknown>, string]>([
  [{ municipality: 'Orizaba', state: 'Veracruz' }, 'Orizaba, Veracruz'],
  [{ state: 'Veracruz' }, 'Veracruz'],
  [{ municipality: '  ', state: 'Veracruz' }, 'Veracruz'],
  [{ municipality: 'Orizaba', state: '' }, 'Orizaba'],
  [{}, ''],
  [{ municipality: 7, state: ' Puebla ' }, '7, Puebla'],
])('lugarReporte of %j is %j', (registro, esperado) => {
  expect(lugarReporte(mapa(registro))).toBe(esperado);
});
