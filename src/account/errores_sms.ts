/*
 * Turns whatever a phone verification threw into a Spanish text for the member. `codigoDeError`
 * extracts the code, the table translates it, and anything else falls back to the generic message,
 * so `errorSms` returns a text for every input.
 */
import { codigoDeError } from './errores';

const CADUCO = 'El código caducó. Solicita otro SMS.';
const VINCULADO =
  'Este teléfono ya está vinculado a otra cuenta. Usa otro número o recupera tu cuenta anterior.';
const LIMITE = 'Por seguridad, no podemos enviar más códigos ahora. Inténtalo más tarde.';
const APP_NO_VALIDA =
  'Firebase no pudo validar esta aplicación. Revisa la configuración de autenticación antes de volver a intentarlo.';

/**
 * Keys are bare codes without a prefix, and must match exactly. Being a `Map`, it finds only these
 * entries, whereas a plain object would also answer to inherited names such as 'constructor'.
 */
const MENSAJES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'invalid-phone-number': 'Revisa los 10 dígitos de tu teléfono.',
    'invalid-verification-code': 'El código no es correcto. Inténtalo nuevamente.',
    'session-expired': CADUCO,
    'invalid-verification-id': CADUCO,
    'credential-already-in-use': VINCULADO,
    'phone-number-already-exists': VINCULADO,
    'too-many-requests': LIMITE,
    'quota-exceeded': LIMITE,
    'requires-recent-login':
      'Por seguridad, cierra sesión e inicia sesión nuevamente antes de cambiar tu teléfono.',
    'network-request-failed': 'Revisa tu conexión a internet e inténtalo nuevamente.',
    'missing-client-identifier':
      'Firebase no pudo verificar la seguridad de esta instalación (Play Integrity/reCAPTCHA). No se envió ningún SMS. Inténtalo más tarde o solicita ayuda al administrador.',
    'captcha-check-failed':
      'No se completó la comprobación de seguridad reCAPTCHA. No se envió ningún SMS.',
    'invalid-app-credential': APP_NO_VALIDA,
    'app-not-authorized': APP_NO_VALIDA,
    'operation-not-allowed': 'La verificación telefónica no está habilitada en Firebase.',
  }),
);

export const MENSAJE_SMS_GENERICO = 'No se pudo completar la verificación. Inténtalo nuevamente.';

/** The status message for a failed phone verification. */
export function errorSms(error: unknown): string {
  // An error with code 'quota-exceeded' gives the `LIMITE` text; one without a code is looked up
  // under a key the table lacks and gets the generic text.
  return MENSAJES.get(codigoDeError(error) ?? '') ?? MENSAJE_SMS_GENERICO;
}
