import { distanciaMetros, type GeoPoint } from '@nucleo/geo';
import { campo, bandera, numero, puntoReporte, type Registro } from './lectores';

export const RADIO_POR_DEFECTO_KM = 2;

/** An alert zone as its readers see it; no valid centre means no zone. */
export interface ZonaAlerta {
  centro: GeoPoint | null;
  radioKm: number;
  sigueUbicacion: boolean;
  activa: boolean;
}

export function leerZona(registro: Registro): ZonaAlerta {
  return {
    centro: puntoReporte(registro),
    radioKm: numero(registro.get('radius')) ?? RADIO_POR_DEFECTO_KM,
    sigueUbicacion: campo(registro, 'mode') === 'current',
    activa: bandera(registro, 'enabled'),
  };
}

/** Metres from the zone centre to the entry's point; null when either is missing. */
export function distancia(centro: GeoPoint | null, entrada: Registro): number | null {
  const punto = puntoReporte(entrada);
  return centro && punto ? distanciaMetros(centro, punto) : null;
}
