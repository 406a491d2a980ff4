/*
 * Shows a list of photos full screen, one per page, with a counter, arrow buttons and pinch zoom.
 * The page number and the enlarged flag are each held twice: as React state, which redraws the
 * title, the buttons and the pager, and as shared values, which the gesture worklets read without
 * waiting for a render. The two copies must change together. The zoom of the photos lives in one
 * shared array owned here and written by VistaAmpliable during gestures.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, IconButton } from 'react-native-paper';
import { useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RutasPantallas } from '../screen/rutas_pantallas';
import { ImagenMascota } from './imagen_mascota';
import { PaginasFotos, type ControlPaginas } from './paginas_fotos';
import { IDENTIDAD, VistaAmpliable, type Transformacion } from './vista_ampliable';

const BLANCO = '#ffffff';
const NEGRO = '#000000';
const GRIS = '#9e9e9e';

/**
 * `indice` is the zero-based page to open on. It may be out of range, and a later change does not
 * alter the page already held in state.
 */
type Props = { fotos: string[]; indice: number };

/** Full-screen photos with paging and pinch zoom. */
export function VisorFotos({ fotos, indice }: Props) {
  const navegacion = useNavigation();
  const margenes = useSafeAreaInsets();
  // Turns the requested index into a page that exists: with 3 photos, 7 becomes 2, -1 becomes 0
  // and 1.9 becomes 1. The inner maximum keeps the upper bound at 0 for an empty list, where
  // length - 1 would be -1.
  const inicial = Math.min(Math.max(Math.trunc(indice), 0), Math.max(fotos.length - 1, 0));
  const [actual, setActual] = useState(inicial);
  const [ampliada, setAmpliada] = useState(false);
  // Null until the pager is mounted, hence the optional call in `mover`.
  const paginas = useRef<ControlPaginas>(null);
  const actualCompartido = useSharedValue(inicial);
  const ampliadaCompartida = useSharedValue(false);
  const transformaciones = useSharedValue<Transformacion[]>(fotos.map(() => IDENTIDAD));

  const alCambiarPagina = useCallback(
    (pagina: number) => {
      actualCompartido.set(pagina);
      setActual(pagina);
    },
    [actualCompartido],
  );

  // Undoes the zoom of the page being left, then asks the pager to move. The flag is cleared by
  // hand in both copies because no gesture runs here to do it; left true, it would keep the pager
  // from scrolling. The range is not checked here: the arrows are disabled at either end.
  function mover(paso: -1 | 1) {
    // A copy is changed and set whole, since Reanimated does not notice a change made inside a
    // stored array.
    const todas = transformaciones.get().slice();
    todas[actual] = IDENTIDAD;
    transformaciones.set(todas);
    ampliadaCompartida.set(false);
    setAmpliada(false);
    paginas.current?.animarA(actual + paso);
  }

  return (
    <GestureHandlerRootView style={estilos.pantalla}>
      <Appbar.Header mode="center-aligned" style={estilos.barra} statusBarHeight={margenes.top}>
        {/* Paper's back action draws its arrow past the kit's icons, so its glyph is read. */}
        <Appbar.Action
          icon="arrow-left"
          color={BLANCO}
          onPress={() => navegacion.goBack()}
          accessibilityLabel="Volver"
        />
        <Appbar.Content
          title={`${actual + 1} / ${fotos.length}`}
          color={BLANCO}
          testID="visor.titulo"
        />
      </Appbar.Header>
      <PaginasFotos
        ref={paginas}
        cantidad={fotos.length}
        inicial={inicial}
        desplazable={!ampliada}
        alCambiar={alCambiarPagina}
        pagina={(i) => (
          <VistaAmpliable
            indice={i}
            actual={actualCompartido}
            transformaciones={transformaciones}
            ampliada={ampliadaCompartida}
            alCambiarAmpliada={setAmpliada}
            panActivo={ampliada && i === actual}
          >
            <View
              style={estilos.foto}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`Foto ${i + 1} de ${fotos.length}`}
            >
              <ImagenMascota referencia={fotos[i]} ajuste="contain" colorIcono={GRIS} />
            </View>
          </VistaAmpliable>
        )}
      />
      {fotos.length > 1 ? (
        <View style={[estilos.pie, { paddingBottom: 8 + margenes.bottom }]}>
          <IconButton
            icon="chevron-left"
            iconColor={BLANCO}
            size={32}
            disabled={actual === 0}
            onPress={() => mover(-1)}
            accessibilityLabel="Foto anterior"
          />
          <IconButton
            icon="chevron-right"
            iconColor={BLANCO}
            size={32}
            disabled={actual === fotos.length - 1}
            onPress={() => mover(1)}
            accessibilityLabel="Foto siguiente"
          />
        </View>
      ) : null}
    </GestureHandlerRootView>
  );
}

/** The viewer as a page of the root stack. */
export function PantallaVisorFotos() {
  const { params } = useRoute<RouteProp<RutasPantallas, 'VisorFotos'>>();
  return <VisorFotos fotos={params.fotos} indice={params.indice} />;
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: NEGRO },
  barra: { backgroundColor: NEGRO },
  // The gestures belong to the page: on the web an image taking the pointer would start the
  // browser's own drag of the picture instead of a swipe.
  foto: { flex: 1, pointerEvents: 'none' },
  pie: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: NEGRO,
    paddingTop: 8,
  },
});
