/*
 * Joins the shared account operations with the phone verification and the change stream, which the
 * native library handles in its own way. Verification events pass through despacharEstadoTelefono,
 * which calls credencialAutomatica when one completes by itself. The credential handed to the app
 * later returns through vincularTelefono or actualizarTelefono, where credencialSdk turns it back
 * into the library's object.
 */
import {
  createUserWithEmailAndPassword,
  getAuth,
  getIdToken,
  linkWithCredential,
  onAuthStateChanged,
  PhoneAuthProvider,
  reload,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePhoneNumber,
  verifyPhoneNumber,
  type FirebaseAuthTypes,
} from '@react-native-firebase/auth';

import type { Configuracion } from '../configuracion';
import { escucharCuenta } from './cuenta_sdk';
import { normalizarErrorAuth } from './errores';
import { despacharEstadoTelefono } from './estado_telefono';
import { operacionesComunes } from './operaciones_sdk';
import type { Autenticacion, CredencialTelefono } from './tipos';

// The library's typings re-export this provider untyped.
const proveedorTelefono: FirebaseAuthTypes.AuthProvider = PhoneAuthProvider;

/**
 * Carries the library's credential next to the two texts, because one made without an id cannot be
 * rebuilt from them.
 */
class CredencialNativa implements CredencialTelefono {
  constructor(
    readonly idVerificacion: string,
    readonly codigo: string,
    readonly sdk: FirebaseAuthTypes.AuthCredential,
  ) {}
}

function credencialDe(idVerificacion: string, codigo: string): CredencialNativa {
  return new CredencialNativa(
    idVerificacion,
    codigo,
    proveedorTelefono.credential(idVerificacion, codigo),
  );
}

/**
 * An instant verification may bring no code (and even no id); a credential without an id makes
 * the native module use the one it kept from that verification.
 */
function credencialAutomatica(
  idVerificacion: string | null,
  codigo: string | null,
): CredencialNativa {
  // Both parts are needed for an ordinary credential: id 'v1' with a null code still takes the
  // branch below, and keeps 'v1' only as information.
  if (idVerificacion !== null && codigo !== null) return credencialDe(idVerificacion, codigo);
  return new CredencialNativa(
    idVerificacion ?? '',
    codigo ?? '',
    proveedorTelefono.credential(null),
  );
}

/**
 * An instance made here gives back its stored credential; a plain object with the same two fields
 * is converted from its id and code.
 */
function credencialSdk(credencial: CredencialTelefono): FirebaseAuthTypes.AuthCredential {
  return credencial instanceof CredencialNativa
    ? credencial.sdk
    : proveedorTelefono.credential(credencial.idVerificacion, credencial.codigo);
}

/** Over @react-native-firebase/auth; needs `inicializarFirebase` first. */
export function crearAutenticacion(_config: Configuracion): Autenticacion {
  const auth = getAuth();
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
    // The library fires this on sign-in, sign-out, reload and every change of the user's data.
    alCambiarCuenta: (oyente) => escucharCuenta((o) => auth.onUserChanged(o), oyente),
    verificarTelefono(numero, opciones, llamadas) {
      // The library takes whole seconds, and the floor of 1 keeps short waits from becoming 0:
      // 60000 gives 60, 1500 gives 2 and 400 gives 1.
      const segundos = Math.max(1, Math.round(opciones.tiempoMs / 1000));
      try {
        // Only the presence of a resend token counts: any number, 0 included, asks for a forced
        // resend, and the number itself is not passed on.
        verifyPhoneNumber(auth, numero, segundos, opciones.tokenReenvio !== null).on(
          'state_changed',
          (estado) => despacharEstadoTelefono(estado, llamadas, credencialAutomatica),
        );
      } catch (error) {
        // Reached only by what is thrown while starting; later failures arrive as the 'error'
        // state and go to `fallo`.
        throw normalizarErrorAuth(error);
      }
    },
    credencialTelefono: credencialDe,
  } satisfies Autenticacion;
}
