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
} from 'firebase/auth';

import type { Configuracion } from '../configuracion';
import { escucharCuenta } from './cuenta_sdk';
import { normalizarErrorAuth } from './errores';
import { operacionesComunes } from './operaciones_sdk';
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

  const funciones = {
    signInWithEmailAndPassword,
    createUserWithEmailAndPassword,
    sendPasswordResetEmail,
    onAuthStateChanged,
    linkWithCredential,
    updatePhoneNumber,
    reload,
    getIdToken,
    signOut,
  };

  return {
    ...operacionesComunes(auth, funciones, credencialSdk),
    // The JS SDK has no user-changed stream; it notifies token listeners after every sign-in,
    // sign-out, link, phone update and reload.
    alCambiarCuenta: (oyente) => escucharCuenta((o) => onIdTokenChanged(auth, o), oyente),
    verificarTelefono(numero, _opciones, llamadas) {
      const verificador = emulador ? verificadorDePrueba : recaptcha();
      new PhoneAuthProvider(auth).verifyPhoneNumber(numero, verificador).then(
        (idVerificacion) => llamadas.codigoEnviado(idVerificacion, null),
        (error: unknown) => llamadas.fallo(normalizarErrorAuth(error)),
      );
    },
    credencialTelefono: (idVerificacion, codigo) => ({ idVerificacion, codigo }),
  } satisfies Autenticacion;
}
