/*
 * Tests the calculations shared by the maps: choosing the tile URL, wrapping longitudes, dropping
 * unusable places, drawing a circle as a ring and placing the camera. Simple results are compared
 * with written-out values. The ring is checked by measured distance, and the camera by projecting
 * points to pixels around its centre. The camera tests run for two world widths, because the same
 * zoom number means a different scale in each.
 */
import { distanciaMetros, type GeoPoint } from '@nucleo/geo';
import {
  anilloCirculo,
  encuadre,
  envolverLongitud,
  lugaresUsables,
  MUNDO_LEAFLET,
  MUNDO_MAPLIBRE,
  resolverPlantilla,
  vistaCentrada,
} from '../mapa_base/comun';

const OSM = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const LOCAL = '/teselas/{z}/{x}/{y}.png';

describe('resolverPlantilla', () => {
  // A complete URL passes unchanged, whatever the emulator setting. A bare path stays relative off
  // the phone when no host is set. On the phone it needs a host: an empty setting or a loopback
  // name becomes the alias by which the Android emulator reaches its host machine, with a given
  // port kept, while a network host stays as it is.
  test.each<[string, string | null, boolean, string]>([
    [OSM, '', true, OSM],
    [OSM, null, false, OSM],
    [LOCAL, '', false, LOCAL],
    [LOCAL, 'servidor.lan:9000', false, 'http://servidor.lan:9000/teselas/{z}/{x}/{y}.png'],
    [LOCAL, '', true, 'http://10.0.2.2:8080/teselas/{z}/{x}/{y}.png'],
    [LOCAL, '127.0.0.1:8181', true, 'http://10.0.2.2:8181/teselas/{z}/{x}/{y}.png'],
    [LOCAL, 'localhost:8080', true, 'http://10.0.2.2:8080/teselas/{z}/{x}/{y}.png'],
    [LOCAL, '192.168.1.5:8080', true, 'http://192.168.1.5:8080/teselas/{z}/{x}/{y}.png'],
  ])('%s with emulator "%s" (native %s)', (plantilla, emulador, nativo, esperada) => {
    expect(resolverPlantilla(plantilla, emulador, nativo)).toBe(esperada);
  });
});

// Whole turns are added or taken away: 190 - 360 = -170. Both ends of the range are allowed, as
// 540 becomes 180 while -180 stays.
test.each([
  [45, 45],
  [190, -170],
  [-190, 170],
  [540, 180],
  [-180, -180],
])('envolverLongitud(%d) = %d', (lng, esperada) => {
  expect(envolverLongitud(lng)).toBeCloseTo(esperada, 9);
});

test('points that are not places are left off the map, and such a centre is the default', () => {
  const bien = { lat: 18.85, lng: -97.1 };
  const malos = [
    { lat: NaN, lng: -97.1 },
    { lat: 18.85, lng: Infinity },
    { lat: 91, lng: 0 },
  ];
  // The key is the position in the list, so "0" is the one good point.
  const marcadores = [bien, ...malos].map((punto, i) => ({ clave: String(i), punto }));
  const circulos = [
    { clave: 'a', centro: bien, radioM: 500 },
    { clave: 'b', centro: bien, radioM: NaN },
    { clave: 'c', centro: malos[0], radioM: 500 },
  ];
  // Circle b has a good centre and falls out for its radius; circle c has a good radius and falls
  // out for its centre.
  const lugares = lugaresUsables({ lat: NaN, lng: 0 }, marcadores, circulos);
  expect(lugares.centro).toEqual({ lat: 18.85, lng: -97.1 });
  expect(lugares.marcadores.map((m) => m.clave)).toEqual(['0']);
  expect(lugares.circulos.map((c) => c.clave)).toEqual(['a']);
});

