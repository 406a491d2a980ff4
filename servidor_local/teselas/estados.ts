import { readFileSync } from 'node:fs';

import { feature } from 'topojson-client';

import { mundoX, mundoY, trazoMundo, type Trazo } from './formas';

/** Natural Earth's id of Mexico in world-atlas. */
const MEXICO = '484';

type Atlas = Parameters<typeof feature>[0] & {
  objects: { countries: Parameters<typeof feature>[1] };
};

/** Mexico's extent in world units, from the same Natural Earth shapes the land is drawn with. */
function extensionMexico(): { oeste: number; este: number; norte: number; sur: number } {
  const ruta = require.resolve('world-atlas/countries-10m.json');
  const atlas = JSON.parse(readFileSync(ruta, 'utf8')) as Atlas;
  const paises = feature(atlas, atlas.objects.countries) as GeoJSON.FeatureCollection;
  const mexico = paises.features.find((f) => String(f.id) === MEXICO);
  if (mexico?.geometry.type !== 'MultiPolygon') throw new Error('world-atlas sin México');
  const puntos = mexico.geometry.coordinates.flat(2);
  const lngs = puntos.map(([lng]) => lng);
  const lats = puntos.map(([, lat]) => lat);
  return {
    oeste: mundoX(Math.min(...lngs)),
    este: mundoX(Math.max(...lngs)),
    norte: mundoY(Math.max(...lats)),
    sur: mundoY(Math.min(...lats)),
  };
}

/** The rings of an SVG path of straight moves (m, l, h, v and their absolute forms, z). */
export function anillosDeRuta(d: string): number[][] {
  const piezas = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const anillos: number[][] = [];
  let actual: number[] = [];
  let [x, y, comando] = [0, 0, 'M'];
  // A closed subpath leaves the pen where it started, as the next relative move reads it.
  let [inicioX, inicioY] = [0, 0];
  const cerrar = () => {
    if (actual.length >= 6) anillos.push(actual);
    actual = [];
  };
  for (let i = 0; i < piezas.length;) {
    const pieza = piezas[i];
    if (/[a-zA-Z]/.test(pieza)) {
      comando = pieza;
      i++;
      if (comando === 'z' || comando === 'Z') {
        cerrar();
        [x, y] = [inicioX, inicioY];
      } else if (comando === 'm' || comando === 'M') cerrar();
      continue;
    }
    const a = Number(pieza);
    const b = Number(piezas[i + 1]);
    switch (comando) {
      case 'm':
      case 'l':
        [x, y] = [x + a, y + b];
        i += 2;
        break;
      case 'M':
      case 'L':
        [x, y] = [a, b];
        i += 2;
        break;
      case 'h':
        x += a;
        i++;
        break;
      case 'H':
        x = a;
        i++;
        break;
      case 'v':
        y += a;
        i++;
        break;
      case 'V':
        y = a;
        i++;
        break;
      default:
        throw new Error(`Comando de ruta sin dibujar: ${comando}`);
    }
    actual.push(x, y);
    // Further pairs after a move are lines, as SVG reads them.
    if (comando === 'm' || comando === 'M') {
      [inicioX, inicioY] = [x, y];
      comando = comando === 'm' ? 'l' : 'L';
    }
  }
  cerrar();
  return anillos;
}

let cargados: Trazo[] | null = null;

/**
 * Mexico's state outlines from @svg-maps/mexico (CC BY 4.0). The drawing is in Web Mercator
 * (its two axes agree in scale within half a percent), so it is laid on the world by fitting
 * its extent to Mexico's in Natural Earth.
 */
export function estadosMexico(): Trazo[] {
  if (cargados) return cargados;
  const svg = readFileSync(require.resolve('@svg-maps/mexico/mexico.svg'), 'utf8');
  const anillos = [...svg.matchAll(/\sd="([^"]+)"/g)].flatMap(([, d]) => anillosDeRuta(d));
  const xs = anillos.flatMap((a) => a.filter((_v, i) => i % 2 === 0));
  const ys = anillos.flatMap((a) => a.filter((_v, i) => i % 2 === 1));
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const mundo = extensionMexico();
  const ex = (mundo.este - mundo.oeste) / (x1 - x0);
  const ey = (mundo.sur - mundo.norte) / (y1 - y0);
  cargados = anillos.map((anillo) =>
    trazoMundo(
      Float64Array.from(anillo, (v, i) =>
        i % 2 === 0 ? mundo.oeste + (v - x0) * ex : mundo.norte + (v - y0) * ey,
      ),
    ),
  );
  return cargados;
}
