import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GeoPoint } from '@nucleo/geo';

export interface MarcadorMapa {
  /** Stable among the map's markers. */
  clave: string;
  punto: GeoPoint;
  /** The box the content is centred in, centred on the point (logical pixels). */
  ancho: number;
  alto: number;
  contenido: ReactNode;
  /** Tooltip on the web and the name a screen reader gives a tappable marker. */
  etiqueta?: string;
  alTocar?: () => void;
}

export interface CirculoMapa {
  clave: string;
  centro: GeoPoint;
  radioM: number;
  /** CSS colours, alpha included (`rgba(…)` or `#RRGGBBAA`). */
  relleno: string;
  borde: string;
  anchoBorde: number;
}

/** The camera controller a map's owner holds. */
export interface ControlMapa {
  /** Centres on the point at the zoom, at once. */
  mover(punto: GeoPoint, zoom: number): void;
  /**
   * Shows every point with `relleno` pixels left free on each side, never beyond `zoomMax`; the
   * zoom need not be whole. Nothing happens without points.
   */
  encuadrar(puntos: readonly GeoPoint[], relleno: number, zoomMax: number): void;
}

export interface PropsMapaBase {
  centroInicial: GeoPoint;
  zoomInicial: number;
  /** Drawn above the circles, in order. */
  marcadores?: readonly MarcadorMapa[];
  /**
   * Drawn above `marcadores`, those near each other on screen as one group showing their count;
   * a tap on a group zooms in until it splits. For lists that can run into thousands.
   */
  agrupados?: readonly MarcadorMapa[];
  circulos?: readonly CirculoMapa[];
  /** A tap on the map itself, not on a marker. */
  alTocar?: (punto: GeoPoint) => void;
  /** Size and placement of the map's box. */
  estilo?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<ControlMapa>;
}
