/*
 * Wraps Paper's Card in the theme's card look, and offers a plain fixed-height spacer to put
 * between elements.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { temaDuze } from './tema';

type Props = {
  children: ReactNode;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Later style entries win: the caller's style can override any themed value, while color replaces
 * just the background. The themed vertical margin of 6 applies to both neighbours, so two stacked
 * cards sit 12 apart.
 */
export function Tarjeta({ children, color, style, testID }: Props) {
  const { tarjeta } = temaDuze().extra;
  return (
    <Card
      mode="elevated"
      elevation={tarjeta.elevacion}
      testID={testID}
      style={[
        estilos.tarjeta,
        {
          backgroundColor: color ?? tarjeta.fondo,
          borderColor: tarjeta.borde.color,
          borderWidth: tarjeta.borde.ancho,
          borderRadius: tarjeta.radio,
          marginVertical: tarjeta.margenVertical,
        },
        style,
      ]}
    >
      {children}
    </Card>
  );
}

export function Separacion({ alto }: { alto: number }) {
  return <View style={{ height: alto }} />;
}

const estilos = StyleSheet.create({
  // Keeps the row ripples inside the rounded corners.
  tarjeta: { overflow: 'hidden' },
});
