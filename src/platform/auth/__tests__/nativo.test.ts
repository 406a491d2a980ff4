/*
 * Runs the native adapter against a mocked Firebase module and reads its failures through the same
 * function the sign-in form uses. Signing in and creating an account must both yield the same
 * code.
 */
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
} from '@react-native-firebase/auth';

import { codigoDeError } from '../../../account/errores';
import { configuracionDePrueba } from '../../../testing/servicios_falsos';
import { crearAutenticacion } from '../index.native';

// Jest hoists this above the imports, so the adapter is loaded with the fake functions already in
// place.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({ currentUser: null }),
  PhoneAuthProvider: { credential: jest.fn() },
  signInWithEmailAndPassword: jest.fn(),
  createUserWithEmailAndPassword: jest.fn(),
}));

const entrar = jest.mocked(signInWithEmailAndPassword);
const crear = jest.mocked(createUserWithEmailAndPassword);
const auth = crearAutenticacion(configuracionDePrueba);

const conCodigo = (code: string) => Object.assign(new Error(`[${code}] fallo`), { code });

// What the sign-in form reads of a failure: a code picks its message, none picks the
// "could not save your data" line.
describe('the native adapter as the sign-in form sees its failures', () => {
  test.each<[string, Error, string | null]>([
    ['a wrong password', conCodigo('auth/wrong-password'), 'wrong-password'],
    ['an expired code', conCodigo('auth/code-expired'), 'session-expired'],
    ['a native failure without a code', new Error('Native module crashed'), null],
    ['a code that is not text', Object.assign(new Error('x'), { code: 17 }), null],
  ])('%s', async (_caso, fallo, codigo) => {
    // Each rejection serves one call, so nothing is left over for the next case.
    entrar.mockRejectedValueOnce(fallo);
    crear.mockRejectedValueOnce(fallo);
    // Both calls start while the array is being built, and each consumes the rejection queued for
    // its own function.
    for (const intento of [
      auth.entrarConCorreo('ana@correo.mx', 'secreto1'),
      auth.crearCuenta('ana@correo.mx', 'secreto1'),
    ]) {
      // The rejection is turned into a value so that its code can be inspected; a success would
      // give null.
      const error = await intento.then(
        () => null,
        (e: unknown) => e,
      );
      expect(codigoDeError(error)).toBe(codigo);
    }
  });
});
