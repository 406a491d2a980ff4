/*
 * Turns reports into map markers: `insigniasDe` walks the list and `marcadorMascota` draws each
 * badge and ties it to its press action. Reports without a point are skipped, so the result can be
 * shorter than the input and positions in the two lists need not match.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { GeoPoint } from '@nucleo/geo';
import { campo } from '@nucleo/lectores';
import { navegador } from '../screen/navegador';
import { coloresZarpitas } from '../ui_kit/diseno_zarpitas';
import type { Reporte } from './feed_reportes';
import type { MarcadorMapa } from './mapa_base/tipos';

/** A reported pet on a map: a yellow paw badge that opens its alert card. */
function marcadorMascota({
  petId,
  punto,
  nombre,
  caja,
  colorPata,
  alTocar,
}: {
  petId: string;
  punto: GeoPoint;
  nombre: string;
  /**
   * Side of the square the marker takes up on the map; it must exceed 16 for the circle inside to
   * have any size.
   */
  caja: number;
  colorPata: string;
  alTocar: () => void;
}): MarcadorMapa {
  // The circle is 16 smaller than its box: a `caja` of 48 gives a diameter of 32, a radius of 16
  // and a paw of 19.2.
  const diametro = caja - 16;
  return {
    clave: `mascota.${petId}`,
    punto,
    ancho: caja,
    alto: caja,
    contenido: (
      <View
        style={[
          estilos.insignia,
          { width: diametro, height: diametro, borderRadius: diametro / 2 },
        ]}
      >
        <Icon source="paw" size={diametro * 0.6} color={colorPata} />
      </View>
    ),
    etiqueta: nombre,
    alTocar,
  };
}

/** One badge per report with a point, each opening the pet's alert card. */
export function insigniasDe(
  reportes: readonly Reporte[],
  caja: number,
  colorPata: string,
): MarcadorMapa[] {
  const marcadores: MarcadorMapa[] = [];
  for (const { petId, punto, registro } of reportes) {
    if (!punto) continue;
    marcadores.push(
      marcadorMascota({
        petId,
        punto,
        nombre: campo(registro, 'name'),
        caja,
        colorPata,
        // Uses the shared `navegador` rather than a hook, so markers can be built outside a
        // component.
        alTocar: () => navegador.navigate('FichaAlerta', { petId }),
      }),
    );
  }
  return marcadores;
}

const estilos = StyleSheet.create({
  insignia: {
    backgroundColor: coloresZarpitas.amarillo,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
