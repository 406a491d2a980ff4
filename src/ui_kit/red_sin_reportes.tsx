/*
 * Shows a titled block for an empty list of reports: a drawing, a sentence and, when the caller
 * supplies an action, a button that runs it. The wording comes from a fixed pair of texts.
 */
import { StyleSheet, View } from 'react-native';

import { BloqueZarpitas } from './bloque';
import { BotonTexto } from './botones';
import { coloresZarpitas } from './colores';
import { MascotasZarpitas } from './mascotas';
import { TextoZarpitas } from './texto';

const TEXTOS = {
  enZona: {
    titulo: 'Sin reportes en esta zona',
    texto: 'No vemos reportes dentro de tu radio. Puedes revisar otras zonas en «Todas».',
  },
  fueraDeZona: {
    titulo: 'Sin reportes en esta vista',
    texto: 'No hay reportes para mostrar en la consulta actual.',
  },
};

type Props = { enZona: boolean; accion?: () => void };

/**
 * enZona picks the wording alone and accion decides the button alone, so enZona false with an
 * accion still offers the button; without accion nothing is drawn in its place.
 */
export function RedSinReportesZarpitas({ enZona, accion }: Props) {
  const { titulo, texto } = enZona ? TEXTOS.enZona : TEXTOS.fueraDeZona;
  return (
    <BloqueZarpitas titulo={titulo} icono="magnify" color={coloresZarpitas.verdePalido}>
      <View style={estilos.dibujo}>
        <MascotasZarpitas ancho={100} alto={58} />
      </View>
      <TextoZarpitas>{texto}</TextoZarpitas>
      {accion ? (
        <BotonTexto icon="earth" onPress={accion}>
          Ver todas las zonas
        </BotonTexto>
      ) : null}
    </BloqueZarpitas>
  );
}

const estilos = StyleSheet.create({
  dibujo: { alignItems: 'center' },
});
