/*
 * Tests the point picker, in which a GPS search that starts on opening competes with taps on the
 * map. Each test prepares the fake location service, mounts the picker and moves fake timers to a
 * moment before or after the search ends. It then reads the map's props and `cambios`, the points
 * passed to the callback. A tap made during a search stands over its result, while a later search
 * started with the button may replace the tapped point. The last cases check the tile credit and
 * the page it opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { GeoPoint } from '@nucleo/geo';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { errorUbicacion } from '../../testing/ubicacion_falsa';
import { SelectorPunto } from '../selector_punto';

const SIN_GPS = 'No se obtuvo GPS. Puedes elegir el punto manualmente.';
const FIJO = { lat: 18.86, lng: -97.09 };
const INICIAL = { lat: 18.9, lng: -97.0 };
const TOCADO = { lat: 18.8, lng: -97.2 };

// The delays of a fix and the 15-second limit pass without real waiting; the real timers come back
// after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function montar({
  servicios = crearServiciosFalsos(),
  inicial,
}: { servicios?: ServiciosFalsos; inicial?: GeoPoint } = {}) {
  // Collects the reported points in order, so a test sees a missing, extra or repeated call.
  const cambios: GeoPoint[] = [];
  const vista = await renderizarConServicios(
    <SelectorPunto inicial={inicial} alCambiar={(p) => cambios.push(p)} />,
    { servicios },
  );
  return { ...vista, servicios, cambios };
}

const mapa = () => screen.getByTestId('selector.mapa');
const marcador = () => screen.queryByTestId('selector.mapa.marcador.punto');
/**
 * The async act also flushes the promises that the timers resolve and the state updates that
 * follow, so the screen is current afterwards.
 */
