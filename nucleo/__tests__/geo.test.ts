import { destino, distanciaMetros } from '../geo';

test.each<[string, [number, number], [number, number], number]>([
  ['the same point', [18.85, -97.1], [18.85, -97.1], 0],
  // One degree of arc on a sphere of 6378137 m.
  ['one degree of latitude', [0, 0], [1, 0], 111319.49],
  ['one degree of longitude at the equator', [0, 0], [0, 1], 111319.49],
  ['antipodes', [0, 0], [0, 180], Math.PI * 6378137],
])('haversine: %s', (_caso, [lat1, lng1], [lat2, lng2], metros) => {
  expect(distanciaMetros({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 })).toBeCloseTo(
    metros,
    1,
  );
});

test.each<[string, [number, number], number, [number, number]]>([
  ['due north from Orizaba', [18.85, -97.1], 0, [18.895, -97.1]],
  ['south-west from Tijuana', [32.5, -117.0], (5 * Math.PI) / 4, [32.468, -117.038]],
  // Past the antimeridian the longitude keeps growing, so a ring round the point stays whole.
  ['east across the antimeridian', [0, 179.99], Math.PI / 2, [0, 180.035]],
])('the point 5 km away: %s', (_caso, [lat, lng], rumbo, [latEsperada, lngEsperada]) => {
  const hasta = destino({ lat, lng }, 5000, rumbo);
  expect(distanciaMetros({ lat, lng }, hasta)).toBeCloseTo(5000, 3);
  expect(hasta.lat).toBeCloseTo(latEsperada, 3);
  expect(hasta.lng).toBeCloseTo(lngEsperada, 3);
});
