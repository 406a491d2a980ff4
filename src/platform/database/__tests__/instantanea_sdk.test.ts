/*
 * Checks the wrapper around SDK snapshots against hand-made ones: `hoja` builds a leaf or an
 * absent node, `nodo` a parent, and both offer the few members the wrapper reads.
 */
import { envolverInstantanea, type InstantaneaSdk } from '../instantanea_sdk';

/**
 * A null value makes the node absent, because `exists` is derived from it.
 */
const hoja = (key: string | null, valor: unknown): InstantaneaSdk => ({
  key,
  exists: () => valor !== null,
  val: () => valor,
  forEach: () => false,
});

/** A node whose children come in the given order, as the SDKs give them. */
const nodo = (key: string | null, hijos: InstantaneaSdk[]): InstantaneaSdk => ({
  key,
  exists: () => true,
  // JavaScript lists integer-like keys first and in ascending order, so the object loses the order
  // of `hijos`; only `forEach` still shows it.
  val: () => Object.fromEntries(hijos.map((h) => [h.key, h.val()])),
  // Stops at the first callback that returns true, which is why the wrapper's own callback must
  // return undefined to collect every child.
  forEach: (accion) => hijos.some((h) => accion(h) === true),
});

describe('envolverInstantanea', () => {
  test('los hijos siguen el orden del SDK, no el de las claves del objeto', () => {
    // Ordered by a child value: "b", "10", "9"; the keys of the value object read 9, 10, b.
    const sdk = nodo('scans', [
      nodo('b', [hoja('time', 1)]),
      nodo('10', [hoja('time', 2)]),
      nodo('9', [hoja('time', 3)]),
    ]);
    const envuelta = envolverInstantanea(sdk);
    expect(Object.keys(envuelta.valor() as object)).toEqual(['9', '10', 'b']);
    expect(envuelta.hijos().map((h) => h.clave)).toEqual(['b', '10', '9']);
    const segundo = envuelta.hijos()[1];
    expect(segundo.valor()).toEqual({ time: 2 });
    // Children are wrapped in their turn, so a grandchild offers `clave` and `valor` as well.
    expect(segundo.hijos().map((h) => [h.clave, h.valor()])).toEqual([['time', 2]]);
  });

  test.each([
    ['una hoja', hoja('stats', 7), ['stats', true, 7]],
    ['un nodo ausente', hoja('nada', null), ['nada', false, null]],
    ['la raíz', nodo(null, [hoja('a', 1)]), [null, true, { a: 1 }]],
  ])('%s', (_caso, sdk, esperado) => {
    // The root is the case whose key is null though the node exists.
    const envuelta = envolverInstantanea(sdk);
    expect([envuelta.clave, envuelta.existe, envuelta.valor()]).toEqual(esperado);
  });

  test('una hoja o un nodo ausente no tienen hijos', () => {
    expect(envolverInstantanea(hoja('x', 'texto')).hijos()).toEqual([]);
    expect(envolverInstantanea(hoja('x', null)).hijos()).toEqual([]);
  });
});
