import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * A screen whose code loads the first time it is shown: on the web its modules leave the first
 * bundle for a chunk of their own. For screens behind a tap whose libraries weigh.
 */
export function diferida<P extends object>(cargar: () => Promise<ComponentType<P>>) {
  const Pantalla = lazy(async () => ({ default: await cargar() }));
  return function PantallaDiferida(props: P) {
    return (
      <Suspense
        fallback={
          <View style={estilos.centro}>
            <ActivityIndicator accessibilityLabel="Cargando pantalla" />
          </View>
        }
      >
        <Pantalla {...props} />
      </Suspense>
    );
  };
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
