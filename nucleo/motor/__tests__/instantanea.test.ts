/*
 * Checks the snapshot built from a key, a tree and an optional order of its top children. Values
 * come back as detached copies.
 */
import { crearInstantanea } from '../index';

test('children follow the given order at the top and key order below', () => {
  // Key order alone would put a first; the third argument overrides it, but not inside b, where 2
  // precedes 10.
  const instantanea = crearInstantanea('s', { b: { '10': 1, '2': 2 }, a: 3 }, ['b', 'a']);
  expect(instantanea.hijos().map((hijo) => hijo.clave)).toEqual(['b', 'a']);
  expect(
    instantanea
      .hijos()[0]
      .hijos()
      .map((hijo) => hijo.clave),
  ).toEqual(['2', '10']);
});

test('values read back in val() form and each call gives a fresh copy', () => {
  const instantanea = crearInstantanea(null, { l: { '0': 'a', '1': 'b' } });
  const valor = instantanea.valor() as { l: string[] };
  expect(valor).toEqual({ l: ['a', 'b'] });
  valor.l.push('c');
  expect(instantanea.valor()).toEqual({ l: ['a', 'b'] });
});

test.each([
  ['absent', null, false, []],
  ['a leaf', 'texto', true, []],
])('%s has no children', (_caso, arbol, existe, hijos) => {
  // A leaf exists yet has no children, so an empty `hijos` does not mean absent.
  const instantanea = crearInstantanea('k', arbol);
  expect([instantanea.existe, instantanea.hijos()]).toEqual([existe, hijos]);
});
