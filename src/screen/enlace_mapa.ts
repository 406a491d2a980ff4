import type { Configuracion } from '../platform/configuracion';

/** A Google Maps search for a point, on the configured host. */
export function enlaceMapa(config: Configuracion, lat: number, lng: number): string {
  return `https://${config.hostMapas}/maps/search/?api=1&query=${lat},${lng}`;
}
