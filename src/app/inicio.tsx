/*
 * Lays out one scrolling column of welcome, summary, community and closing pieces; it holds no
 * state and reads nothing itself, and the callback it receives goes to the welcome block alone, so
 * the owner decides what it does.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Comunidad } from '../community/comunidad';
import { ResumenInicio } from '../community/resumen_inicio';
import { BienvenidaZarpitas, FraseZarpitas, TextoZarpitas } from '../ui_kit/diseno_zarpitas';

/** The Inicio tab. */
export function Inicio({ alVerRed }: { alVerRed: () => void }) {
  return (
    <ScrollView contentContainerStyle={estilos.lista}>
      <BienvenidaZarpitas accion={alVerRed} />
      <ResumenInicio />
      <FraseZarpitas />
      <Comunidad />
      <TextoZarpitas style={estilos.cierre}>Si es Tolvanto… puede volver.</TextoZarpitas>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  lista: { padding: 16 },
  cierre: { textAlign: 'center', marginVertical: 16 },
});
