import { StyleSheet, View } from 'react-native';

import { TextoZarpitas } from '../ui_kit/diseno_zarpitas';

/** Stands where a screen of a later release goes. */
export function PantallaPendiente() {
  return (
    <View style={estilos.centro}>
      <TextoZarpitas variante="bodyLarge">Esta sección estará disponible pronto.</TextoZarpitas>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
