/*
 * Checks that whatever an authentication call throws becomes an error with a plain code or null,
 * and that the wrapper applies this to calls.
 */
import { conErrorAuth, normalizarErrorAuth } from '../errores';

/**
 * The code is typed as unknown so that the table can also pass a number or undefined.
 */
const conCodigo = (code: unknown, message = 'Firebase: fallo') =>
  Object.assign(new Error(message), { code });

describe('normalizarErrorAuth', () => {
  // The prefix is removed and both expiry codes become one. A bare 'auth/' leaves nothing after
  // the prefix, so it gives null like the empty code.
  test.each([
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/code-expired', 'session-expired'],
    ['auth/session-expired', 'session-expired'],
    ['invalid-phone-number', 'invalid-phone-number'],
    ['auth/', null],
    ['', null],
    [404, null],
    [undefined, null],
  ])('el código %p queda como %p', (codigoSdk, esperado) => {
    expect(normalizarErrorAuth(conCodigo(codigoSdk)).code).toBe(esperado);
  });

  test('conserva el mensaje y el error original', () => {
    const original = conCodigo('auth/weak-password', '[auth/weak-password] Contraseña débil');
    const normalizado = normalizarErrorAuth(original);
    expect(normalizado).toBeInstanceOf(Error);
    expect(normalizado.message).toBe('[auth/weak-password] Contraseña débil');
    // Identity is compared, not content: the cause must be the very object that was thrown.
    expect(normalizado.cause).toBe(original);
  });

  test.each([
    ['un texto', 'sin conexión', 'sin conexión'],
    ['nada', null, 'null'],
    ['un objeto sin código', { detalle: 1 }, '[object Object]'],
  ])('%s queda sin código y con un mensaje legible', (_caso, lanzado, mensaje) => {
    expect(normalizarErrorAuth(lanzado)).toMatchObject({ code: null, message: mensaje });
  });
});

describe('conErrorAuth', () => {
  test('normaliza tanto un rechazo como un fallo síncrono de la llamada', async () => {
    await expect(
      conErrorAuth(() => Promise.reject(conCodigo('auth/wrong-password'))),
    ).rejects.toMatchObject({ code: 'wrong-password' });
    // Here the callback throws before it returns a promise. The wrapper must turn that into a
    // rejection, otherwise the throw would escape before expect receives anything.
    await expect(
      conErrorAuth(() => {
        throw conCodigo('auth/code-expired');
      }),
    ).rejects.toMatchObject({ code: 'session-expired' });
  });

  test('deja pasar el resultado', async () => {
    await expect(conErrorAuth(() => Promise.resolve('token'))).resolves.toBe('token');
  });
});
