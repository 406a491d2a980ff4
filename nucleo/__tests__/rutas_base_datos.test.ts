import { esIdMascota, esIdPlaca } from '../rutas_base_datos';

describe('ids that may become part of a path', () => {
  test.each<[unknown, boolean, boolean]>([
    ['0a1b2c3d4e5f', true, true],
    ['mascota_de-Luna', true, false],
    ['A'.repeat(128), true, false],
    ['A'.repeat(129), false, false],
    ['', false, false],
    ['0A1B2C3D4E5F', true, false],
    ['0a1b2c3d4e5', true, false],
    ['a/b', false, false],
    ['a.b', false, false],
    ['scan:0a1b2c3d4e5f', false, false],
    [12, false, false],
    [null, false, false],
  ])('%p: a pet id %p, a plate id %p', (id, mascota, placa) => {
    expect(esIdMascota(id)).toBe(mascota);
    expect(esIdPlaca(id)).toBe(placa);
  });
});
