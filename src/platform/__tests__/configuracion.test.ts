/*
 * Checks how the embedded configuration is read and how the address of the web site is worked out.
 * The first group swaps the mocked Expo extra before each read; the second passes plain values and
 * an optional page origin.
 */
import { configuracionDePrueba } from '../../testing/servicios_falsos';
import { conSitioResuelto, leerConfiguracion, type OrigenPagina } from '../configuracion';

/**
 * The mock prefix is what lets the hoisted jest.mock factory refer to a variable outside itself.
 */
let mockExtra: Record<string, unknown> | undefined;
jest.mock('expo-constants', () => ({
  // A getter reads the variable on each access, so a value assigned inside a test is the one seen.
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

describe('the web site the app opens', () => {
  // Stands for the page a web build was loaded from; the Android cases pass null instead.
  const deLaPagina: OrigenPagina = { host: '127.0.0.1:8207', esquema: 'http' };
  test.each<[string, string, string | null, OrigenPagina | null, string]>([
    ['a web build served on another port', '', '', deLaPagina, 'http://127.0.0.1:8207'],
    [
      'a web build served over TLS',
      '',
      '',
      { host: 'app.ejemplo.mx', esquema: 'https' },
      'https://app.ejemplo.mx',
    ],
    ['an Android build against the emulator', '', '', null, 'http://10.0.2.2:8080'],
    [
      'an Android build against a server',
      '',
      '192.168.1.20:8080',
      null,
      'http://192.168.1.20:8080',
    ],
    ['a configured site on the web', 'tolvanto.mx', '', deLaPagina, 'https://tolvanto.mx'],
    ['a configured site on Android', 'tolvanto.mx', null, null, 'https://tolvanto.mx'],
  ])('%s', (_caso, sitioWeb, emulador, origen, esperado) => {
    // The scheme starts as http when no site is configured, so the TLS case passes only if the
    // page's https replaces it.
    const config = conSitioResuelto(
      { ...configuracionDePrueba, sitioWeb, emulador, esquemaSitio: sitioWeb ? 'https' : 'http' },
      origen,
    );
    expect(`${config.esquemaSitio}://${config.sitioWeb}`).toBe(esperado);
  });
});
