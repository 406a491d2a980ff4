/*
 * Pins how the data of a push becomes a destination string, or null when the id fails its check. A
 * scan yields its id behind `scan:`; the other cases yield the bare pet id.
 */
import { destinoNotificacion } from '../alertas';

const hex12 = 'a1b2c3d4e5f6';

// An invalid scan id gives null even when a valid petId sits beside it. Pet ids pass at 128
// characters and fail at 129.
test.each<[string, Record<string, unknown>, string | null]>([
  ['a scan with 12 lowercase hex digits', { tipo: 'escaneo', scanPetId: hex12 }, `scan:${hex12}`],
  ['a scan with uppercase hex digits', { tipo: 'escaneo', scanPetId: hex12.toUpperCase() }, null],
  [
    'a scan with 11 digits, even with a valid petId',
    { tipo: 'escaneo', scanPetId: 'a1b2c3d4e5f', petId: 'luna' },
    null,
  ],
  ['a scan without scanPetId', { tipo: 'escaneo', petId: 'luna' }, null],
  ['a lost pet', { tipo: 'extravio', petId: 'luna_01-x' }, 'luna_01-x'],
  ['no tipo', { petId: 'luna' }, 'luna'],
  ['a recovery', { tipo: 'recuperada', petId: 'luna' }, 'luna'],
  ['a pet id of 128 characters', { petId: 'a'.repeat(128) }, 'a'.repeat(128)],
  ['a pet id of 129 characters', { petId: 'a'.repeat(129) }, null],
  ['a pet id with a slash', { petId: 'luna/../x' }, null],
  ['a pet id that is a number', { petId: 12 }, null],
  ['nothing', {}, null],
])('destinoNotificacion: %s', (_caso, data, esperado) => {
  expect(destinoNotificacion(data)).toBe(esperado);
});
