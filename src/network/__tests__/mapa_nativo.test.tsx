import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode, Ref } from 'react';
import { View } from 'react-native';

import { faltasDeAccesibilidad } from '../../testing/accesibilidad';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos } from '../../testing/servicios_falsos';
import type { ControlMapa, PropsMapaBase } from '../mapa_base/tipos';

const mockLlamadas: { camara: unknown[]; cabeceras: unknown[] } = { camara: [], cabeceras: [] };

jest.mock('@maplibre/maplibre-react-native', () => {
  const { View: Vista } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const anfitrion = (nombre: string) =>
    function Anfitrion(props: { children?: ReactNode }) {
      return <Vista testID={`maplibre.${nombre}`} {...props} />;
    };
  return {
    Map: anfitrion('Map'),
    GeoJSONSource: anfitrion('GeoJSONSource'),
    Layer: anfitrion('Layer'),
    Marker: anfitrion('Marker'),
    Camera: function Camara({ ref }: { ref: Ref<unknown> }) {
      useImperativeHandle(ref, () => ({ jumpTo: (o: unknown) => mockLlamadas.camara.push(o) }));
      return null;
    },
    TransformRequestManager: { addHeader: (o: unknown) => mockLlamadas.cabeceras.push(o) },
  };
});

const { MapaBase } = jest.requireActual<typeof import('../mapa_base/index.native')>(
  '../mapa_base/index.native',
);

beforeEach(() => {
  mockLlamadas.camara = [];
});

async function montar(props: Partial<PropsMapaBase> & { ref?: Ref<ControlMapa> }) {
  const servicios = crearServiciosFalsos();
  servicios.config = {
    ...servicios.config,
    plantillaTeselas: '/teselas/{z}/{x}/{y}.png',
    emulador: '',
  };
  await renderizarConServicios(
    <MapaBase centroInicial={{ lat: 18.85, lng: -97.1 }} zoomInicial={13} testID="m" {...props} />,
    { servicios },
  );
  // The map's box learns its size as on the phone.
  await fireEvent(screen.getByTestId('m'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 250 } },
  });
  return servicios;
}

const fuente = (id: string) =>
  screen.getAllByTestId('maplibre.GeoJSONSource').find((f) => f.props.id === id)!;

