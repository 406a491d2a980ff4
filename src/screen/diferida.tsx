import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * A screen whose code loads the first time it is shown: on the web its modules leave the first
 * bundle for a chunk of their own. For screens behind a tap whose libraries weigh.
 */
export function diferida<P extends object>(
  cargar: () => Promise<ComponentType<P>>,
  /** The screen when its code is already here: drawn at once, with no fallback in between. */
  yaCargada: () => ComponentType<P> | null = () => null,
) {
  const Pantalla = lazy(async () => ({ default: await cargar() }));
  return function PantallaDiferida(props: P) {
    // React holds a revealed fallback for a while before the content replaces it; code that
    // arrived early (a sign-in fetches the shell's) skips that wait.
    const Lista = yaCargada();
    if (Lista) return <Lista {...props} />;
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
