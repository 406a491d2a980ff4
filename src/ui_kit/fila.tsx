import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { temaDuze } from './tema';

type Props = {
  titulo: string;
  descripcion: string;
  izquierda?: ReactNode;
  derecha?: ReactNode;
  testID?: string;
};

/**
 * A list row that is not itself a control. Paper's row is a touchable that marks itself
 * disabled when it has no action, and on the web a screen reader then hears the buttons inside
 * it as disabled too.
 */
export function FilaZarpitas({ titulo, descripcion, izquierda, derecha, testID }: Props) {
  const { colors } = temaDuze();
  return (
    <View style={estilos.fila} testID={testID}>
      {izquierda}
      <View style={estilos.textos}>
        <Text variant="bodyLarge" style={{ color: colors.onSurface }}>
          {titulo}
        </Text>
        {descripcion !== '' ? (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {descripcion}
          </Text>
        ) : null}
      </View>
      {derecha}
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 24 },
  textos: { flex: 1, paddingLeft: 16 },
});
