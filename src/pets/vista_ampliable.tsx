/*
 * Scales and moves one photo with a pinch and a pan. Both gestures take the same path: the start
 * stores the transformation they begin from, each update combines it with the movement since then,
 * and `fijar` limits the result and writes it to the shared array. The animated style reads that
 * array, so the photo follows the fingers without a React render. React is told only when the
 * photo crosses the enlarged threshold.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

export type Transformacion = { escala: number; x: number; y: number };

export const IDENTIDAD: Transformacion = { escala: 1, x: 0, y: 0 };

/**
 * Below 1, so a pinch can draw the photo smaller than its layout; that does not count as enlarged.
 */
export const ESCALA_MINIMA = 0.8;
export const ESCALA_MAXIMA = 5;
/** Above this the photo counts as enlarged: swiping stops and panning starts. */
export const UMBRAL_AMPLIADA = 1.05;

type Props = {
  indice: number;
  /** The page shown; gestures on any other are ignored. */
  actual: SharedValue<number>;
  /** One transformation per photo, owned by the viewer. */
  transformaciones: SharedValue<Transformacion[]>;
  ampliada: SharedValue<boolean>;
  alCambiarAmpliada: (ampliada: boolean) => void;
  /** Panning is on only for the current page while it is enlarged. */
  panActivo: boolean;
  children: ReactNode;
};

/**
 * A worklet because the gesture callbacks run it on the UI thread. It expects minimo <= maximo.
 */
function acotar(valor: number, minimo: number, maximo: number) {
  'worklet';
  return Math.min(Math.max(valor, minimo), maximo);
}

/** A pinch-zoom view over one photo, with panning while enlarged. */
export function VistaAmpliable({
  indice,
  actual,
  transformaciones,
  ampliada,
  alCambiarAmpliada,
  panActivo,
  children,
}: Props) {
  // Both sizes stay 0 until the first layout, which leaves no room to pan.
  const alto = useSharedValue(0);
  const ancho = useSharedValue(0);
  // Gesture scale and translation are measured from the gesture's start, so they are applied to
  // this stored value; applied to the current one they would compound on every update.
  const inicio = useSharedValue<Transformacion>(IDENTIDAD);

  const gesto = useMemo(() => {
    const fijar = (t: Transformacion) => {
      'worklet';
      const todas = transformaciones.get().slice();
      // The photo may not leave the screen, however far it is dragged.
      const libreX = Math.max(0, ((t.escala - 1) * ancho.get()) / 2);
      // Scaling about the centre adds half of the extra size on each side: a height of 800 at
      // scale 2 may move 400 up or down. At scale 1 or less the room is 0 and the photo is
      // centred.
      const libreY = Math.max(0, ((t.escala - 1) * alto.get()) / 2);
      todas[indice] = {
        escala: t.escala,
        x: acotar(t.x, -libreX, libreX),
        y: acotar(t.y, -libreY, libreY),
      };
      transformaciones.set(todas);
      const ahora = t.escala > UMBRAL_AMPLIADA;
      if (ahora !== ampliada.get()) {
        ampliada.set(ahora);
        scheduleOnRN(alCambiarAmpliada, ahora);
      }
    };
    const alEmpezar = () => {
      'worklet';
      inicio.set(transformaciones.get()[indice] ?? IDENTIDAD);
    };
    const pinza = Gesture.Pinch()
      .onStart(alEmpezar)
      .onUpdate((e) => {
        if (actual.get() !== indice) return;
        const t = transformaciones.get()[indice] ?? IDENTIDAD;
        // A start of 2 pinched by 3 gives 6, held at 5. The offsets are kept, but `fijar` limits
        // them again for the new scale.
        fijar({
          ...t,
          escala: acotar(inicio.get().escala * e.scale, ESCALA_MINIMA, ESCALA_MAXIMA),
        });
      })
      .withTestId(`visor.pinza.${indice}`);
    const arrastre = Gesture.Pan()
      .enabled(panActivo)
      .onStart(alEmpezar)
      .onUpdate((e) => {
        if (actual.get() !== indice) return;
        const t = transformaciones.get()[indice] ?? IDENTIDAD;
        fijar({
          escala: t.escala,
          x: inicio.get().x + e.translationX,
          y: inicio.get().y + e.translationY,
        });
      })
      .withTestId(`visor.arrastre.${indice}`);
    // Lets both gestures be active at once; otherwise the first to activate would cancel the
    // other.
    return Gesture.Simultaneous(pinza, arrastre);
  }, [
    indice,
    actual,
    transformaciones,
    ampliada,
    alCambiarAmpliada,
    panActivo,
    inicio,
    ancho,
    alto,
  ]);

  const estilo = useAnimatedStyle(() => {
    const t = transformaciones.get()[indice] ?? IDENTIDAD;
    // Translation comes before scale, so the offsets are screen distances and are not multiplied
    // by the zoom.
    return { transform: [{ translateX: t.x }, { translateY: t.y }, { scale: t.escala }] };
  });

  return (
    <GestureDetector gesture={gesto}>
      <Animated.View
        style={[estilos.vista, estilo]}
        onLayout={(e) => {
          ancho.set(e.nativeEvent.layout.width);
          alto.set(e.nativeEvent.layout.height);
        }}
        testID={`visor.foto.${indice}`}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const estilos = StyleSheet.create({
  vista: { flex: 1, alignSelf: 'stretch' },
});
