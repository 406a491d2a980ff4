/*
 * Builds the account operations from an auth object, a set of SDK functions and a credential
 * converter, all supplied by the caller. Operations that return a promise run inside conErrorAuth,
 * so their failures reach the app normalised, and SDK users leave as plain accounts through
 * cuentaDe. No account is stored here: currentUser is read from the auth object whenever an
 * operation needs it.
 */
import { cuentaDe, escucharCuenta, type UsuarioSdk } from './cuenta_sdk';
import { conErrorAuth, sinCuentaActual } from './errores';
import type { Autenticacion, CredencialTelefono } from './tipos';

/**
 * The functions that both SDKs' modular APIs name and call alike, as far as the shared
 * operations use them; each adapter hands over its own library's, so neither library is
 * imported here.
 */
export interface FuncionesSdk<A, U extends UsuarioSdk, C> {
  signInWithEmailAndPassword(auth: A, email: string, contrasena: string): Promise<{ user: U }>;
  createUserWithEmailAndPassword(auth: A, email: string, contrasena: string): Promise<{ user: U }>;
  sendPasswordResetEmail(auth: A, email: string): Promise<void>;
  onAuthStateChanged(auth: A, oyente: (usuario: U | null) => void): () => void;
  linkWithCredential(usuario: U, credencial: C): Promise<unknown>;
  updatePhoneNumber(usuario: U, credencial: C): Promise<void>;
  reload(usuario: U): Promise<void>;
  getIdToken(usuario: U, forzarRenovacion: boolean): Promise<string>;
  signOut(auth: A): Promise<void>;
}

/** The port but for what the SDKs do differently: the phone verification and the change stream. */
export type OperacionesComunes = Omit<
  Autenticacion,
  'alCambiarCuenta' | 'verificarTelefono' | 'credencialTelefono'
>;

/**
 * The type parameters tie the three arguments together: currentUser must be the user type the
 * functions accept, and the converter must produce the credential type they take.
 */
export function operacionesComunes<
  A extends { readonly currentUser: U | null },
  U extends UsuarioSdk,
  C,
>(
  auth: A,
  sdk: FuncionesSdk<A, U, C>,
  credencialSdk: (credencial: CredencialTelefono) => C,
): OperacionesComunes {
  // Call this inside the conErrorAuth callback, as below: its throw then becomes a rejection
  // instead of escaping synchronously. The code 'no-current-user' has no prefix to strip and
  // passes through normalising unchanged.
  const usuario = (): U => {
    if (!auth.currentUser) throw sinCuentaActual();
    return auth.currentUser;
  };

  return {
    actual: () => cuentaDe(auth.currentUser),
    alCambiarEstado: (oyente) => escucharCuenta((o) => sdk.onAuthStateChanged(auth, o), oyente),
    entrarConCorreo: (email, contrasena) =>
      conErrorAuth(async () => {
        const { user } = await sdk.signInWithEmailAndPassword(auth, email, contrasena);
        return cuentaDe(user);
      }),
    crearCuenta: (email, contrasena) =>
      conErrorAuth(async () => {
        const { user } = await sdk.createUserWithEmailAndPassword(auth, email, contrasena);
        return cuentaDe(user);
      }),
    enviarRestablecimiento: (email) => conErrorAuth(() => sdk.sendPasswordResetEmail(auth, email)),
    vincularTelefono: (credencial) =>
      conErrorAuth(async () => {
        // Awaited without returning, so the SDK's own result does not leak through a promise
        // declared as void.
        await sdk.linkWithCredential(usuario(), credencialSdk(credencial));
      }),
    actualizarTelefono: (credencial) =>
      conErrorAuth(() => sdk.updatePhoneNumber(usuario(), credencialSdk(credencial))),
    recargar: () =>
      conErrorAuth(async () => {
        // With nobody signed in the reload is skipped and the answer is null, not an error.
        if (auth.currentUser) await sdk.reload(auth.currentUser);
        // Reads currentUser again after the await, so an account replaced or signed out in the
        // meantime is reported as it stands now.
        return cuentaDe(auth.currentUser);
      }),
    tokenId: (forzarRenovacion) => conErrorAuth(() => sdk.getIdToken(usuario(), forzarRenovacion)),
    salir: () => conErrorAuth(() => sdk.signOut(auth)),
  };
}
