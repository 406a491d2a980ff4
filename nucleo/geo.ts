export interface GeoPoint {
  lat: number;
  lng: number;
}

/** The sphere every distance of the system is measured on (the web map's own). */
export const RADIO_TIERRA_M = 6378137;

const radianes = (grados: number) => (grados * Math.PI) / 180;
const grados = (rad: number) => (rad * 180) / Math.PI;

/** Great-circle distance in metres (haversine). */
export function distanciaMetros(a: GeoPoint, b: GeoPoint): number {
  const dLat = radianes(b.lat - a.lat);
  const dLng = radianes(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radianes(a.lat)) * Math.cos(radianes(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The point `metros` from `desde` along `rumbo` (radians from north). The longitude is not
 * wrapped, so a ring drawn round a point stays continuous across the antimeridian.
 */
export function destino(desde: GeoPoint, metros: number, rumbo: number): GeoPoint {
  const angular = metros / RADIO_TIERRA_M;
  const lat1 = radianes(desde.lat);
  const lng1 = radianes(desde.lng);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(rumbo),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(rumbo) * Math.sin(angular) * Math.cos(lat1),
      Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { lat: grados(lat2), lng: grados(lng2) };
}
