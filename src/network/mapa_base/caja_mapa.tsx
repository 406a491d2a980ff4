import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AtribucionMapa } from './atribucion';
import { FONDO_SIN_TESELAS, type Medida } from './comun';

/** The box a map fills: the owner's size, a light ground until tiles come, the credit above. */
export function CajaMapa({
  estilo,
  testID,
  alMedir,
  children,
}: {
  estilo?: StyleProp<ViewStyle>;
  testID?: string;
  alMedir: (medida: Medida) => void;
  children: ReactNode;
}) {
  return (
    <View
      style={[estilos.caja, estilo]}
      testID={testID}
      onLayout={(evento) => {
        const { width, height } = evento.nativeEvent.layout;
        alMedir({ ancho: width, alto: height });
      }}
    >
      {children}
      <AtribucionMapa />
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { overflow: 'hidden', backgroundColor: FONDO_SIN_TESELAS },
});
