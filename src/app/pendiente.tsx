import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stands where a screen of a later release goes. */
export function PantallaPendiente() {
  return (
    <View style={estilos.centro}>
      <Text variant="bodyLarge">Esta sección estará disponible pronto.</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
