/*
 * Checks that the keys an engine makes are unique and that plain text order matches creation
 * order. Each engine gets a scripted clock, so repeated and backward instants can be forced.
 */
import { MotorBD } from '../index';

const PUSH_CHARS = /^[-0-9A-Z_a-z]{20}$/;

test.each<[string, number[]]>([
  ['within one millisecond', [1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_000]],
  ['across milliseconds', [1_700_000_000_000, 1_700_000_000_001, 1_700_000_086_400]],
  ['when the clock goes back', [1_700_000_000_005, 1_700_000_000_001, 1_700_000_000_002]],
])('push keys sort in the order they were made %s', (_caso, instantes) => {
  // The clock consumes this copy with shift, leaving `instantes` whole for the map that makes one
  // key per instant.
  const relojes = [...instantes];
  const motor = new MotorBD({ ahora: () => relojes.shift() ?? 0 });
  const hechas = instantes.map(() => motor.claveNueva());
  expect(hechas.every((clave) => PUSH_CHARS.test(clave))).toBe(true);
  expect([...hechas].sort()).toEqual(hechas);
  expect(new Set(hechas).size).toBe(hechas.length);
});

test('the first 8 characters encode the time, so keys of later writes sort after', () => {
  const motor = new MotorBD({ ahora: () => 0 });
  expect(motor.claveNueva().slice(0, 8)).toBe('--------');
  // 64 is one full turn of the last character, so it returns to '-' and the one before it moves to
  // '0'.
  const despues = new MotorBD({ ahora: () => 64 });
  expect(despues.claveNueva().slice(0, 8)).toBe('------0-');
});

test('many keys in one millisecond stay unique and ordered', () => {
  const motor = new MotorBD({ ahora: () => 1_700_000_000_000 });
  const hechas = Array.from({ length: 500 }, () => motor.claveNueva());
  expect([...hechas].sort()).toEqual(hechas);
  expect(new Set(hechas).size).toBe(500);
});
