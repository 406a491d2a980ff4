/*
 * Checks three id rules against the same values, since an id placed in a path must not be able to
 * change that path. A plate id is the narrowest, twelve lowercase hexadecimal digits; a key is the
 * widest and takes spaces, plus signs and colons, but no slash, dot, hash or control character.
 */
import { esClave, esIdMascota, esIdPlaca } from '../rutas_base_datos';

describe('ids that may become part of a path', () => {
  test.each<[unknown, boolean, boolean, boolean]>([
    ['0a1b2c3d4e5f', true, true, true],
    ['mascota_de-Luna', true, false, true],
    ['A'.repeat(128), true, false, true],
    ['A'.repeat(129), false, false, false],
    ['', false, false, false],
    ['0A1B2C3D4E5F', true, false, true],
    ['0a1b2c3d4e5', true, false, true],
    ['uid con espacio+52', false, false, true],
    ['a/b', false, false, false],
    ['a.b', false, false, false],
    ['a#b', false, false, false],
    ['a\u0007b', false, false, false],
    ['scan:0a1b2c3d4e5f', false, false, true],
    [12, false, false, false],
    [null, false, false, false],
  ])('%p: a pet id %p, a plate id %p, a key %p', (id, mascota, placa, clave) => {
    expect(esIdMascota(id)).toBe(mascota);
    expect(esIdPlaca(id)).toBe(placa);
    expect(esClave(id)).toBe(clave);
  });
});
