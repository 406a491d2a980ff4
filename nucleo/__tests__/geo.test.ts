import { distanciaMetros } from '../geo';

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
