/*
 * Shows a fixed notice, an icon beside a text saying that community stories are coming, with no
 * props or state.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { coloresZarpitas } from './colores';
import { TextoZarpitas } from './texto';

export function HistoriasVaciasZarpitas() {
  return (
    <View style={estilos.fila}>
      <Icon
        source="book-open-page-variant-outline"
        size={24}
        color={coloresZarpitas.moradoProfundo}
      />
      <TextoZarpitas style={estilos.texto}>
        Pronto compartiremos historias de la comunidad.
      </TextoZarpitas>
    </View>
  );
}

/**
 * The 48 is a minimum, so the row grows when the text wraps.
 */
const estilos = StyleSheet.create({
  // A dense list row: 48 high, no side margins.
  fila: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48 },
  texto: { flex: 1 },
});
