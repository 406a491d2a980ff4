import type { GeoPoint } from '@nucleo/geo';
import type { Ubicacion } from '../platform/location/tipos';

const LIMITE_MS = 15_000;

/** The phone's present position, or null; it never prompts while the location service is off. */
export async function gpsActual(ubicacion: Ubicacion): Promise<GeoPoint | null> {
  try {
    if (!(await ubicacion.servicioActivo())) return null;
    let permiso = await ubicacion.permiso();
    if (permiso === 'denegado') permiso = await ubicacion.pedirPermiso();
    if (permiso !== 'siempre' && permiso !== 'mientrasSeUsa') return null;
    const { lat, lng } = await ubicacion.posicionActual('alta', LIMITE_MS);
    return { lat, lng };
  } catch {
    return null;
  }
}
