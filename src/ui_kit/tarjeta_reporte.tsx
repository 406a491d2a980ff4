/*
 * Draws one report as a pressable card row: picture, two texts and a chevron. The card supplies
 * the frame and the theme the title's font and ink, while the list item takes the press for the
 * whole row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { coloresZarpitas } from './colores';
import { Tarjeta } from './tarjeta';
import { temaDuze } from './tema';

type Props = {
  titulo: string;
  subtitulo: string;
  imagen: ReactNode;
  accion: () => void;
  testID?: string;
};

export function TarjetaReporteZarpitas({ titulo, subtitulo, imagen, accion, testID }: Props) {
  const { fonts, extra } = temaDuze();
  return (
    <Tarjeta>
      <List.Item
        title={titulo}
        description={subtitulo}
        titleStyle={[fonts.titleMedium, { color: extra.colorTexto }]}
        left={() => <View style={estilos.imagen}>{imagen}</View>}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={accion}
        accessibilityRole="button"
        testID={testID}
      />
    </Tarjeta>
  );
}

/**
 * The picture box is a fixed 48 square that clips its content to the rounded corners; the lavender
 * shows wherever the picture leaves it uncovered.
 */
const estilos = StyleSheet.create({
  imagen: {
    width: 48,
    height: 48,
    marginLeft: 16,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: coloresZarpitas.lavanda,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
