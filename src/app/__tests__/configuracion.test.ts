/*
 * Checks how leerConfiguracion treats the emulator setting in the embedded extra values: null and
 * an empty object both become null, strings stay as they are, and absent values throw.
 */
import { leerConfiguracion } from '../configuracion';
import { configuracionDePrueba } from '../../testing/servicios_falsos';

let mockExtra: Record<string, unknown> | undefined;
jest.mock('expo-constants', () => ({
  // A getter, so each test's mockExtra is read when the configuration is requested and not fixed
  // when the mock is created.
  get expoConfig() {
    return { extra: mockExtra };
  },
}));

describe('the configuration the build embeds', () => {
  // Expo serialises the config by `typeof`, which turns a null into {}.
  test.each<[string, unknown, string | null]>([
    ['the hosted project, serialised', {}, null],
    ['the hosted project, as written', null, null],
    ['the page origin on the web', '', ''],
    ['a local server address', '10.0.2.2:8080', '10.0.2.2:8080'],
  ])('%s', (_caso, emulador, esperado) => {
    mockExtra = { ...configuracionDePrueba, emulador };
    expect(leerConfiguracion()).toEqual({ ...configuracionDePrueba, emulador: esperado });
  });

  test('a build without it cannot start', () => {
    mockExtra = undefined;
    expect(() => leerConfiguracion()).toThrow('Falta la configuración de Tolvanto');
  });
});
