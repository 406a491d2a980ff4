/*
 * Checks how stored times become text in a pet's history. Dates are built from local parts, so the
 * expected texts hold in whatever time zone the tests run.
 */
import { fechaAvistamiento, fechaEscaneo, instante } from '../fechas_historial';

describe('scan titles', () => {
  // Months count from 0 in `Date`, so 0 prints as 01. Hour 0 shows as 12 AM, 13 as an unpadded 1
  // PM, and 11:59:59 isn't rounded up to noon.
  test.each<[string, Date, string]>([
    ['just after midnight', new Date(2026, 0, 5, 0, 5), '01/05/2026 · 12:05 AM'],
    ['in the afternoon', new Date(2026, 10, 23, 13, 7), '11/23/2026 · 1:07 PM'],
    ['at noon', new Date(2026, 5, 1, 12, 0), '06/01/2026 · 12:00 PM'],
    ['before noon', new Date(2026, 5, 1, 11, 59, 59), '06/01/2026 · 11:59 AM'],
  ])('%s', (_caso, fecha, texto) => {
    expect(fechaEscaneo(fecha)).toBe(texto);
  });
});

test('sighting subtitles use the 24-hour clock with seconds and no fraction', () => {
  expect(fechaAvistamiento(new Date(2026, 11, 19, 21, 3, 7, 999))).toBe('2026-12-19 21:03:07');
});

describe('instante', () => {
  test('takes the integer part of a number of milliseconds', () => {
    expect(instante(1766167200000.9)?.getTime()).toBe(1766167200000);
  });

  // Only numbers are accepted, and 1e20 lies beyond the 8.64e15 milliseconds a `Date` can hold.
  test.each<[string, unknown]>([
    ['a numeric text', '1766167200000'],
    ['an unresolved server timestamp', { '.sv': 'timestamp' }],
    ['nothing', undefined],
    ['a number out of the calendar', 1e20],
    ['not a number', Number.NaN],
  ])('of %s is none', (_caso, valor) => {
    expect(instante(valor)).toBeNull();
  });
});
