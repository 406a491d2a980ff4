import { useImperativeHandle, useMemo, type ReactElement, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export interface ControlPaginas {
  /** Slides to a page; `alCambiar` follows once it is there. */
  animarA(pagina: number): void;
}

type Props = {
  cantidad: number;
  inicial: number;
  /** Off while a photo is enlarged, so a drag pans the photo instead. */
  desplazable: boolean;
  alCambiar: (pagina: number) => void;
  pagina: (indice: number) => ReactElement;
  /** Of an animated page change, in milliseconds. */
  duracion?: number;
  testID?: string;
  ref?: Ref<ControlPaginas>;
};

const DURACION = 220;
// The standard ease-out curve.
const SALIDA = Easing.bezier(0, 0, 0.58, 1);
// A swipe past a quarter of the page, or a flick, turns it.
const UMBRAL = 0.25;
const VELOCIDAD = 500;

function llevarA(
  posicion: SharedValue<number>,
  pagina: number,
  duracion: number,
  alCambiar: (pagina: number) => void,
) {
  'worklet';
  posicion.set(
    withTiming(pagina, { duration: duracion, easing: SALIDA }, (terminada) => {
      if (terminada) scheduleOnRN(alCambiar, pagina);
    }),
  );
}

/**
 * A horizontally swiped row of pages on the gesture and animation libraries, the same on the
 * phone and the web: page transitions need a fixed duration, which a native pager lacks, and
 * one gesture system decides between a swipe and the pinch inside a page.
 */
export function PaginasFotos({
  cantidad,
  inicial,
  desplazable,
  alCambiar,
  pagina,
  duracion = DURACION,
  testID = 'visor',
  ref,
}: Props) {
  const ancho = useSharedValue(0);
  // In pages, fractional while moving.
  const posicion = useSharedValue(inicial);
  const origen = useSharedValue(inicial);

  useImperativeHandle(
    ref,
    () => ({
      animarA: (destino: number) => {
        if (destino < 0 || destino >= cantidad) return;
        llevarA(posicion, destino, duracion, alCambiar);
      },
    }),
    [cantidad, posicion, duracion, alCambiar],
  );

  const deslizar = useMemo(
    () =>
      Gesture.Pan()
        .enabled(desplazable && cantidad > 1)
        .maxPointers(1)
        .activeOffsetX([-12, 12])
        .failOffsetY([-24, 24])
        .onStart(() => {
          origen.set(Math.round(posicion.get()));
        })
        .onUpdate((e) => {
          if (ancho.get() === 0) return;
          const destino = origen.get() - e.translationX / ancho.get();
          // Past either end the row resists instead of following the finger.
          const limite = Math.min(Math.max(destino, 0), cantidad - 1);
          posicion.set(limite + (destino - limite) / 3);
        })
        .onEnd((e) => {
          const arrastre = ancho.get() === 0 ? 0 : -e.translationX / ancho.get();
          let destino = origen.get();
          if (arrastre > UMBRAL || e.velocityX < -VELOCIDAD) destino += 1;
          else if (arrastre < -UMBRAL || e.velocityX > VELOCIDAD) destino -= 1;
          llevarA(posicion, Math.min(Math.max(destino, 0), cantidad - 1), duracion, alCambiar);
        })
        .withTestId(`${testID}.deslizar`),
    [desplazable, cantidad, origen, posicion, ancho, duracion, alCambiar, testID],
  );

  const fila = useAnimatedStyle(() => ({
    transform: [{ translateX: -posicion.get() * ancho.get() }],
  }));
  const estiloPagina = useAnimatedStyle(() => ({ width: ancho.get() }));

  return (
    <GestureDetector gesture={deslizar}>
      <View
        style={estilos.marco}
        onLayout={(e) => {
          ancho.set(e.nativeEvent.layout.width);
        }}
        testID={`${testID}.paginas`}
      >
        <Animated.View style={[estilos.fila, fila]}>
          {Array.from({ length: cantidad }, (_, i) => (
            <Animated.View key={i} style={[estilos.pagina, estiloPagina]}>
              {pagina(i)}
            </Animated.View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const estilos = StyleSheet.create({
  marco: { flex: 1, overflow: 'hidden' },
  fila: { flex: 1, flexDirection: 'row' },
  pagina: { height: '100%' },
});
