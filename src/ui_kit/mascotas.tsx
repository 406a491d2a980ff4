/*
 * Draws two pet heads as vector shapes on a fixed canvas and scales them to the requested size.
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { coloresZarpitas } from './colores';

/**
 * The paths and eye positions below are in this 76 by 44 space, so changing it alone rescales the
 * drawing.
 */
const ANCHO_LIENZO = 76;
const ALTO_LIENZO = 44;

const CABEZA_IZQUIERDA = 'M5 24 L5 10 L15 16 L23 16 L33 10 L33 26 Q30 39 19 39 Q6 39 5 24 Z';
const CABEZA_DERECHA =
  'M46 24 Q42 2 48 3 Q53 3 55 19 L60 19 Q62 2 68 4 Q74 6 69 24 Q78 38 58 40 Q38 39 46 24 Z';
/**
 * Two eyes per head: 13 and 24 on the left one, 52 and 63 on the right. Each value is also a React
 * key, so they must differ.
 */
const OJOS_X = [13, 24, 52, 63];

type Props = { ancho: number; alto: number };

/**
 * Each axis scales separately: 152 by 44 gives 2 and 1, a stretched drawing. Keep the 76:44 ratio
 * to avoid that.
 */
function Dibujo({ ancho, alto }: Props) {
  const contorno = {
    stroke: coloresZarpitas.moradoProfundo,
    strokeWidth: 1.8,
    strokeLinejoin: 'round' as const,
  };
  return (
    // Decorative; on the web `accessible={false}` alone leaves it an unnamed image.
    <View aria-hidden>
      <Svg width={ancho} height={alto} accessible={false}>
        <G scaleX={ancho / ANCHO_LIENZO} scaleY={alto / ALTO_LIENZO}>
          <Path d={CABEZA_IZQUIERDA} fill={coloresZarpitas.amarilloPalido} {...contorno} />
          <Path d={CABEZA_DERECHA} fill={coloresZarpitas.verdePalido} {...contorno} />
          {OJOS_X.map((x) => (
            <Circle key={x} cx={x} cy={27} r={1.5} fill={coloresZarpitas.moradoProfundo} />
          ))}
        </G>
      </Svg>
    </View>
  );
}

/** Only the size changes the drawing, so a new instance never repaints it. */
export const MascotasZarpitas = memo(Dibujo);
