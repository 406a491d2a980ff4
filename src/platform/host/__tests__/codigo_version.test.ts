/*
 * Lists which texts count as a version code; the twenty nines are all digits but exceed the safe
 * integer range.
 */
import { codigoVersion } from '../codigo_version';

test.each<[string | null, number | null]>([
  ['42', 42],
  ['2100000000', 2100000000],
  ['0', 0],
  [null, null],
  ['', null],
  ['1.0.3', null],
  ['12a', null],
  [' 42', null],
  ['-3', null],
  ['99999999999999999999', null],
])('"%s" da %p', (texto, esperado) => {
  expect(codigoVersion(texto)).toBe(esperado);
});
