/*
 * Draws a fixed-height map around one position: a radius circle, a centre icon and the reports as
 * grouped badges. The base map reads its centre and zoom on mount only, so the rounded centre
 * serves as its key and remounts it after a larger move.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { coloresZarpitas } from '../ui_kit/diseno_zarpitas';
import type { GeoPoint } from '@nucleo/geo';
import type { Reporte } from './feed_reportes';
import { insigniasDe } from './insignia_mascota';
import { MapaBase } from './mapa_base';
import { marcadorIcono } from './marcadores';

type Props = { centro: GeoPoint; radioKm: number; reportes: readonly Reporte[] };

/** Identifies the map: a move under a thousandth of a degree keeps the member's camera. */
export const claveMapaCercano = ({ lat, lng }: GeoPoint) => `${lat.toFixed(3)},${lng.toFixed(3)}`;

/** The last published position, its radius and the reported pets. */
export function MapaCercano({ centro, radioKm, reportes }: Props) {
  // Keeps the list's identity between renders; a new array would make the base map index its
  // groups again.
  const insignias = useMemo(() => insigniasDe(reportes, 46, '#424242'), [reportes]);
  // Centres at latitude 18.8501 and 18.8504 both give "18.850", so the camera stays while circle
  // and icon still follow `centro`.
  return (
    <View style={estilos.marco}>
      <MapaBase
        key={claveMapaCercano(centro)}
        centroInicial={centro}
        zoomInicial={13}
        circulos={[
          {
            clave: 'radio',
            centro,
            radioM: radioKm * 1000,
            relleno: 'rgba(33, 150, 243, 0.137)',
            borde: coloresZarpitas.azul,
            anchoBorde: 2,
          },
        ]}
        marcadores={[
          marcadorIcono({
            clave: 'centro',
            punto: centro,
            icono: 'crosshairs-gps',
            color: coloresZarpitas.azul,
            tamano: 28,
            caja: 30,
          }),
        ]}
        agrupados={insignias}
        estilo={estilos.mapa}
        testID="red.cercano.mapa"
      />
    </View>
  );
}

/**
 * The map fills its box by absolute positioning, so without this height the box would collapse.
 */
const estilos = StyleSheet.create({
  marco: { borderRadius: 12, overflow: 'hidden' },
  mapa: { height: 260 },
});
