/*
 * Pins how failures from either SDK are reduced to one `code`, first calling
 * `normalizarErrorBaseDatos` directly and then through `conErrorBaseDatos`, which applies the same
 * normalisation to a failing operation.
 */
import { conErrorBaseDatos, normalizarErrorBaseDatos } from '../errores';

/**
 * Without a code the property is left off altogether, so the normaliser finds no `code` and has to
 * fall back on the message.
 */
const error = (message: string, code?: string) =>
  Object.assign(new Error(message), code === undefined ? {} : { code });

describe('normalizarErrorBaseDatos', () => {
  // A code wins over the message: "database/network-error" loses its prefix, "PERMISSION_DENIED"
  // becomes lower case with a hyphen. Only when there is none does the text decide, giving
  // "permission-denied" or "unknown".
  test.each([
    [
      'escritura del SDK web',
      error('PERMISSION_DENIED: Permission denied', 'PERMISSION_DENIED'),
      'permission-denied',
    ],
    [
      'escucha del SDK web',
      error("permission_denied at /secret/x: Client doesn't have permission", 'PERMISSION_DENIED'),
      'permission-denied',
    ],
    ['get del SDK web, sin código', error('Permission denied'), 'permission-denied'],
    [
      'SDK nativo',
      error('[database/permission-denied] No permission', 'database/permission-denied'),
      'permission-denied',
    ],
    ['otro código del SDK web', error('DISCONNECTED', 'DISCONNECTED'), 'disconnected'],
    [
      'otro código del SDK nativo',
      error('[database/network-error] x', 'database/network-error'),
      'network-error',
    ],
    ['sin código ni permiso', error('Reference.child failed: invalid path'), 'unknown'],
    ['un texto lanzado', 'se cayó', 'unknown'],
  ])('%s da "%s"', (_caso, lanzado, esperado) => {
    expect(normalizarErrorBaseDatos(lanzado).code).toBe(esperado);
  });

  test('conserva el mensaje del SDK', () => {
    const original = error('PERMISSION_DENIED: Permission denied', 'PERMISSION_DENIED');
    // The result is a new Error, so the one the SDK threw stays reachable through `cause`.
    expect(normalizarErrorBaseDatos(original)).toMatchObject({
      message: 'PERMISSION_DENIED: Permission denied',
      cause: original,
    });
  });
});

test('conErrorBaseDatos normaliza rechazos y fallos síncronos', async () => {
  await expect(
    conErrorBaseDatos(() => Promise.reject(error('Permission denied'))),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(
    conErrorBaseDatos(() => {
      // Thrown before any promise exists; the message "x" says nothing, so the expected code can
      // only come from the property.
      throw error('x', 'PERMISSION_DENIED');
    }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
});
