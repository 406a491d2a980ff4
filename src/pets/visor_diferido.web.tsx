import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

// The viewer's gesture and animation libraries weigh about as much as the rest of the web
// bundle: they load when a photo is first opened.
const Visor = lazy(() =>
  import('./visor_fotos').then((modulo) => ({ default: modulo.PantallaVisorFotos })),
);

/** The viewer as a page of the root stack (route 'VisorFotos'). */
export function PantallaVisorFotos() {
  return (
    <Suspense fallback={<View style={estilos.cargando} />}>
      <Visor />
    </Suspense>
  );
}

const estilos = StyleSheet.create({ cargando: { flex: 1, backgroundColor: '#000000' } });
