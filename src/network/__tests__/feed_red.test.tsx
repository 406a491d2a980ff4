/*
 * Tests the reports feed and its two maps, from the pure ordering function up to the whole Red
 * screen. The stored zone and the directory go into a fake database, abrirRed renders the screen,
 * and the tests then change records, filter, radius, mode or position and read back rows, map
 * cameras and opened links. Distances are set in metres from CENTRO, which makes the expected
 * order and the circle's limits easy to work out. The zone's mode decides which map is used and
 * how a report is shown on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { entradaDirectorio } from '../../data/directorio';
import { mapa } from '@nucleo/lectores';
import { faltasDeAccesibilidad } from '../../testing/accesibilidad';
import { abrirRed, aMetros, CENTRO, reporte, serviciosRed, ZONA } from '../../testing/red_prueba';
import { renderizarConServicios } from '../../testing/render';
import { construirFeed, lineaDistancia } from '../feed_reportes';
import { claveMapaCercano } from '../mapa_cercano';
import { Red } from '../red';

/**
 * The radius is in kilometres: 2 here becomes a circle of 2000 metres on the zone map.
 */
const FIJA = { ...CENTRO, radius: 2, enabled: true, mode: 'fixed' };
/**
 * Sends raw records through mapa and entradaDirectorio, so the feed receives parsed entries and
 * wrong types, such as text coordinates, are dealt with first.
 */
const entradas = (porId: Record<string, object>) =>
  Object.entries(porId).map(([petId, r]) => entradaDirectorio(petId, mapa(r)));
const ids = (lista: { petId: string }[]) => lista.map((r) => r.petId);

describe('building the feed', () => {
  // The entries are deliberately out of order and surround the 2 km limit: 1900 and 2000 metres
  // are within it, 2010 is beyond.
  const directorio = entradas({
    lejos: reporte('Lejos', 1900),
    fuera: reporte('Fuera', 2010),
    sin: reporte('Sin', null),
    cerca: reporte('Cerca', 100),
    texto: reporte('Texto', null, { lat: 'a', lng: 'b' }),
    borde: reporte('Borde', 2000),
  });

  test('nearest first, reports without a point last; the nearby filter keeps its circle', () => {
    expect(ids(construirFeed(directorio, CENTRO, 2, false))).toEqual([
      'cerca',
      'lejos',
      'borde',
      'fuera',
      'sin',
      'texto',
    ]);
    // The limit is inclusive, so "borde" at exactly 2000 metres stays and "fuera" at 2010 goes.
    // Reports without a usable point are dropped too, as no distance can place them in the circle.
    expect(ids(construirFeed(directorio, CENTRO, 2, true))).toEqual(['cerca', 'lejos', 'borde']);
  });

  test('without a zone point every report stays, none with a distance', () => {
    const feed = construirFeed(directorio, null, 2, false);
    // Sets are compared because no order is required when there is no point to measure from.
    expect(new Set(ids(feed))).toEqual(new Set(ids(directorio)));
    // The two lines tell the causes apart: a report with a point lacks just the zone, while one
    // without coordinates could not be measured even with a zone.
    expect(new Set(feed.map((r) => lineaDistancia(r, false)))).toEqual(
      new Set(['Selecciona tu zona para calcular distancia', 'Sin coordenadas del extravío']),
    );
  });

  test.each<[boolean, string]>([
    [false, '1.23 km de tu zona'],
    [true, '1.23 km de tu última ubicación'],
  ])('the distance line in current mode %s', (actual, linea) => {
    // 1234 metres is 1.234 km, shown with two decimals as 1.23.
    const [r] = construirFeed(entradas({ a: reporte('A', 1234) }), CENTRO, 2, false);
    expect(lineaDistancia(r, actual)).toBe(linea);
  });
});

