/*
 * Tables for the phone and name checks and for the extraction of a ten-digit number. Null means
 * opposite things: the text is valid for the checks, but no number was found for
 * `telefonoMexicano`.
 */
import { telefonoMexicano, validarNombre, validarTelefono } from '../validadores';

describe('validarTelefono', () => {
  // Length alone is not enough: `+221234567` has ten characters but nine digits, and ten
  // Arabic-Indic digits are refused too.
  test.each<[string | null | undefined, string | null]>([
    ['2221234567', null],
    ['+522221234567', 'Escribe 10 dígitos'],
    ['+221234567', 'Escribe 10 dígitos'],
    ['222123456', 'Escribe 10 dígitos'],
    ['22212345678', 'Escribe 10 dígitos'],
    ['222 123 456', 'Escribe 10 dígitos'],
    ['٢٢٢١٢٣٤٥٦٧', 'Escribe 10 dígitos'],
    ['', 'Escribe 10 dígitos'],
    [null, 'Escribe 10 dígitos'],
  ])('%j → %j', (texto, esperado) => {
    expect(validarTelefono(texto)).toBe(esperado);
  });
});

describe('validarNombre', () => {
  // Outer spaces do not count, so 80 letters between spaces pass. 41 emoji make 82 units, over the
  // limit of 80.
  test.each<[string | null | undefined, string | null]>([
    ['Ana', null],
    ['  Ana  ', null],
    [`  ${'a'.repeat(80)}  `, null],
    ['a'.repeat(81), 'Escribe un nombre válido'],
    ['   ', 'Escribe un nombre válido'],
    ['', 'Escribe un nombre válido'],
    [null, 'Escribe un nombre válido'],
    // Counted in UTF-16 units: 40 emoji are 80 units.
    ['🐶'.repeat(40), null],
    ['🐶'.repeat(41), 'Escribe un nombre válido'],
  ])('%j → %j', (texto, esperado) => {
    expect(validarNombre(texto)).toBe(esperado);
  });
});

describe('telefonoMexicano', () => {
  // Exactly ten digits must follow `+52`: eleven or nine give null, as does a leading space.
  test.each<[string | null | undefined, string | null]>([
    ['+522221234567', '2221234567'],
    ['2221234567', null],
    ['+5222212345678', null],
    ['+52222123456', null],
    ['+12221234567', null],
    [' +522221234567', null],
    [null, null],
  ])('%j → %j', (texto, esperado) => {
    expect(telefonoMexicano(texto)).toBe(esperado);
  });
});
