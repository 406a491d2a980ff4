import {
  createUserWithEmailAndPassword,
  getAuth,
  getIdToken,
  linkWithCredential,
  onAuthStateChanged,
  onIdTokenChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePhoneNumber,
  type ApplicationVerifier,
  type Auth,
  type User,
} from 'firebase/auth';

import type { Configuracion } from '../configuracion';
import { cuentaDe, escucharCuenta } from './cuenta_sdk';
import { conErrorAuth, normalizarErrorAuth, sinCuentaActual } from './errores';
import type { Autenticacion, CredencialTelefono } from './tipos';

/**
 * With app verification disabled the SDK still asks a verifier for a token, and calls its
 * `_reset` (outside the public type) once the request is done; this one loads no reCAPTCHA.
 */
const verificadorDePrueba: ApplicationVerifier & { _reset(): void } = {
  type: 'recaptcha',
  verify: () => Promise.resolve('sin-recaptcha'),
  _reset: () => undefined,
};

/** One invisible reCAPTCHA for the page; the SDK resets it after every use. */
function crearRecaptcha(auth: Auth): () => ApplicationVerifier {
  let recaptcha: RecaptchaVerifier | null = null;
  return () => {
    if (!recaptcha) {
      const contenedor = document.createElement('div');
      document.body.appendChild(contenedor);
      recaptcha = new RecaptchaVerifier(auth, contenedor, { size: 'invisible' });
    }
    return recaptcha;
  };
}

function credencialSdk({ idVerificacion, codigo }: CredencialTelefono) {
  return PhoneAuthProvider.credential(idVerificacion, codigo);
}

/**
 * Over the Firebase JS SDK; needs `inicializarFirebase` first. Phone verification: the browser
 * has no automatic SMS retrieval, so only `codigoEnviado` and `fallo` ever answer (never
 * `tiempoAgotado` or `completada`), `tiempoMs` has no use and every request sends a new SMS
 * whatever `tokenReenvio` says.
 */
export function crearAutenticacion(config: Configuracion): Autenticacion {
  const auth = getAuth();
  const emulador = config.emulador !== null;
  if (emulador) auth.settings.appVerificationDisabledForTesting = true;
  const recaptcha = crearRecaptcha(auth);

  const usuario = (): User => {
    if (!auth.currentUser) throw sinCuentaActual();
    return auth.currentUser;
  };

  return {
    actual: () => cuentaDe(auth.currentUser),
    alCambiarEstado: (oyente) => escucharCuenta((o) => onAuthStateChanged(auth, o), oyente),
    // The JS SDK has no user-changed stream; it notifies token listeners after every sign-in,
    // sign-out, link, phone update and reload.
    alCambiarCuenta: (oyente) => escucharCuenta((o) => onIdTokenChanged(auth, o), oyente),
    entrarConCorreo: (email, contrasena) =>
      conErrorAuth(async () => {
        const { user } = await signInWithEmailAndPassword(auth, email, contrasena);
        return cuentaDe(user);
      }),
    crearCuenta: (email, contrasena) =>
      conErrorAuth(async () => {
        const { user } = await createUserWithEmailAndPassword(auth, email, contrasena);
        return cuentaDe(user);
      }),
    enviarRestablecimiento: (email) => conErrorAuth(() => sendPasswordResetEmail(auth, email)),
    verificarTelefono(numero, _opciones, llamadas) {
      const verificador = emulador ? verificadorDePrueba : recaptcha();
      new PhoneAuthProvider(auth).verifyPhoneNumber(numero, verificador).then(
        (idVerificacion) => llamadas.codigoEnviado(idVerificacion, null),
        (error: unknown) => llamadas.fallo(normalizarErrorAuth(error)),
      );
    },
    credencialTelefono: (idVerificacion, codigo) => ({ idVerificacion, codigo }),
    vincularTelefono: (credencial) =>
      conErrorAuth(async () => {
        await linkWithCredential(usuario(), credencialSdk(credencial));
      }),
    actualizarTelefono: (credencial) =>
      conErrorAuth(() => updatePhoneNumber(usuario(), credencialSdk(credencial))),
    recargar: () =>
      conErrorAuth(async () => {
        if (auth.currentUser) await reload(auth.currentUser);
        return cuentaDe(auth.currentUser);
      }),
    tokenId: (forzarRenovacion) => conErrorAuth(() => getIdToken(usuario(), forzarRenovacion)),
    salir: () => conErrorAuth(() => signOut(auth)),
  } satisfies Autenticacion;
}
