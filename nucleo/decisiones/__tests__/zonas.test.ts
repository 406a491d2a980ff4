/*
 * Proves that looking up zones by cell finds the same ones as testing every zone by distance.
 * Random zones and points go through both searches, and the sorted uids must match for each point.
 * The boxes cover the places where longitude is awkward: the antimeridian, the pole and high
 * latitudes. The remaining tests pin how a stored zone is read and how many cells one point may
 * touch.
 */
import { destino, distanciaMetros, type GeoPoint } from '@nucleo/geo';
import {
  alcance,
  celdaDe,
  celdasAlcanzables,
  contiene,
  leerZona,
  radioKm,
  type Zona,
} from '../zonas';

/** Deterministic pseudo-random numbers, so a failure can be replayed. */
function aleatorio(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 keeps its low 32 bits; a larger
    // multiplier could lose digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The point `metros` from `desde` along `rumbo`, its longitude back in -180…180. */
function destinoEnvuelto(desde: GeoPoint, metros: number, rumbo: number): GeoPoint {
  const { lat, lng } = destino(desde, metros, rumbo);
  // A longitude of 180.035 becomes 720.035, then 0.035 after the remainder, then -179.965.
  return { lat, lng: ((lng + 540) % 360) - 180 };
}

/** The bare loop: every zone, haversine against its radius. */
const bucle = (zonas: Zona[], punto: GeoPoint) =>
  zonas.filter((zona) => contiene(zona, punto)).map((zona) => zona.uid);

/**
 * What the server reads: the zones filed under the cell of their centre, in the reachable cells,
 * refused by the cheap bound before haversine.
 */
function porCeldas(zonas: Zona[], punto: GeoPoint): string[] {
  const celdas = new Map<string, Zona[]>();
  for (const zona of zonas) celdas.set(celdaDe(zona), [...(celdas.get(celdaDe(zona)) ?? []), zona]);
  // Built once per point, then asked about each candidate zone. A bound that refused too much
  // would lose a zone here that the bare loop still finds.
  const alcanza = alcance(punto);
  return celdasAlcanzables(punto).flatMap((celda) =>
    bucle(
      (celdas.get(celda) ?? []).filter((zona) => alcanza(zona.lat, zona.lng, zona.radioM)),
      punto,
    ),
  );
}

function comparar(registros: Record<string, unknown>, puntos: GeoPoint[]) {
  const zonas = Object.entries(registros)
    .map(([uid, valor]) => leerZona(uid, valor))
    .filter((zona): zona is Zona => zona !== null);
  let encontrados = 0;
  for (const punto of puntos) {
    // Both lists are sorted because the cells are visited in another order than the zones.
    const esperado = bucle(zonas, punto).sort();
    // The point sits on both sides of the comparison only so that a failure prints it.
    expect({ punto, uids: porCeldas(zonas, punto).sort() }).toEqual({
      punto,
      uids: esperado,
    });
    // Counted so the caller can demand at least one match; two searches that find nothing also
    // agree.
    encontrados += esperado.length;
  }
  return encontrados;
}

describe('the reachable cells hold exactly the zones the bare loop finds', () => {
  test.each([
    ['spread over Mexico', { lat: [14.5, 32.7], lng: [-118.4, -86.7] }],
    ['around the antimeridian', { lat: [-20, -10], lng: [179.8, 180.2] }],
    ['near the north pole', { lat: [89.8, 90], lng: [-180, 180] }],
    ['at 65° north, where cells are narrow', { lat: [64.9, 65.1], lng: [-20.2, -19.8] }],
  ])('%s, points on the circles included', (_caso, caja) => {
    const azar = aleatorio(42);
    const en = ([a, b]: number[]) => a + azar() * (b - a);
    // The second remainder keeps the result in range even when the first is negative. 180.2
    // becomes -179.8.
    const ajustar = (lng: number) => ((((lng + 540) % 360) + 360) % 360) - 180;
    const registros: Record<string, unknown> = {};
    const zonas: Zona[] = [];
    for (let i = 0; i < 2000; i++) {
      const valor = {
        lat: en(caja.lat),
        lng: ajustar(en(caja.lng)),
        radius: [1, 2, 3, 4, 5, 9, 0.5, 2.5][i % 8],
        enabled: i % 10 !== 0,
      };
      registros[`z${i}`] = valor;
      // Points are placed around readable zones only, since a record that gives null has no
      // circle.
      const zona = leerZona(`z${i}`, valor);
      if (zona) zonas.push(zona);
    }
    const puntos: GeoPoint[] = [];
    for (let i = 0; i < 300; i++) {
      const zona = zonas[Math.floor(azar() * zonas.length)];
      // A third exactly on a circle, a third just inside or outside, a third anywhere.
      const tipo = i % 3;
      // The factor runs from 0.99 to 1.01, so a 5000 m radius gives distances between 4950 and
      // 5050 m.
      const metros = tipo === 0 ? zona.radioM : zona.radioM * (0.99 + azar() * 0.02);
      puntos.push(
        tipo === 2
          ? { lat: en(caja.lat), lng: ajustar(en(caja.lng)) }
          : destinoEnvuelto(zona, metros, azar() * 2 * Math.PI),
      );
    }
    expect(comparar(registros, puntos)).toBeGreaterThan(0);
  });

  test.each([
    ['east', Math.PI / 2],
    ['due north, where the latitude refusal is tightest', 0],
    ['due south', Math.PI],
  ])('a zone whose border the point lies on, 5 km %s at 60° north', (_caso, rumbo) => {
    const centro = { lat: 60, lng: 10 };
    const punto = destinoEnvuelto(centro, 5000, rumbo);
    const registros = { borde: { ...centro, radius: 5, enabled: true } };
    expect(distanciaMetros(centro, punto)).toBeCloseTo(5000, 3);
    // The count is ignored: rounding may put a border point on either side, and the two searches
    // need only agree. At 60° north, 5 km east spans about 0.09° of longitude, twice as much as at
    // the equator.
    comparar(registros, [punto, destinoEnvuelto(centro, 5000, rumbo + Math.PI)]);
  });
});

describe('zones', () => {
  test.each<[string, unknown, number | null]>([
    ['a whole zone', { lat: 19, lng: -99, radius: 3, enabled: true }, 3000],
    ['radius missing: 2 km', { lat: 19, lng: -99, enabled: true }, 2000],
    ['radius as text: 2 km', { lat: 19, lng: -99, radius: '4', enabled: true }, 2000],
    ['radius 9 clamped to 5', { lat: 19, lng: -99, radius: 9, enabled: true }, 5000],
    ['a centre in numeric text', { lat: '19', lng: '-99', enabled: true }, 2000],
    ['enabled as text', { lat: 19, lng: -99, enabled: 'true' }, null],
    ['a latitude of 91', { lat: 91, lng: -99, enabled: true }, null],
    ['a centre that is not a number', { lat: 'NaN', lng: -99, enabled: true }, null],
    ['not a record', [19, -99], null],
  ])('%s', (_caso, valor, radioM) => {
    // Stored radii are in kilometres and the zone holds metres; a refused record shows as null.
    expect(leerZona('u', valor)?.radioM ?? null).toBe(radioM);
  });

  test('a 5 km reach touches few cells', () => {
    expect(celdasAlcanzables({ lat: 19.43, lng: -99.13 }).length).toBeLessThanOrEqual(16);
    expect(radioKm(0.2)).toBe(1);
  });
});
