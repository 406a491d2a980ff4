/*
 * Runs the operations from operacionesComunes against a mocked SDK and a plain auth object. The
 * two share state: the operations read currentUser from the same object that the reload mock
 * writes to. Each montar call builds a fresh pair, so signed-in and signed-out cases never affect
 * each other.
 */
import type { UsuarioSdk } from '../cuenta_sdk';
import { operacionesComunes, type FuncionesSdk, type OperacionesComunes } from '../operaciones_sdk';
import type { CredencialTelefono } from '../tipos';

type Auth = { currentUser: UsuarioSdk | null };

const ana: UsuarioSdk = { uid: 'ana', email: 'ana@correo.mx', phoneNumber: null };
const credencial: CredencialTelefono = { idVerificacion: 'v1', codigo: '123456' };

/**
 * Passing null stands for nobody signed in; the operations then have to fail or answer null by
 * themselves, since the mocks would accept any user.
 */
function montar(actual: UsuarioSdk | null) {
  const auth: Auth = { currentUser: actual };
  const sdk: jest.Mocked<FuncionesSdk<Auth, UsuarioSdk, string>> = {
    signInWithEmailAndPassword: jest.fn(),
    createUserWithEmailAndPassword: jest.fn(),
    sendPasswordResetEmail: jest.fn(),
    onAuthStateChanged: jest.fn(),
    linkWithCredential: jest.fn().mockResolvedValue({}),
    updatePhoneNumber: jest.fn().mockResolvedValue(undefined),
    reload: jest.fn(async (usuario) => {
      // Swaps in a new object instead of changing ana, so the new number can only show up in the
      // result if currentUser is read again after the reload.
      auth.currentUser = { ...usuario, phoneNumber: '+522221234567' };
    }),
    getIdToken: jest.fn().mockResolvedValue('token'),
    signOut: jest.fn(),
  };
  // Joins both fields into one text, so { v1, 123456 } becomes 'v1:123456' and the assertions can
  // tell a converted credential from a raw one.
  const convertir = (c: CredencialTelefono) => `${c.idVerificacion}:${c.codigo}`;
  return { sdk, operaciones: operacionesComunes(auth, sdk, convertir) };
}

describe('the account operations both adapters share', () => {
  test.each<
    [
      string,
      (o: OperacionesComunes) => Promise<unknown>,
      keyof FuncionesSdk<Auth, UsuarioSdk, string>,
    ]
  >([
    ['linking a phone', (o) => o.vincularTelefono(credencial), 'linkWithCredential'],
    ['changing the phone', (o) => o.actualizarTelefono(credencial), 'updatePhoneNumber'],
    ['asking for a token', (o) => o.tokenId(false), 'getIdToken'],
  ])(
    '%s without an account fails as such and leaves the SDK alone',
    async (_caso, llamar, funcion) => {
      const { sdk, operaciones } = montar(null);
      await expect(llamar(operaciones)).rejects.toMatchObject({ code: 'no-current-user' });
      // The missing account has to be noticed while the arguments are being prepared, before the
      // SDK function is entered.
      expect(sdk[funcion]).not.toHaveBeenCalled();
    },
  );

  test('the phone credential reaches the SDK converted, for the account now signed in', async () => {
    const { sdk, operaciones } = montar(ana);
    await operaciones.vincularTelefono(credencial);
    await operaciones.actualizarTelefono(credencial);
    expect(sdk.linkWithCredential).toHaveBeenCalledWith(ana, 'v1:123456');
    expect(sdk.updatePhoneNumber).toHaveBeenCalledWith(ana, 'v1:123456');
  });

  test('reloading answers the account as it is after the reload, or null with none', async () => {
    const conCuenta = montar(ana);
    await expect(conCuenta.operaciones.recargar()).resolves.toEqual({
      uid: 'ana',
      email: 'ana@correo.mx',
      phoneNumber: '+522221234567',
    });
    const sinCuenta = montar(null);
    await expect(sinCuenta.operaciones.recargar()).resolves.toBeNull();
    expect(sinCuenta.sdk.reload).not.toHaveBeenCalled();
  });
});
