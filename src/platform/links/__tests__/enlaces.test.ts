/*
 * Checks that the Android and web link adapters reduce very different platform behaviour to the
 * same two results, "abierto" and "noAbierto". The Android half scripts what Linking.openURL
 * answers. The web half replaces window.open and location.assign, then looks at which of the two
 * an address reached, if either.
 */
import { Linking } from 'react-native';

import { crearEnlaces as crearEnlacesNativos } from '../index.native';
import { crearEnlaces as crearEnlacesWeb } from '../index.web';

describe('enlaces en Android', () => {
  const enlaces = crearEnlacesNativos();
  const abrir = jest.spyOn(Linking, 'openURL');
  afterEach(() => abrir.mockReset());

  // The answers are functions so that the rejected promise is created only when openURL is called;
  // built in the table, it would reject before anything handled it.
  test.each<[string, () => Promise<unknown>, string]>([
    ['abre', () => Promise.resolve(true), 'abierto'],
    ['responde false', () => Promise.resolve(false), 'noAbierto'],
    [
      'no hay aplicación que lo maneje',
      () =>
        Promise.reject(
          new Error(
            "Could not open URL 'whatsapp://send': No Activity found to handle Intent { act=android.intent.action.VIEW dat=whatsapp:// }",
          ),
        ),
      'noAbierto',
    ],
  ])('cuando el sistema %s: %s', async (_caso, respuesta, esperado) => {
    abrir.mockImplementation(respuesta);
    await expect(enlaces.abrirExterno('whatsapp://send')).resolves.toBe(esperado);
    expect(abrir).toHaveBeenCalledWith('whatsapp://send');
  });

  // This message lacks the "No Activity found" wording that the adapter turns into "noAbierto", so
  // the error is thrown again.
  test('cualquier otro fallo llega al que llama', async () => {
    abrir.mockRejectedValue(new Error('Invalid URL: '));
    await expect(enlaces.abrirExterno('')).rejects.toThrow('Invalid URL');
  });
});

describe('enlaces en la web', () => {
  const enlaces = crearEnlacesWeb();
  const ventana = { opener: {} as unknown };
  const abrirVentana = jest.fn((): typeof ventana | null => ventana);
  const asignar = jest.fn();

  beforeEach(() => {
    // The adapter sets opener to null on this shared object. Without a fresh value, the null check
    // below could pass on what an earlier test left behind.
    ventana.opener = {};
    // mockClear drops the recorded calls but keeps the implementation that returns the fake
    // window.
    abrirVentana.mockClear();
    asignar.mockClear();
    Object.assign(window, { open: abrirVentana, location: { assign: asignar } });
  });

  test('una página web se abre en otra pestaña sin acceso a esta', async () => {
    await expect(enlaces.abrirExterno('https://wa.me/5212220000000')).resolves.toBe('abierto');
    expect(abrirVentana).toHaveBeenCalledWith('https://wa.me/5212220000000', '_blank');
    expect(ventana.opener).toBeNull();
    expect(asignar).not.toHaveBeenCalled();
  });

  test('una ventana emergente bloqueada no se abrió', async () => {
    // Applies to a single call, after which the mock returns the fake window again.
    abrirVentana.mockReturnValueOnce(null);
    await expect(enlaces.abrirExterno('http://127.0.0.1:8080/privacidad')).resolves.toBe(
      'noAbierto',
    );
  });

  test.each([
    'mailto:soporte@tolvanto.mx?subject=Hola%20a',
    'tel:+525512345678',
    'whatsapp://send',
  ])('%s va al manejador del sistema, sin pestaña', async (direccion) => {
    await expect(enlaces.abrirExterno(direccion)).resolves.toBe('abierto');
    expect(asignar).toHaveBeenCalledWith(direccion);
    expect(abrirVentana).not.toHaveBeenCalled();
  });

  // None of these matches either list of schemes: the relative path and the empty text have no
  // scheme at all, and the other two have one that is not listed.
  test.each(['javascript:alert(1)', 'data:text/html,hola', '/p/abc', ''])(
    '%p nunca se abre',
    async (direccion) => {
      await expect(enlaces.abrirExterno(direccion)).resolves.toBe('noAbierto');
      expect(asignar).not.toHaveBeenCalled();
      expect(abrirVentana).not.toHaveBeenCalled();
    },
  );
});
