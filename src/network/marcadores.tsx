/*
 * Turns an icon and its sizes into the marker data the base map draws.
 */
import { Icon } from 'react-native-paper';

import type { GeoPoint } from '@nucleo/geo';
import type { NombreIcono } from '../ui_kit/iconos';
import type { MarcadorMapa } from './mapa_base/tipos';

/** A map marker drawn as one icon centred in its box. */
export function marcadorIcono({
  clave,
  punto,
  icono,
  color,
  tamano,
  caja,
  etiqueta,
  alTocar,
}: {
  clave: string;
  punto: GeoPoint;
  icono: NombreIcono;
  color: string;
  tamano: number;
  /**
   * Side of the square centred on the point; a 28-pixel icon in a box of 30 leaves 1 pixel around
   * it.
   */
  caja: number;
  etiqueta?: string;
  alTocar?: () => void;
}): MarcadorMapa {
  return {
    clave,
    punto,
    ancho: caja,
    alto: caja,
    contenido: <Icon source={icono} size={tamano} color={color} />,
    etiqueta,
    alTocar,
  };
}
