import { readFileSync } from 'node:fs';

import { feature, mesh } from 'topojson-client';

/**
 * Land and country borders from Natural Earth (public domain, packaged by world-atlas), in world
 * units of Web Mercator: x and y from 0 to 1, y growing southwards. Each ring or line is a flat
 * array x0, y0, x1, y1… with its bounding box, so a tile takes only what reaches it.
 */
export interface Trazo {
  puntos: Float64Array;
  oeste: number;
  este: number;
  norte: number;
  sur: number;
}

export interface Formas {
  /** Rings of land polygons, holes included (drawn even-odd). */
  tierra: Trazo[];
  fronteras: Trazo[];
}

export type Detalle = '110m' | '50m' | '10m';

const LAT_MAX = 85.0511287798066;

export function mundoX(lng: number): number {
  return (lng + 180) / 360;
}

export function mundoY(lat: number): number {
  const seno = Math.sin((Math.max(-LAT_MAX, Math.min(LAT_MAX, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + seno) / (1 - seno)) / (4 * Math.PI);
}

/**
 * world-atlas stitches shapes across the antimeridian; longitudes are unwrapped here so a shape
 * stays in one piece, its x possibly beyond 0…1 (tiles look for it one world to either side).
 * A ring around a pole comes back 360° from where it started and is closed along that pole.
 */
function trazo(coordenadas: number[][], anillo: boolean): Trazo {
  const desenvueltas: [number, number][] = [];
  let previa = NaN;
  for (const [lngOriginal, lat] of coordenadas) {
    let lng = lngOriginal;
    if (!Number.isNaN(previa)) {
      while (lng - previa > 180) lng -= 360;
      while (lng - previa < -180) lng += 360;
    }
    desenvueltas.push([lng, lat]);
    previa = lng;
  }
  const primera = desenvueltas[0];
  const ultima = desenvueltas[desenvueltas.length - 1];
  if (anillo && primera && Math.abs(ultima[0] - primera[0]) > 180) {
    const media = desenvueltas.reduce((suma, [, lat]) => suma + lat, 0) / desenvueltas.length;
    const polo = media < 0 ? -90 : 90;
    desenvueltas.push([ultima[0], polo], [primera[0], polo]);
  }
  const puntos = new Float64Array(desenvueltas.length * 2);
  desenvueltas.forEach(([lng, lat], i) => {
    puntos[2 * i] = mundoX(lng);
    puntos[2 * i + 1] = mundoY(lat);
  });
  return trazoMundo(puntos);
}

/** A ring or line already in world units, with its bounding box. */
export function trazoMundo(puntos: Float64Array): Trazo {
  let [oeste, este, norte, sur] = [Infinity, -Infinity, Infinity, -Infinity];
  for (let i = 0; i < puntos.length; i += 2) {
    oeste = Math.min(oeste, puntos[i]);
    este = Math.max(este, puntos[i]);
    norte = Math.min(norte, puntos[i + 1]);
    sur = Math.max(sur, puntos[i + 1]);
  }
  return { puntos, oeste, este, norte, sur };
}

function anillos(geometria: GeoJSON.Geometry | null): number[][][] {
  if (!geometria) return [];
  if (geometria.type === 'Polygon') return geometria.coordinates;
  if (geometria.type === 'MultiPolygon') return geometria.coordinates.flat();
  if (geometria.type === 'GeometryCollection') return geometria.geometries.flatMap(anillos);
  return [];
}

// The atlas's own types, as the client library takes them.
type Coleccion = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>;
type Atlas = Parameters<typeof mesh>[0] & { objects: { countries: Coleccion; land: Coleccion } };

function cargar(detalle: Detalle): Formas {
  const ruta = require.resolve(`world-atlas/countries-${detalle}.json`);
  const atlas = JSON.parse(readFileSync(ruta, 'utf8')) as Atlas;
  // A collection object always converts to a FeatureCollection.
  const tierra = feature(atlas, atlas.objects.land);
  // Each shared border once: arcs between two different countries.
  const fronteras = mesh(atlas, atlas.objects.countries, (a, b) => a !== b);
  return {
    tierra: tierra.features.flatMap((f) => anillos(f.geometry)).map((a) => trazo(a, true)),
    fronteras: fronteras.coordinates.map((l) => trazo(l, false)),
  };
}

const cargadas = new Map<Detalle, Formas>();

/** Read on first use; the finest level weighs some tens of megabytes in memory. */
export function formas(detalle: Detalle): Formas {
  let hechas = cargadas.get(detalle);
  if (!hechas) {
    hechas = cargar(detalle);
    cargadas.set(detalle, hechas);
  }
  return hechas;
}

export function detallePara(z: number): Detalle {
  if (z <= 2) return '110m';
  if (z <= 5) return '50m';
  return '10m';
}
