import { ScrollView, StyleSheet } from 'react-native';

import { BienvenidaZarpitas, FraseZarpitas, TextoZarpitas } from '../ui_kit/diseno_zarpitas';

/** The Inicio tab. The home summary follows the welcome, and the community block the phrase, once those screens exist. */
export function Inicio({ alVerRed }: { alVerRed: () => void }) {
  return (
    <ScrollView contentContainerStyle={estilos.lista}>
      <BienvenidaZarpitas accion={alVerRed} />
      <FraseZarpitas />
      <TextoZarpitas style={estilos.cierre}>Si es Tolvanto… puede volver.</TextoZarpitas>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  lista: { padding: 16 },
  cierre: { textAlign: 'center', marginVertical: 16 },
});
