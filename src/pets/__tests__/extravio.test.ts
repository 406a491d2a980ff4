/*
 * Pins down the pure functions behind losing and recovering a pet: the wording by sex, the set of
 * database changes for a lost report, the public directory entry and the recovery event. Records
 * are wrapped with `mapa` before they are passed in, and the results are compared as plain data,
 * so no database or screen is involved. Many rows feed malformed values, because stored records
 * can hold a number, a text or a nested object where another type is expected.
 */
import { mapa } from '@nucleo/lectores';
import {
  cambiosExtravio,
  entradaDirectorio,
  etiquetaReportar,
  eventoRecuperacion,
  sexoMascota,
  textoExtravio,
} from '../extravio';

/**
 * The Realtime Database placeholder that the server replaces with its own time on writing. Tests
 * pass it in, so the results can be compared exactly.
 */
const MARCA = { '.sv': 'timestamp' };
const PUNTO = { lat: 19.04, lng: -98.2 };

describe('the sex of a pet', () => {
  // The stored value is trimmed and lower-cased, then must equal a known word: ' Hembra ' matches,
  // while 'hembrita' falls back to the neutral wording.
  test.each<[unknown, string, string, string]>([
    [' Hembra ', 'hembra', 'EXTRAVIADA', 'Reportar extraviada'],
    ['MACHO', 'macho', 'EXTRAVIADO', 'Reportar extraviado'],
    ['hembrita', 'hembrita', 'EN BÚSQUEDA', 'Reportar extravío'],
    [undefined, '', 'EN BÚSQUEDA', 'Reportar extravío'],
    [1, '1', 'EN BÚSQUEDA', 'Reportar extravío'],
  ])('sex %j reads %j, banner %j, action %j', (sex, sexo, cartel, accion) => {
    expect(sexoMascota(mapa({ sex }))).toBe(sexo);
    expect(textoExtravio(sexoMascota(mapa({ sex })))).toBe(cartel);
    expect(etiquetaReportar(sexoMascota(mapa({ sex })))).toBe(accion);
  });

  test('the banner text takes the value already lower-cased', () => {
    // A capital letter is enough to get the neutral text, so callers must pass the result of
    // `sexoMascota`, not the stored value.
    expect(textoExtravio('Hembra')).toBe('EN BÚSQUEDA');
  });
});

describe('the lost report update', () => {
  const mascota = {
    name: 'Luna',
    municipality: 'Puebla',
    state: 'Puebla',
    locality: 'Centro',
    photo: 'https://ejemplo.mx/luna.jpg',
    lat: 1,
    lng: 2,
  };

  test('a first report writes lostSince, then the whole directory entry, in order', () => {
    const cambios = cambiosExtravio('p1', mapa(mascota), 'Parque', '2026-12-19', PUNTO, MARCA);
    // Comparing key lists checks the order too, which comparing the objects would ignore.
    expect(Object.keys(cambios)).toEqual([
      'profiles/p1/lost',
      'profiles/p1/lastSeen',
      'profiles/p1/lostDate',
      'profiles/p1/lostSince',
      'directory/p1',
    ]);
    expect(cambios['profiles/p1/lostSince']).toBe(MARCA);
    const entrada = cambios['directory/p1'] as object;
    // The coordinates come from the reported point, 19.04 and -98.2, and not from the 1 and 2
    // stored in the record.
    expect(Object.entries(entrada)).toEqual([
      ['name', 'Luna'],
      ['municipality', 'Puebla'],
      ['state', 'Puebla'],
      ['locality', 'Centro'],
      ['lastSeen', 'Parque'],
      ['lostDate', '2026-12-19'],
      ['photo', 'https://ejemplo.mx/luna.jpg'],
      ['lat', 19.04],
      ['lng', -98.2],
    ]);
  });

  test.each<[string, boolean, unknown]>([
    ['already lost', false, true],
    ['lost as the text "true"', true, 'true'],
    ['not lost', true, false],
  ])('a pet %s writes lostSince: %s', (_caso, escrito, lost) => {
    const cambios = cambiosExtravio('p1', mapa({ lost }), 'Parque', '2026-12-19', PUNTO, MARCA);
    // Tests for the key itself: when the pet is already lost the key is left out, so the earlier
    // start time isn't overwritten. Only the boolean true counts as lost; the text 'true' starts a
    // new report.
    expect('profiles/p1/lostSince' in cambios).toBe(escrito);
  });

  // A plain value is taken unchanged, even the number 72, but a nested record is passed over in
  // favour of `city`.
  test.each<[string, object, unknown]>([
    ['municipality when present', { municipality: 'Cholula', city: 'Puebla' }, 'Cholula'],
    ['city when municipality is missing', { city: 'Puebla' }, 'Puebla'],
    ['the empty text when both are missing', {}, ''],
    ['a stored value as it is', { municipality: 72 }, 72],
    [
      'city over a nested record',
      { municipality: { nombre: 'Cholula' }, city: 'Puebla' },
      'Puebla',
    ],
  ])('municipality takes %s', (_caso, lugar, esperado) => {
    expect(entradaDirectorio(mapa(lugar), 'x', '2026-12-19', PUNTO).municipality).toEqual(esperado);
  });

  test('a record without names publishes empty texts, never "undefined"', () => {
    const entrada = entradaDirectorio(mapa(null), 'Parque', '2026-12-19', PUNTO);
    expect(entrada).toMatchObject({ name: '', state: '', locality: '', photo: '' });
  });
});

describe('the recovery event', () => {
  test.each<[unknown, object]>([
    [1765000000000, { lostSince: 1765000000000 }],
    ['1765000000000', {}],
    [undefined, {}],
  ])('lostSince %j is copied only when it is a number', (lostSince, extra) => {
    // The numeric text is dropped, not converted, and the event is still built without it.
    expect(eventoRecuperacion(mapa({ name: 'Luna', lostSince }), 'u1', '2', MARCA)).toEqual({
      pet: 'Luna',
      uid: 'u1',
      approved: false,
      method: '2',
      time: MARCA,
      ...extra,
    });
  });
});