describe('the map on Android', () => {
  test('raster tiles of the local server as the emulator sees it, over a light background', async () => {
    await montar({});
    const { mapStyle } = screen.getByTestId('maplibre.Map').props;
    expect(mapStyle.sources.teselas).toEqual({
      type: 'raster',
      tiles: ['http://10.0.2.2:8080/teselas/{z}/{x}/{y}.png'],
      tileSize: 256,
      minzoom: 0,
      maxzoom: 19,
    });
    expect(mapStyle.layers.map((l: { type: string }) => l.type)).toEqual(['background', 'raster']);
    expect(mockLlamadas.cabeceras).toContainEqual(
      expect.objectContaining({
        name: 'User-Agent',
        value: 'maplibre-react-native (mx.tolvanto.tolvanto)',
      }),
    );
  });

  test('a tap reports the point with its longitude back in -180…180', async () => {
    const tocados: unknown[] = [];
    await montar({ alTocar: (p) => tocados.push(p) });
    await fireEvent(screen.getByTestId('maplibre.Map'), 'press', {
      nativeEvent: { lngLat: [262.9, 18.85] },
    });
    expect(tocados).toEqual([{ lat: 18.85, lng: expect.closeTo(-97.1, 9) }]);
  });

  test('the controller moves the camera and fits points in the measured view', async () => {
    const control: { current: ControlMapa | null } = { current: null };
    await montar({ ref: control });
    control.current!.mover({ lat: 18.9, lng: -97 }, 17);
    control.current!.encuadrar([{ lat: 18.85, lng: -97.1 }], 45, 15);
    control.current!.encuadrar([], 45, 15);
    control.current!.encuadrar(
      [
        { lat: 18.85, lng: -97.1 },
        { lat: 18.85, lng: -97 },
      ],
      45,
      18,
    );
    expect(mockLlamadas.camara.slice(0, 2)).toEqual([
      { center: [-97, 18.9], zoom: 17 },
      { center: [expect.closeTo(-97.1, 6), expect.closeTo(18.85, 6)], zoom: 15 },
    ]);
    // MapLibre's world is 512 px wide at zoom 0: the two points span the 300 px box less padding.
    const { zoom } = mockLlamadas.camara[2] as { zoom: number };
    expect((0.1 / 360) * 512 * 2 ** zoom).toBeCloseTo(300 - 2 * 45, 6);
  });

  test('markers stand on their points and circles become polygons; a marker tap reaches its owner', async () => {
    let tocado = 0;
    await montar({
      marcadores: [
        {
          clave: 'luna',
          punto: { lat: 18.86, lng: -97.09 },
          ancho: 56,
          alto: 56,
          contenido: <View />,
          etiqueta: 'Luna',
          alTocar: () => tocado++,
        },
      ],
      circulos: [
        {
          clave: 'zona',
          centro: { lat: 18.85, lng: -97.1 },
          radioM: 3000,
          relleno: '#FFC1078C',
          borde: '#FF9800',
          anchoBorde: 2,
        },
      ],
    });
    const marcador = screen.getByTestId('maplibre.Marker');
    expect(marcador.props).toMatchObject({ lngLat: [-97.09, 18.86], anchor: 'center' });
    await fireEvent(marcador, 'press');
    expect(tocado).toBe(1);
    const { data } = fuente('circulos').props;
    expect(data.features).toEqual([
      expect.objectContaining({
        id: 'zona',
        properties: { relleno: '#FFC1078C', borde: '#FF9800', anchoBorde: 2 },
        geometry: expect.objectContaining({ type: 'Polygon' }),
      }),
    ]);
  });

  describe('grouped markers', () => {
    const tocados: string[] = [];
    // 0.0005° of longitude: 6 px apart at zoom 13, 186 px at zoom 18.
    const agrupados = ['luna', 'sol'].map((clave, i) => ({
      clave,
      punto: { lat: 18.85, lng: -97.1 + i * 0.0005 },
      ancho: 46,
      alto: 46,
      contenido: <View testID={`insignia.${clave}`} />,
      etiqueta: clave,
      alTocar: () => tocados.push(clave),
    }));
    const marcadores = () =>
      screen.queryAllByTestId('maplibre.Marker').map((m) => m.props.id as string);

    test('close on screen they are one marker whose count is drawn as a view, not map text', async () => {
      await montar({ agrupados });
      expect(marcadores()).toEqual([expect.stringMatching(/^grupo\./)]);
      const grupo = screen.getByLabelText('2 mascotas aquí; acercar');
      expect(within(grupo).getByText('2')).toBeTruthy();
      // The raster style has no glyphs: a text layer would draw nothing.
      const capas = screen.queryAllByTestId('maplibre.Layer').map((c) => c.props.type);
      expect(capas).not.toContain('symbol');
      expect(faltasDeAccesibilidad()).toEqual([]);
    });

    test('a tap on the group zooms in, and the view the map reports then shows each pet alone', async () => {
      tocados.length = 0;
      await montar({ agrupados });
      await fireEvent.press(screen.getByTestId('maplibre.Marker'));
      const [salto] = mockLlamadas.camara as { center: [number, number]; zoom: number }[];
      expect(salto.zoom).toBeGreaterThan(13);
      await fireEvent(screen.getByTestId('maplibre.Map'), 'regionDidChange', {
        nativeEvent: { bounds: [-97.102, 18.848, -97.098, 18.852], zoom: 18 },
      });
      expect(marcadores()).toEqual(['luna', 'sol']);
      expect(screen.getByTestId('insignia.sol')).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('sol'));
      expect(tocados).toEqual(['sol']);
    });

    test('only what the reported view holds is drawn', async () => {
      await montar({ agrupados });
      await fireEvent(screen.getByTestId('maplibre.Map'), 'regionDidChange', {
        nativeEvent: { bounds: [-97.1002, 18.849, -97.0998, 18.851], zoom: 18 },
      });
      expect(marcadores()).toEqual(['luna']);
    });
  });
});
