/*
 * Draws a fixed introduction card: a sentence beside the pets drawing, then a paragraph about
 * alerts. It takes no props and holds no state.
 */
import { StyleSheet, View } from 'react-native';

import { BloqueZarpitas } from './bloque';
import { coloresZarpitas } from './colores';
import { MascotasZarpitas } from './mascotas';
import { Separacion } from './tarjeta';
import { TextoZarpitas } from './texto';

export function EncabezadoRedZarpitas() {
  // The drawing is asked for at 76 by 44, its own canvas size, so it is drawn at scale 1.
  return (
    <BloqueZarpitas
      titulo="Red de Zarpitas"
      icono="account-group-outline"
      color={coloresZarpitas.lavanda}
    >
      <View style={estilos.fila}>
        <TextoZarpitas style={estilos.texto}>
          Busca mascotas extraviadas y ayuda sin comprar una placa.
        </TextoZarpitas>
        <MascotasZarpitas ancho={76} alto={44} />
      </View>
      <Separacion alto={8} />
      <TextoZarpitas>
        Enviamos avisos a los celulares de integrantes cercanos con su zona y notificaciones
        activadas.
      </TextoZarpitas>
    </BloqueZarpitas>
  );
}

/**
 * `flex: 1` makes the sentence wrap in the width the drawing leaves.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texto: { flex: 1 },
});
