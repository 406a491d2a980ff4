/*
 * Checks place names and state outlines on the SVG text of a tile, so no image has to be rendered.
 * A coordinate becomes a tile address, the tile becomes SVG, and the tests search that string for
 * names, positions or a stroke colour. Label overlaps, outline geometry and path parsing are
 * tested on the data itself, and the credit page through a small fake request and response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { svgTesela } from '../dibujo';
import { anillosDeRuta, estadosMexico } from '../estados';
import { mundoX, mundoY } from '../formas';
import { manejarFuentes } from '../fuentes';
import { etiquetas } from '../lugares';

/** The tile of zoom `z` that holds a point. */
function teselaEn(z: number, lat: number, lng: number) {
  // Zoom z has 2^z tiles a side and world units run from 0 to 1: at zoom 13, longitude -97.1 is
  // 0.2303 of the width, times 8192 is 1886.4, so column 1886.
  const n = 2 ** z;
  return { z, x: Math.floor(mundoX(lng) * n), y: Math.floor(mundoY(lat) * n) };
}
const svgEn = (z: number, lat: number, lng: number) => {
  const { x, y } = teselaEn(z, lat, lng);
  return svgTesela(z, x, y);
};
const nombres = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe('towns and cities on the local tiles', () => {
  test.each<[string, number, number, number, string, boolean]>([
    ['a street view of Orizaba names it', 15, 18.85, -97.1, 'Orizaba', true],
    ['a picker zoom names the town', 13, 18.85, -97.1, 'Orizaba', true],
    ['a country view leaves a town of 120,000 out', 5, 18.85, -97.1, 'Orizaba', false],
    ['a regional view names Puebla', 8, 19.04, -98.2, 'Puebla', true],
    ['the capital has its Spanish name', 9, 19.43, -99.13, 'Ciudad de México', true],
  ])('%s', (_caso, z, lat, lng, nombre, esta) => {
    expect(nombres(svgEn(z, lat, lng)).includes(nombre)).toBe(esta);
  });

  test('a name across a tile edge is drawn by both tiles at the same place', () => {
    const z = 13;
    // Label boxes are in pixels of the whole world at this zoom, so edges in different multiples
    // of 256 mean the name spans two columns.
    const cruzada = etiquetas(z).find(
      ({ caja }) => Math.floor(caja.oeste / 256) < Math.floor(caja.este / 256),
    )!;
    const x = Math.floor(cruzada.caja.oeste / 256);
    const y = Math.floor(cruzada.py / 256);
    // A missing name gives NaN, which toBeCloseTo rejects, so a label drawn by just one of the
    // tiles fails too.
    const posicion = (svg: string) =>
      Number(new RegExp(`<text x="([-\\d.]+)"[^>]*>${cruzada.lugar.nombre}</text>`).exec(svg)?.[1]);
    const izquierda = posicion(svgTesela(z, x, y));
    const derecha = posicion(svgTesela(z, x + 1, y));
    // Each tile subtracts its own left edge, and the two edges are 256 apart: x 250 on the left is
    // -6 on the right.
    expect(derecha).toBeCloseTo(izquierda - 256, 5);
  });

  test.each([6, 9])('no two names overlap at zoom %i', (z) => {
    const cajas = etiquetas(z).map((e) => e.caja);
    const choques = cajas.filter((a, i) =>
      cajas
        .slice(i + 1)
        .some((b) => a.oeste < b.este && b.oeste < a.este && a.norte < b.sur && b.norte < a.sur),
    );
    // With few or no labels the overlap check would pass without testing anything.
    expect(cajas.length).toBeGreaterThan(10);
    expect(choques).toEqual([]);
  });
});

describe("Mexico's states", () => {
  /** Even-odd point in ring, in world units. */
  const dentro = (anillo: Float64Array, x: number, y: number) => {
    let si = false;
    // Starting j at the last point brings in the edge that closes the ring.
    for (let i = 0, j = anillo.length - 2; i < anillo.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [anillo[i], anillo[i + 1], anillo[j], anillo[j + 1]];
      // An edge counts when exactly one end is below y, so a shared vertex is not counted twice
      // and a level edge never reaches the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) si = !si;
    }
    return si;
  };
  // Counts rings, so 1 also shows that neighbouring outlines do not overlap at that point.
  const estadosEn = (lat: number, lng: number) =>
    estadosMexico().filter((t) => dentro(t.puntos, mundoX(lng), mundoY(lat))).length;

  test.each<[string, number, number, number]>([
    ['Mexico City', 19.43, -99.13, 1],
    ['Guadalajara', 20.67, -103.35, 1],
    ['Monterrey', 25.67, -100.31, 1],
    ['Mérida', 20.97, -89.62, 1],
    ['Oaxaca', 17.06, -96.72, 1],
    ['the Gulf of Mexico', 23, -93, 0],
    ['Texas', 31, -100, 0],
  ])('%s lies in %i of the fitted state outlines', (_lugar, lat, lng, cuantos) => {
    expect(estadosEn(lat, lng)).toBe(cuantos);
  });

  test.each<[number, boolean]>([
    [8, true],
    [12, true],
    [14, false],
  ])('a tile across the line of Mexico City at zoom %i draws it: %s', (z, dibuja) => {
    // Tlalpan, on the line between Mexico City and Morelos.
    expect(svgEn(z, 19.1, -99.2).includes('stroke="#B7A5CB"')).toBe(dibuja);
  });

  // In the last case z returns the pen to 0,0, so the second ring starts at 5,5; from the last
  // point drawn, 1,1, it would start at 6,6.
  test.each<[string, string, number[][]]>([
    ['relative moves and lines', 'm 1,2 3,4 l 1,1 z', [[1, 2, 4, 6, 5, 7]]],
    ['absolute and axis moves', 'M 10 10 H 20 V 20 h -10 z', [[10, 10, 20, 10, 20, 20, 10, 20]]],
    [
      'two rings of one path',
      'm 0,0 1,0 0,1 z m 5,5 1,0 0,1 z',
      [
        [0, 0, 1, 0, 1, 1],
        [5, 5, 6, 5, 6, 6],
      ],
    ],
  ])('a path of %s', (_caso, d, anillos) => {
    expect(anillosDeRuta(d)).toEqual(anillos);
  });

  test('a curve in the drawing is refused rather than drawn wrong', () => {
    expect(() => anillosDeRuta('m 0,0 c 1,1 2,2 3,3 z')).toThrow('c');
  });
});

test('the credit page names each source and its licence; only GET and HEAD', () => {
  const pedir = (method: string, url: string) => {
    const res = { estado: 0, cuerpo: '' } as { estado: number; cuerpo: string };
    const respuesta = {
      req: { headers: {} },
      writeHead(estado: number) {
        res.estado = estado;
        return this;
      },
      end(cuerpo?: Buffer) {
        res.cuerpo = cuerpo ? cuerpo.toString('utf8') : '';
      },
    } as unknown as ServerResponse;
    // The result is copied right after this call, so the handler has to answer synchronously to be
    // seen.
    const atendida = manejarFuentes({ method, url, headers: {} } as IncomingMessage, respuesta);
    return { atendida, ...res };
  };
  const pagina = pedir('GET', '/teselas/fuentes?x=1');
  expect(pagina.estado).toBe(200);
  for (const fuente of ['Natural Earth', 'GeoNames', 'svg-maps', 'CC BY 4.0', 'No tiene calles'])
    expect(pagina.cuerpo).toContain(fuente);
  expect(pedir('POST', '/teselas/fuentes').estado).toBe(405);
  expect(pedir('GET', '/teselas/1/0/0.png').atendida).toBe(false);
});
