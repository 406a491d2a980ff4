/*
 * Settles which errors are shown in their own words and which are replaced. An error with a `code`
 * property is judged by that code alone; otherwise its class and message decide.
 */
import { detalleDeError, ERROR_INESPERADO, textoDeError } from '../errores';

/**
 * `code` is `unknown` so that a row can pass null. The property then still exists, so
 * `textoDeError` takes the code route, finds no string and gives the generic text instead of the
 * English message.
 */
const conCodigo = (code: unknown, mensaje = 'Location request timed out') =>
  Object.assign(new Error(mensaje), { code });

describe('textoDeError', () => {
  test.each<[string, unknown, string]>([
    [
      'the app’s own text',
      new Error('Activa la ubicación del teléfono.'),
      'Activa la ubicación del teléfono.',
    ],
    [
      'a location time-out',
      conCodigo('tiempo-agotado'),
      'La ubicación tardó demasiado. Vuelve a intentarlo al aire libre.',
    ],
    [
      'a database refusal',
      conCodigo('permission-denied', 'Permission denied'),
      'No tienes permiso para hacer este cambio.',
    ],
    [
      'an authentication network failure',
      conCodigo('network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'Sin conexión. Revisa tu red y vuelve a intentarlo.',
    ],
    [
      'a code nobody mapped',
      conCodigo('messaging/unknown', 'SERVICE_NOT_AVAILABLE'),
      ERROR_INESPERADO,
    ],
    [
      'an auth error without a code',
      conCodigo(null, 'A network error has occurred'),
      ERROR_INESPERADO,
    ],
    [
      'a library fault',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      ERROR_INESPERADO,
    ],
    ['a thrown text', 'boom', ERROR_INESPERADO],
    ['an empty message', new Error(''), ERROR_INESPERADO],
  ])('%s', (_caso, error, texto) => {
    expect(textoDeError(error)).toBe(texto);
  });

  test('the log keeps what the platform wrote', () => {
    // The same error that `textoDeError` turns into the Spanish time-out sentence keeps its
    // original message here.
    expect(detalleDeError(conCodigo('tiempo-agotado'))).toBe('Location request timed out');
  });
});
