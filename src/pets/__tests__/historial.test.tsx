/*
 * Checks the two lists a pet's owner can consult: scans of the plate in `Historial` and reports by
 * other people in `Avistamientos`. Fake services are prepared first, with the owner's identity and
 * membership and then the records, and each block's `montar` renders the component over them. From
 * there tests read the rows, change the stored data to see the list follow it, or refuse the read
 * to see the message. Malformed records appear throughout, since a bad value must cost a detail of
 * one row and not the list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { renderizarConServicios } from '../../testing/render';
import { Avistamientos } from '../avistamientos';
import { Historial } from '../historial';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Luna's owner is signed in: only owners read a pet's scans and sightings. */
function deLaDuena(): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  servicios.db.uid = 'duena';
  servicios.db.motor.fijar('members/duena/luna', true);
  return servicios;
}

/**
 * Each key is a full database path, so a test can seed a whole branch or a single record.
 */
function conDatos(datos: Record<string, unknown>): ServiciosFalsos {
  const servicios = deLaDuena();
  for (const [ruta, valor] of Object.entries(datos)) servicios.db.motor.fijar(ruta, valor);
  return servicios;
}

describe('Historial', () => {
  const montar = (servicios: ServiciosFalsos) =>
    renderizarConServicios(<Historial petId="luna" />, { servicios });

  test('shows the last 30 scans, the last key first', async () => {
    const escaneos: Record<string, unknown> = {};
    for (let i = 0; i <= 30; i++) {
      // The zero padding matters because keys sort as text: without it 'k10' would come before
      // 'k2'. The time is deliberately not a number, so the order can come only from the key.
      escaneos[`k${String(i).padStart(2, '0')}`] = { source: `fuente ${i}`, time: 'x' };
    }
    await montar(conDatos({ 'scans/luna': escaneos }));
    const subtitulos = await screen.findAllByText(/^fuente \d+ · Sin ubicación$/);
    // Keys k00 to k30 make 31 scans, one over the limit. The lowest key is the one dropped, so the
    // list ends at 'fuente 1'.
    expect(subtitulos).toHaveLength(30);
    expect(subtitulos[0]).toHaveTextContent('fuente 30 · Sin ubicación');
    expect(subtitulos[29]).toHaveTextContent('fuente 1 · Sin ubicación');
  });

  // The subtitle joins the non-empty texts in a fixed order and always ends with the location
  // note. A place needs both coordinates readable as numbers: the text '19.5' counts, a lone
  // latitude doesn't, and the range isn't checked, so 200 still gets the map button.
  test.each<[string, unknown, string, string, boolean]>([
    [
      'a full scan with a text latitude',
      {
        time: new Date(2026, 0, 5, 0, 5).getTime(),
        source: 'QR',
        os: 'Android',
        browser: 'Chrome',
        model: 'Pixel',
        lat: '19.5',
        lng: -99.1,
      },
      '01/05/2026 · 12:05 AM',
      'QR · Android · Chrome · Pixel · Con ubicación',
      true,
    ],
    ['only a latitude', { source: 'NFC', lat: 19.5 }, 'Sin fecha', 'NFC · Sin ubicación', false],
    ['a latitude out of range', { lat: 200, lng: 5 }, 'Sin fecha', 'Con ubicación', true],
    [
      'every text empty and no place',
      { source: '', os: '', browser: '', model: '' },
      'Sin fecha',
      'Sin ubicación',
      false,
    ],
    ['a value that is not a record', 'basura', 'Sin fecha', 'Sin ubicación', false],
  ])('a scan with %s', async (_caso, escaneo, titulo, subtitulo, conMapa) => {
    await montar(conDatos({ 'scans/luna/k1': escaneo }));
    expect(await screen.findByText(titulo)).toBeOnTheScreen();
    expect(screen.getByText(subtitulo)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ver ubicación') !== null).toBe(conMapa);
  });

  test('the map button opens the place on the maps site', async () => {
    const servicios = conDatos({ 'scans/luna/k1': { lat: '19.5', lng: -99.125 } });
    await montar(servicios);
    await fireEvent.press(await screen.findByLabelText('Ver ubicación'));
    // The fake records the links instead of opening them. The text latitude and the numeric
    // longitude end up in the address in the same form.
    expect(servicios.enlaces.abiertos).toEqual([
      'https://www.google.com/maps/search/?api=1&query=19.5,-99.125',
    ]);
  });

  test('follows new scans', async () => {
    const servicios = deLaDuena();
    await montar(servicios);
    // Seeing the empty text first proves that the initial read has finished, so the row below can
    // only come from the live subscription.
    expect(await screen.findByText('Sin escaneos registrados.')).toBeOnTheScreen();
    await act(() => servicios.db.motor.fijar('scans/luna/k1', { source: 'QR' }));
    expect(await screen.findByText('QR · Sin ubicación')).toBeOnTheScreen();
  });

  test('a refused read shows its message in place of the list', async () => {
    const servicios = deLaDuena();
    // Refused before mounting, because the list starts reading as soon as it is rendered.
    servicios.db.rehusar('scans/luna');
    await montar(servicios);
    expect(
      await screen.findByText('Información no disponible. Intenta de nuevo.'),
    ).toBeOnTheScreen();
  });
});

describe('Avistamientos', () => {
  const montar = (servicios: ServiciosFalsos) =>
    renderizarConServicios(<Avistamientos petId="luna" />, { servicios });

  test('one row per reporter: comment, local time, photo and map button', async () => {
    const servicios = conDatos({
      'sightings/luna/ana': {
        comment: 'En el parque',
        time: new Date(2026, 11, 19, 21, 3, 7).getTime(),
        lat: 19.5,
        lng: -99.1,
        photo: PNG,
      },
      'sightings/luna/beto': { comment: 'Cerca del mercado', time: 'pendiente', lat: 200, lng: 1 },
    });
    await montar(servicios);
    expect(await screen.findByText('En el parque')).toBeOnTheScreen();
    expect(screen.getByText('2026-12-19 21:03:07')).toBeOnTheScreen();
    expect(screen.getByText('Cerca del mercado')).toBeOnTheScreen();
    // Beto's report has no photo, so one row shows a picture and the other the icon.
    expect(screen.getAllByTestId('foto.imagen')).toHaveLength(1);
    expect(screen.getAllByTestId('foto.sin_imagen', { includeHiddenElements: true })).toHaveLength(
      1,
    );

    const mapas = screen.getAllByLabelText('Ver ubicación');
    // Unlike the scan list, a latitude of 200 gives no map button here, so the only one belongs to
    // Ana's row.
    expect(mapas).toHaveLength(1);
    await fireEvent.press(mapas[0]);
    expect(servicios.enlaces.abiertos).toEqual([
      'https://www.google.com/maps/search/?api=1&query=19.5,-99.1',
    ]);
  });

  test('a new sighting by the same member replaces the row', async () => {
    // The reporter's id is the key of the sighting, so a second report by the same member
    // overwrites the first and doesn't add a row.
    const servicios = conDatos({ 'sightings/luna/ana': { comment: 'Primero' } });
    await montar(servicios);
    await screen.findByText('Primero');
    await act(() => servicios.db.motor.fijar('sightings/luna/ana', { comment: 'Después' }));
    expect(await screen.findByText('Después')).toBeOnTheScreen();
    expect(screen.queryByText('Primero')).toBeNull();
  });

  test('a malformed sighting is an empty row, not a failure', async () => {
    await montar(conDatos({ 'sightings/luna': { ana: 'basura', beto: { comment: 'Visto' } } }));
    expect(await screen.findByText('Visto')).toBeOnTheScreen();
    const basura = screen.getByTestId('avistamientos.ana');
    // The pattern matches any character at all, so the row must hold no text, not even a
    // placeholder date.
    expect(within(basura).queryByText(/./)).toBeNull();
    expect(
      within(basura).getByTestId('foto.sin_imagen', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(within(basura).queryByLabelText('Ver ubicación')).toBeNull();
  });

  test.each<[string, (servicios: ServiciosFalsos) => void, string]>([
    ['nothing stored', () => {}, 'Sin avistamientos.'],
    [
      'a refused read',
      (servicios) => servicios.db.rehusar('sightings/luna'),
      'No se pudieron consultar los avistamientos.',
    ],
  ])('%s shows its text', async (_caso, preparar, texto) => {
    const servicios = deLaDuena();
    // Runs before mounting so that the refusal applies to the first read.
    preparar(servicios);
    await montar(servicios);
    expect(await screen.findByText(texto)).toBeOnTheScreen();
  });
});
