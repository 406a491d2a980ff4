/*
 * Pins the exact Spanish texts that errorSms and mensajeAcceso give for authentication failures.
 * errorSms receives the thrown value itself, of unknown type, and reads its code, while
 * mensajeAcceso receives the bare code as text. In both, a code without a text of its own ends in
 * a general message instead of an exception or undefined, and the last rows of each table hold
 * that rule with awkward input.
 */
import { errorAuth } from '../../testing/auth_falsa';
import { mensajeAcceso } from '../errores_acceso';
import { errorSms } from '../errores_sms';

/**
 * An expired session and an invalid verification id share this text because the way out is the
 * same: ask for another SMS.
 */
const CADUCO = 'El código caducó. Solicita otro SMS.';
const VINCULADO =
  'Este teléfono ya está vinculado a otra cuenta. Usa otro número o recupera tu cuenta anterior.';
const LIMITE = 'Por seguridad, no podemos enviar más códigos ahora. Inténtalo más tarde.';
const APP_NO_VALIDA =
  'Firebase no pudo validar esta aplicación. Revisa la configuración de autenticación antes de volver a intentarlo.';
const GENERICO_SMS = 'No se pudo completar la verificación. Inténtalo nuevamente.';

describe('errorSms', () => {
  // The first column is only the test title. Codes are matched without the SDK prefix, so
  // 'auth/invalid-phone-number' misses and gets the general text. 'constructor' would hit an
  // inherited member if a plain object were looked up without an own-key check. A numeric code, a
  // bare string and null must be tolerated as well, since a catch can deliver them.
  test.each<[string, unknown, string]>([
    [
      'invalid-phone-number',
      errorAuth('invalid-phone-number'),
      'Revisa los 10 dígitos de tu teléfono.',
    ],
    [
      'invalid-verification-code',
      errorAuth('invalid-verification-code'),
      'El código no es correcto. Inténtalo nuevamente.',
    ],
    ['session-expired', errorAuth('session-expired'), CADUCO],
    ['invalid-verification-id', errorAuth('invalid-verification-id'), CADUCO],
    ['credential-already-in-use', errorAuth('credential-already-in-use'), VINCULADO],
    ['phone-number-already-exists', errorAuth('phone-number-already-exists'), VINCULADO],
    ['too-many-requests', errorAuth('too-many-requests'), LIMITE],
    ['quota-exceeded', errorAuth('quota-exceeded'), LIMITE],
    [
      'requires-recent-login',
      errorAuth('requires-recent-login'),
      'Por seguridad, cierra sesión e inicia sesión nuevamente antes de cambiar tu teléfono.',
    ],
    [
      'network-request-failed',
      errorAuth('network-request-failed'),
      'Revisa tu conexión a internet e inténtalo nuevamente.',
    ],
    [
      'missing-client-identifier',
      errorAuth('missing-client-identifier'),
      'Firebase no pudo verificar la seguridad de esta instalación (Play Integrity/reCAPTCHA). No se envió ningún SMS. Inténtalo más tarde o solicita ayuda al administrador.',
    ],
    [
      'captcha-check-failed',
      errorAuth('captcha-check-failed'),
      'No se completó la comprobación de seguridad reCAPTCHA. No se envió ningún SMS.',
    ],
    ['invalid-app-credential', errorAuth('invalid-app-credential'), APP_NO_VALIDA],
    ['app-not-authorized', errorAuth('app-not-authorized'), APP_NO_VALIDA],
    [
      'operation-not-allowed',
      errorAuth('operation-not-allowed'),
      'La verificación telefónica no está habilitada en Firebase.',
    ],
    ['an unknown code', errorAuth('user-disabled'), GENERICO_SMS],
    ['a code prefixed the SDK way', errorAuth('auth/invalid-phone-number'), GENERICO_SMS],
    ['a key of every object', errorAuth('constructor'), GENERICO_SMS],
    ['an error without a code', new Error('Número distinto'), GENERICO_SMS],
    ['a code that is not a text', Object.assign(new Error('x'), { code: 17 }), GENERICO_SMS],
    ['something that is not an error', 'invalid-phone-number', GENERICO_SMS],
    ['nothing', null, GENERICO_SMS],
  ])('%s', (_caso, error, mensaje) => {
    expect(errorSms(error)).toBe(mensaje);
  });
});

describe('mensajeAcceso', () => {
  // The three failed sign-in codes give one text, so the answer does not tell whether the e-mail
  // is registered. 'too-many-requests' has its own text in errorSms but falls to the general one
  // here.
  test.each([
    ['email-already-in-use', 'Ese correo ya está registrado.'],
    ['invalid-credential', 'Revisa tu correo y contraseña.'],
    ['wrong-password', 'Revisa tu correo y contraseña.'],
    ['user-not-found', 'Revisa tu correo y contraseña.'],
    ['weak-password', 'Elige una contraseña más segura.'],
    ['too-many-requests', 'No se pudo completar la solicitud. Vuelve a intentar.'],
    ['toString', 'No se pudo completar la solicitud. Vuelve a intentar.'],
  ])('%s', (codigo, mensaje) => {
    expect(mensajeAcceso(codigo)).toBe(mensaje);
  });
});
