/*
 * Tests both sharing implementations against one message. The native half stubs the link opener,
 * share sheet and PDF modules; the web half swaps in a fake `navigator` for each test. Each case
 * checks the result reported to the caller and which channel received the message, so a fallback
 * that runs needlessly, or not at all, fails.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Linking, Share } from 'react-native';

import { crearCompartir as crearCompartirNativo } from '../index.native';
import { crearCompartir as crearCompartirWeb } from '../index.web';

// Jest hoists these mocks above the imports, so the native module loads the stubs.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const MENSAJE = {
  titulo: '¡Ayúdanos a encontrar a Luna!',
  texto: '🐾 ¡Ayúdanos a encontrar a Luna!',
  enlace: 'https://tolvanto.mx/p/luna?desde=alerta',
};
const JUNTOS = '🐾 ¡Ayúdanos a encontrar a Luna!\nhttps://tolvanto.mx/p/luna?desde=alerta';

describe('sharing on Android', () => {
  const compartir = crearCompartirNativo();
  const abrir = jest.spyOn(Linking, 'openURL');
  const hoja = jest.spyOn(Share, 'share');
  // Clears recorded calls but not the stubbed behaviour, so each test sets the outcomes it depends
  // on.
  afterEach(() => jest.clearAllMocks());

  test('WhatsApp takes the text and link first', async () => {
    abrir.mockResolvedValue(true);
    await expect(compartir.compartirTexto(MENSAJE)).resolves.toBe('compartido');
    expect(abrir).toHaveBeenCalledWith(`whatsapp://send?text=${encodeURIComponent(JUNTOS)}`);
    expect(hoja).not.toHaveBeenCalled();
  });

  test.each<[string, string, string]>([
    ['shared', Share.sharedAction, 'compartido'],
    ['dismissed', Share.dismissedAction, 'cancelado'],
  ])('without WhatsApp the system sheet is %s', async (_caso, action, resultado) => {
    // The rejected open is what sends `compartirTexto` into its catch branch and on to the system
    // sheet.
    abrir.mockRejectedValue(new Error('No Activity found to handle Intent'));
    hoja.mockResolvedValue({ action } as Awaited<ReturnType<typeof Share.share>>);
    await expect(compartir.compartirTexto(MENSAJE)).resolves.toBe(resultado);
    expect(hoja).toHaveBeenCalledWith({ title: MENSAJE.titulo, message: JUNTOS });
  });

  test('the poster becomes a letter-size PDF handed to the share sheet', async () => {
    jest
      .mocked(Print.printToFileAsync)
      .mockResolvedValue({ uri: 'file:///cartel.pdf', numberOfPages: 1 });
    await compartir.imprimir('<p>Luna</p>', 'Cartel de Luna');
    // 612 × 792 points is 8.5 × 11 inches at 72 points per inch.
    expect(Print.printToFileAsync).toHaveBeenCalledWith({
      html: '<p>Luna</p>',
      width: 612,
      height: 792,
    });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cartel.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Cartel de Luna',
    });
  });
});

describe('sharing on the web', () => {
  const compartir = crearCompartirWeb();
  const escribir = jest.fn(async (_texto: string) => {});
  const global = globalThis as unknown as { navigator: Record<string, unknown> };
  const original = global.navigator;
  beforeEach(() => {
    // A new object for each test also discards the `share` set by the previous case.
    global.navigator = { clipboard: { writeText: escribir } };
    escribir.mockClear();
  });
  // Puts back the real `navigator`, which is shared by whatever else runs in this environment.
  afterAll(() => {
    global.navigator = original;
  });

  // Columns: case name, the browser's `share` behaviour, expected result, and texts expected on
  // the clipboard. Only an `AbortError` counts as the user cancelling; another refusal falls back
  // to copying.
  test.each<[string, (() => Promise<void>) | undefined, string, string[]]>([
    ['shared', async () => {}, 'compartido', []],
    [
      'cancelled',
      () => Promise.reject(new DOMException('cancelado', 'AbortError')),
      'cancelado',
      [],
    ],
    [
      'refused by the browser',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'copiado',
      [JUNTOS],
    ],
    ['missing', undefined, 'copiado', [JUNTOS]],
  ])('with the Web Share API %s', async (_caso, share, resultado, copiados) => {
    // `jest.fn(undefined)` would still be a function and pass the `typeof` check, so the missing
    // case must stay undefined.
    const compartirNavegador = share ? jest.fn(share) : undefined;
    global.navigator.share = compartirNavegador;
    await expect(compartir.compartirTexto(MENSAJE)).resolves.toBe(resultado);
    if (compartirNavegador) {
      // The browser receives text and link as separate fields; only the clipboard gets them
      // joined.
      expect(compartirNavegador).toHaveBeenCalledWith({
        title: MENSAJE.titulo,
        text: MENSAJE.texto,
        url: MENSAJE.enlace,
      });
    }
    // Comparing the whole list of copied texts also proves that nothing was copied when sharing
    // succeeded or was cancelled.
    expect(escribir.mock.calls.map(([texto]) => texto)).toEqual(copiados);
  });
});