test('a circle ring is closed and every vertex lies at the radius', () => {
  const centro = { lat: 18.85, lng: -97.1 };
  const anillo = anilloCirculo(centro, 5000);
  // A GeoJSON polygon ring has to end on the position it starts with.
  expect(anillo[0]).toEqual(anillo[anillo.length - 1]);
  for (const [lng, lat] of anillo)
    expect(Math.abs(distanciaMetros(centro, { lat, lng }) - 5000)).toBeLessThan(0.5);
});

// Each map numbers its zooms for a world of its own width at zoom 0.
describe.each([
  ['Leaflet', MUNDO_LEAFLET],
  ['MapLibre', MUNDO_MAPLIBRE],
])('the camera of %s', (_, anchoMundo) => {
  const vista = { ancho: 300, alto: 250 };

  /** Pixel offset of a point from the view's centre at a camera. */
  function desplazamiento(p: GeoPoint, centro: GeoPoint, zoom: number) {
    // Web Mercator as fractions of the world's width, with y growing southwards. On the equator
    // the logarithm is 0, so y is 0.5.
    const mundo = ({ lat, lng }: GeoPoint) => {
      const s = Math.sin((lat * Math.PI) / 180);
      return [(lng + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
    };
    const escala = anchoMundo * 2 ** zoom;
    const [px, py] = mundo(p);
    const [cx, cy] = mundo(centro);
    return [(px - cx) * escala, (py - cy) * escala];
  }

  test('points far apart fit inside the padding, one pair of edges touching it', () => {
    const puntos = [
      { lat: 18.85, lng: -97.1 },
      { lat: 19.43, lng: -99.13 },
      { lat: 17.07, lng: -96.72 },
    ];
    // The padding is 45 pixels and the highest zoom 15.
    const destino = encuadre(puntos, vista, 45, 15, anchoMundo)!;
    expect(destino.zoom).toBeLessThan(15);
    const desplazados = puntos.map((p) => desplazamiento(p, destino.centro, destino.zoom));
    const xs = desplazados.map(([x]) => Math.abs(x));
    const ys = desplazados.map(([, y]) => Math.abs(y));
    // Half the box is 150 by 125 pixels, so the padding leaves 105 across and 80 down. The small
    // extra absorbs floating-point error.
    expect(Math.max(...xs)).toBeLessThanOrEqual(150 - 45 + 1e-6);
    expect(Math.max(...ys)).toBeLessThanOrEqual(125 - 45 + 1e-6);
    // The smaller of the two gaps must be zero; a camera zoomed out too far would also keep the
    // points inside.
    const holgura = Math.min(150 - 45 - Math.max(...xs), 125 - 45 - Math.max(...ys));
    expect(holgura).toBeCloseTo(0, 6);
  });

  test.each<[string, GeoPoint[]]>([
    ['one point', [{ lat: 18.85, lng: -97.1 }]],
    [
      'points a few metres apart',
      [
        { lat: 18.85, lng: -97.1 },
        { lat: 18.85001, lng: -97.10001 },
      ],
    ],
  ])('%s: never beyond the maximum zoom', (_caso, puntos) => {
    // Points with no or almost no extent would fit at a far higher zoom, so the maximum decides.
    const destino = encuadre(puntos, vista, 45, 15, anchoMundo)!;
    expect(destino.zoom).toBe(15);
    expect(destino.centro.lat).toBeCloseTo(puntos[0].lat, 4);
  });

  test('no points, no camera move', () => {
    expect(encuadre([], vista, 45, 15, anchoMundo)).toBeNull();
  });

  test('the view around a centre reaches the edges of the box', () => {
    const centro = { lat: 18.85, lng: -97.1 };
    const { oeste, sur, este, norte, zoom } = vistaCentrada(centro, 13.5, vista, anchoMundo);
    expect(zoom).toBe(13.5);
    const esquinas = [
      desplazamiento({ lat: norte, lng: oeste }, centro, 13.5),
      desplazamiento({ lat: sur, lng: este }, centro, 13.5),
    ];
    // Screen y grows downwards, so the north-west corner is negative on both axes.
    expect(esquinas.flat().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([-150, -125, 150, 125]);
  });
});
