/*
 * Pins down how typed amounts become whole centavos and how failures become text for the operator.
 * Each table row runs as its own test, with the input and the exact result expected.
 */
import { mensajeDeError, pesosACentavos } from '../formato';

describe('amounts typed in pesos', () => {
  test.each<[string, number | null | undefined]>([
    ['199', 19900],
    ['199.5', 19950],
    ['199,50', 19950],
    // Binary fractions must not lose the centavo: 0.29 × 100 is 28.999….
    ['0.29', 29],
    [' 0 ', 0],
    ['', null],
    ['199.505', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['$199', undefined],
  ])('%j → %p', (texto, centavos) => {
    // `toBe` keeps the two empty results apart: null for a blank field, undefined for text that is
    // not a valid amount, such as three decimals, a sign or an exponent.
    expect(pesosACentavos(texto)).toBe(centavos);
  });
});

describe('what the operator reads of a failure', () => {
  test.each<[string, unknown, string]>([
    [
      "a function's refusal, without the status the SDK appends",
      { code: 'functions/permission-denied', message: 'Esta cuenta no es de operador. [403]' },
      'Esta cuenta no es de operador.',
    ],
    [
      'a wrong password',
      { code: 'auth/invalid-credential', message: 'Firebase: Error (auth/invalid-credential).' },
      'Correo o contraseña incorrectos.',
    ],
    [
      'a server that cannot be reached',
      { code: 'functions/internal', message: 'internal [0]' },
      'Error interno del servidor. Intenta de nuevo.',
    ],
    ['something that is not an error', 'x', 'x'],
  ])('%s', (_caso, error, mensaje) => {
    // A refusal keeps its own message minus the trailing status, while known codes get fixed
    // Spanish text.
    expect(mensajeDeError(error)).toBe(mensaje);
  });
});