const avanzar = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('SelectorPunto', () => {
  test('opens on the initial point at zoom 17, then the fix replaces it and is reported', async () => {
    const servicios = crearServiciosFalsos();
    servicios.ubicacion.fijo = { punto: FIJO, demoraMs: 2000 };
    const { cambios } = await montar({ servicios, inicial: INICIAL });
    // Read before any time passes: the fix takes 2000 ms, so the map has to open on the given
    // point.
    expect(mapa().props).toMatchObject({ centroInicial: INICIAL, zoomInicial: 17 });
    expect(mapa().props.marcadores).toEqual([expect.objectContaining({ punto: INICIAL })]);

    await avanzar(100);
    expect(screen.getByText('Buscando ubicación…')).toBeOnTheScreen();
    expect(screen.getByTestId('selector.ubicar')).toBeDisabled();
    // The initial point came from the caller and is not reported back as a change.
    expect(cambios).toEqual([]);

    // The total is now 2100 ms, just past the delay of the fix.
    await avanzar(2000);
    expect(cambios).toEqual([FIJO]);
    expect(mapa().props.camara).toEqual({ centro: FIJO, zoom: 17 });
    expect(mapa().props.marcadores).toEqual([expect.objectContaining({ punto: FIJO })]);
    expect(screen.getByText('Usar mi ubicación')).toBeOnTheScreen();
    expect(servicios.ubicacion.pedidas).toEqual([{ precision: 'alta', tiempoLimiteMs: 15000 }]);
  });

  test('without an initial point: the default centre at zoom 13 and no marker until a tap', async () => {
    const servicios = crearServiciosFalsos();
    servicios.ubicacion.fijo = null;
    const { cambios } = await montar({ servicios });
    expect(mapa().props).toMatchObject({
      centroInicial: { lat: 18.85, lng: -97.1 },
      zoomInicial: 13,
    });
    expect(marcador()).toBeNull();

    // The event is fired on the map element with the point as its argument, standing in for a
    // finger on the map.
    await fireEvent(mapa(), 'tocar', TOCADO);
    expect(mapa().props.marcadores).toEqual([expect.objectContaining({ punto: TOCADO })]);
    expect(cambios).toEqual([TOCADO]);
  });

  test.each([
    ['a fix that comes', { punto: FIJO, demoraMs: 3000 }],
    ['a fix that fails', errorUbicacion('sin-posicion')],
    ['no fix within the limit', null],
  ])('a tap during the search stands over %s, with no message', async (_caso, fijo) => {
    const servicios = crearServiciosFalsos();
    servicios.ubicacion.fijo = fijo;
    const { cambios } = await montar({ servicios });
    await avanzar(100);
    await fireEvent(mapa(), 'tocar', TOCADO);
    // In total 16,100 ms pass, more than both the 3-second fix and the 15-second limit, so the
    // search is over in each case.
    await avanzar(16000);
    expect(cambios).toEqual([TOCADO]);
    expect(mapa().props.marcadores).toEqual([expect.objectContaining({ punto: TOCADO })]);
    // A tap moves the marker but not the camera, which stays at the default centre and zoom.
    expect(mapa().props.camara).toEqual({ centro: { lat: 18.85, lng: -97.1 }, zoom: 13 });
    expect(screen.queryByText(SIN_GPS)).toBeNull();
    expect(screen.getByText('Usar mi ubicación')).toBeOnTheScreen();
  });

  // The number is how long the search lasts before it gives up. The first two cases end without
  // waiting for a position; the last runs to the full limit.
  test.each<[string, (s: ServiciosFalsos) => void, number]>([
    ['the location service is off', (s) => (s.ubicacion.servicio = false), 0],
    [
      'the permission is refused at the prompt',
      (s) => {
        s.ubicacion.estadoPermiso = 'denegado';
        s.ubicacion.respuestaPermiso = 'denegado';
      },
      0,
    ],
    ['no fix comes', (s) => (s.ubicacion.fijo = null), 15000],
  ])(
    '%s: the message once the search ends, and the initial point stays',
    async (_caso, preparar, esperaMs) => {
      const servicios = crearServiciosFalsos();
      preparar(servicios);
      const { cambios } = await montar({ servicios, inicial: INICIAL });
      await avanzar(100);
      if (esperaMs > 0) {
        // Together with the first 100 ms this makes 14,900, just short of the limit, so the
        // message must not be there yet.
        await avanzar(esperaMs - 200);
        expect(screen.queryByText(SIN_GPS)).toBeNull();
      }
      // For the case with a limit this reaches 15,100 ms, just past it.
      await avanzar(200);
      expect(screen.getByText(SIN_GPS)).toBeOnTheScreen();
      // A failed search reports nothing, so the caller keeps the point it had.
      expect(cambios).toEqual([]);
      expect(mapa().props.marcadores).toEqual([expect.objectContaining({ punto: INICIAL })]);
      expect(mapa().props.camara).toEqual({ centro: INICIAL, zoom: 17 });
    },
  );

  test('the button searches again and its fix wins over an earlier tap', async () => {
    const servicios = crearServiciosFalsos();
    servicios.ubicacion.fijo = errorUbicacion('sin-posicion');
    const { cambios } = await montar({ servicios });
    await avanzar(100);
    await fireEvent(mapa(), 'tocar', TOCADO);
    // The fake gets its fix before the press, so the second search finds a position after 500 ms
    // where the first one failed.
    servicios.ubicacion.fijo = { punto: FIJO, demoraMs: 500 };
    await fireEvent.press(screen.getByText('Usar mi ubicación'));
    await avanzar(600);
    expect(cambios).toEqual([TOCADO, FIJO]);
    expect(mapa().props.camara).toEqual({ centro: FIJO, zoom: 17 });
  });

  test('closed before the fix: no callback and no message', async () => {
    const servicios = crearServiciosFalsos();
    servicios.ubicacion.fijo = { punto: FIJO, demoraMs: 3000 };
    const { cambios, rerender } = await montar({ servicios });
    await avanzar(100);
    // An empty tree unmounts the picker after 100 ms, with the fix still pending; the next 3000 ms
    // carry the clock past its arrival.
    await rerender(<></>);
    await avanzar(3000);
    expect(cambios).toEqual([]);
    expect(screen.queryByText(SIN_GPS)).toBeNull();
  });

  // The first case keeps the default configuration and opens a complete URL. In the second the
  // page is only a path, which must be opened on the site's own origin.
  test.each<[string, Partial<ServiciosFalsos['config']>, string, string]>([
    [
      'OpenStreetMap tiles credit OpenStreetMap',
      {},
      '© OpenStreetMap contributors',
      'https://www.openstreetmap.org/copyright',
    ],
    [
      "the local server's tiles credit their own sources, on a page of the site",
      {
        textoAtribucion: '© Natural Earth · GeoNames · svg-maps',
        paginaAtribucion: '/teselas/fuentes',
      },
      '© Natural Earth · GeoNames · svg-maps',
      'https://tolvanto.mx/teselas/fuentes',
    ],
  ])('%s', async (_caso, cambios, texto, pagina) => {
    const servicios = crearServiciosFalsos();
    // Spreading the old configuration first keeps every setting that the case does not override.
    servicios.config = { ...servicios.config, ...cambios };
    await montar({ servicios });
    await fireEvent.press(screen.getByText(texto));
    expect(servicios.enlaces.abiertos).toEqual([pagina]);
  });
});