describe('the feed on screen', () => {
  const directorio = {
    cerca: reporte('Cerca', 100),
    medio: reporte('Medio', 1500),
    lejos: reporte('Lejos', 4000),
    sin: reporte('Sin', null),
  };
  // The pattern ends at the pet's id, so inner controls such as "red.reporte.cerca.mapa" are not
  // counted as rows. Splitting "red.reporte.cerca" at the dots leaves the id at index 2. An id
  // with a dot or hyphen would not match.
  const filas = () =>
    screen.queryAllByTestId(/^red\.reporte\.[^.-]+$/).map((e) => e.props.testID.split('.')[2]);

  test('lists nearby reports by distance and follows the filter and the radius', async () => {
    const s = serviciosRed({ [ZONA]: FIJA, directory: directorio });
    await abrirRed(s);
    expect(screen.getByText('Reportes cerca de ti')).toBeTruthy();
    expect(filas()).toEqual(['cerca', 'medio']);
    expect(
      within(screen.getByTestId('red.reporte.cerca')).getByText(/0\.10 km de tu zona/),
    ).toBeTruthy();
    // At 1 km the report at 1500 metres drops out and the one at 100 stays.
    await fireEvent(screen.getByTestId('red.zona.radio'), 'valueChange', 1);
    expect(filas()).toEqual(['cerca']);
    await fireEvent.press(screen.getByTestId('filtro.todas'));
    expect(screen.getByText('Reportes publicados')).toBeTruthy();
    expect(filas()).toEqual(['cerca', 'medio', 'lejos', 'sin']);
    // Without coordinates there is nothing to show, so the row has no map button.
    expect(screen.queryByTestId('red.reporte.sin.mapa')).toBeNull();
  });

  test('a report without a town names its state alone', async () => {
    const s = serviciosRed({
      [ZONA]: FIJA,
      directory: { cerca: reporte('Cerca', 100, { municipality: '' }) },
    });
    await abrirRed(s);
    expect(within(screen.getByTestId('red.reporte.cerca')).getByText('Veracruz')).toBeTruthy();
  });

  test('a report written elsewhere appears without a reload; a removed one leaves', async () => {
    const s = serviciosRed({ [ZONA]: FIJA, directory: directorio });
    await abrirRed(s);
    await act(async () => s.db.motor.fijar('directory/nuevo', reporte('Nuevo', 50)));
    // Recycled cells keep their place in the tree; only the set of rows is read here.
    await waitFor(() => expect(filas().sort()).toEqual(['cerca', 'medio', 'nuevo']));
    // Writing null removes the record, and the row must leave while the screen stays open.
    await act(async () => s.db.motor.fijar('directory/cerca', null));
    await waitFor(() => expect(filas().sort()).toEqual(['medio', 'nuevo']));
  });

  test('an empty zone offers all reports; an empty directory offers nothing', async () => {
    const s = serviciosRed({ [ZONA]: FIJA, directory: { lejos: reporte('Lejos', 4000) } });
    await abrirRed(s);
    // The one report lies 4000 metres away, outside the 2 km circle, so the view is empty although
    // the directory is not. That is why switching to all zones is offered.
    expect(screen.getByText('Sin reportes en esta zona')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Ver todas las zonas' }));
    expect(filas()).toEqual(['lejos']);

    await act(async () => s.db.motor.fijar('directory', null));
    await screen.findByText('Sin reportes en esta vista');
    // With no reports anywhere, the button would lead to another empty view, so it must be gone.
    expect(screen.queryByRole('button', { name: 'Ver todas las zonas' })).toBeNull();
  });

  test('a refused directory shows only its message', async () => {
    const s = serviciosRed({ [ZONA]: FIJA, directory: directorio });
    s.db.rehusar('directory', 'leer');
    await renderizarConServicios(<Red claveRed={{ current: null }} />, { servicios: s });
    expect(await screen.findByText('Información no disponible. Intenta de nuevo.')).toBeTruthy();
    expect(screen.queryByText('Zona y alertas')).toBeNull();
  });

  test('an entry opens its alert card; its button asks where the pet was seen', async () => {
    const s = serviciosRed({ [ZONA]: FIJA, directory: directorio });
    await abrirRed(s);
    // The row, its map button and the sighting button: three controls, none inside another.
    expect(faltasDeAccesibilidad()).toEqual([]);
    const entrada = within(screen.getByTestId('red.reporte.medio'));
    await fireEvent.press(entrada.getByRole('button', { name: '¡Acabo de verla!' }));
    expect(await screen.findByText('¿Viste a Medio?')).toBeTruthy();
    expect(faltasDeAccesibilidad()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await fireEvent.press(screen.getByTestId('red.reporte.medio.fila'));
    expect(await screen.findByText('Ficha medio')).toBeTruthy();
  });

  test('a second sighting tap, on the same row or another, stacks no second dialog', async () => {
    const s = serviciosRed({ [ZONA]: FIJA, directory: directorio });
    await abrirRed(s);
    // Queries normally skip elements hidden from accessibility, as rows behind an open dialog can
    // be. Including them lets the test press those rows again.
    const oculto = { includeHiddenElements: true };
    const sighting = (petId: string) =>
      within(screen.getByTestId(`red.reporte.${petId}`, oculto)).getByRole('button', {
        name: '¡Acabo de verla!',
        ...oculto,
      });
    await fireEvent.press(sighting('medio'));
    await screen.findByText('¿Viste a Medio?');
    // One press repeats the same row and the other uses a different one, so a guard kept
    // separately for each row would not be enough.
    for (const petId of ['medio', 'cerca']) await fireEvent.press(sighting(petId));
    expect(screen.getAllByText(/^¿Viste a /)).toHaveLength(1);
  });

  test('"Ver en el mapa": the zone map in fixed mode, a maps search in current mode', async () => {
    const s = serviciosRed({ [ZONA]: FIJA, directory: directorio });
    await abrirRed(s);
    // From a collapsed section too: it opens, or the map would move out of sight.
    const seccion = screen.getByRole('button', { name: /Zona y alertas/ });
    await fireEvent.press(seccion);
    expect(seccion).toBeCollapsed();
    await fireEvent.press(screen.getByTestId('red.reporte.medio.mapa'));
    expect(seccion).toBeExpanded();
    await waitFor(() =>
      expect(screen.getByTestId('red.zona.mapa').props.camara).toEqual({
        centro: aMetros(1500),
        zoom: 15,
      }),
    );
    // In fixed mode the report is shown by moving the screen's own map, so no outside link may
    // have been opened before the mode changes.
    expect(s.enlaces.abiertos).toEqual([]);

    await fireEvent.press(screen.getByTestId('red.modo.actual'));
    await waitFor(() => expect(screen.getByTestId('red.actual.interruptor')).toBeTruthy());
    const { lat, lng } = aMetros(1500);
    await fireEvent.press(screen.getByTestId('red.reporte.medio.mapa'));
    await waitFor(() =>
      expect(s.enlaces.abiertos).toEqual([
        `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`,
      ]),
    );
  });
});

describe('the zone map', () => {
  // Half a degree of latitude is roughly 55 km, far outside the zone, so this pet appears once the
  // filter shows all reports.
  const lejos = { ...CENTRO, lat: CENTRO.lat + 0.5 };
  test('shows every pet: one centres at 15, several are fitted with 45 px and at most 15', async () => {
    const s = serviciosRed({ [ZONA]: FIJA, directory: { a: reporte('A', 100) } });
    await abrirRed(s);
    const mapaZona = () => screen.getByTestId('red.zona.mapa');
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar mascotas en el mapa' }));
    expect(mapaZona().props.camara).toEqual({ centro: aMetros(100), zoom: 15 });
    // The null distance gives the report no point of its own; the third argument then supplies the
    // coordinates.
    await act(async () => s.db.motor.fijar('directory/b', reporte('B', null, lejos)));
    await fireEvent.press(screen.getByTestId('filtro.todas'));
    await screen.findByText('2 mascotas con marcador en este filtro');
    await fireEvent.press(screen.getByRole('button', { name: 'Mostrar mascotas en el mapa' }));
    // With two markers the camera takes a list of points to fit, in place of a centre and a zoom.
    // The zoom cap keeps pets that are close together from being shown too near.
    expect(mapaZona().props.camara).toEqual({
      puntos: [aMetros(100), lejos],
      relleno: 45,
      zoomMax: 15,
    });
    expect(mapaZona().props.circulos).toEqual([
      expect.objectContaining({ centro: CENTRO, radioM: 2000, borde: '#FF9800', anchoBorde: 2 }),
    ]);
  });

  test.each<[string, 'indeterminable' | 'denegadoParaSiempre', string]>([
    [
      'an undeterminable permission still asks for a fix',
      'indeterminable',
      'Ubicación obtenida: precisión aproximada de 10 m.',
    ],
    [
      'a refused one says where to allow it',
      'denegadoParaSiempre',
      'Permite la ubicación desde los ajustes del teléfono.',
    ],
  ])('"Usar mi ubicación": %s', async (_caso, permiso, mensaje) => {
    // The stored zone starts 3000 metres from the position the phone would report, so a zone that
    // moved can be told from one that stayed.
    const s = serviciosRed({ [ZONA]: { ...FIJA, ...aMetros(3000) } });
    s.ubicacion.estadoPermiso = permiso;
    s.ubicacion.fijo = { punto: CENTRO, demoraMs: 0 };
    await abrirRed(s);
    await fireEvent.press(screen.getByTestId('red.zona.ubicar'));
    expect(await screen.findByText(mensaje)).toBeTruthy();
    // A fix moves the circle to CENTRO. When permission is denied for good, the circle must remain
    // at the stored point.
    const centro = permiso === 'indeterminable' ? CENTRO : aMetros(3000);
    expect(screen.getByTestId('red.zona.mapa.marcador.zona')).toBeTruthy();
    expect(screen.getByTestId('red.zona.mapa').props.circulos[0].centro).toEqual(centro);
    if (permiso === 'indeterminable')
      expect(s.ubicacion.pedidas).toEqual([{ precision: 'alta', tiempoLimiteMs: 45_000 }]);
  });
});

describe('the nearby map', () => {
  test('keeps its camera while the three-decimal text of the position stays', async () => {
    const s = serviciosRed({ [ZONA]: { ...CENTRO, radius: 2, enabled: true, mode: 'current' } });
    await abrirRed(s);
    await waitFor(() => expect(screen.getByTestId('red.cercano.mapa')).toBeTruthy());
    const centro = () => screen.getByTestId('red.cercano.mapa').props.camara.centro;
    expect(centro()).toEqual(CENTRO);
    // About 44 metres north, small enough for the key with three decimals to stay the same, as the
    // next check confirms.
    const cerca = { lat: CENTRO.lat + 0.0004, lng: CENTRO.lng };
    expect(claveMapaCercano(cerca)).toBe(claveMapaCercano(CENTRO));
    s.reloj.avanzar(60_000);
    await act(async () => s.ubicacion.mover(cerca));
    // Waiting for centroInicial proves that the new position reached the map. Without it, the
    // unchanged camera below could simply mean that nothing had been rendered yet.
    await waitFor(() =>
      expect(screen.getByTestId('red.cercano.mapa').props.centroInicial).toEqual(cerca),
    );
    expect(centro()).toEqual(CENTRO);
    // 0.002 degrees is more than one step of the third decimal, so the key must change and the
    // camera has to follow.
    const otro = { lat: CENTRO.lat + 0.002, lng: CENTRO.lng };
    s.reloj.avanzar(60_000);
    await act(async () => s.ubicacion.mover(otro));
    await waitFor(() => expect(centro()).toEqual(otro));
  });
});
