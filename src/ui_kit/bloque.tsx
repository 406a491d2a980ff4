/*
 * Lays out a card with a header row, an icon badge beside a heading, and an optional body under
 * it. The children are flattened to an array first, and that array decides whether the body and
 * its gap are drawn.
 */
import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { coloresZarpitas } from './colores';
import type { NombreIcono } from './iconos';
import { Separacion, Tarjeta } from './tarjeta';
import { TextoZarpitas } from './texto';

type Props = {
  titulo: string;
  icono: NombreIcono;
  color: string;
  children?: ReactNode;
  /**
   * Goes on the card, and with a suffix on the body: `zona` gives `zona.contenido`.
   */
  testID?: string;
  /** Heading level of the title: 2 below an app bar, 1 on a screen without one. */
  nivel?: 1 | 2;
};

export function BloqueZarpitas({ titulo, icono, color, children, testID, nivel = 2 }: Props) {
  // `toArray` drops null, undefined and booleans, so a lone `{cond && <X />}` that is false leaves
  // length 0 and no stray gap below the header. It also keys the children, which rendering them as
  // an array needs.
  const contenido = Children.toArray(children);
  return (
    <Tarjeta color={color} testID={testID}>
      <View style={estilos.columna}>
        <View style={estilos.cabecera}>
          <View style={estilos.insignia}>
            <Icon source={icono} size={24} color={coloresZarpitas.moradoProfundo} />
          </View>
          <TextoZarpitas
            variante="titleMedium"
            accessibilityRole="header"
            aria-level={nivel}
            style={estilos.titulo}
          >
            {titulo}
          </TextoZarpitas>
        </View>
        {contenido.length > 0 ? (
          <View testID={testID && `${testID}.contenido`}>
            <Separacion alto={10} />
            {contenido}
          </View>
        ) : null}
      </View>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  columna: { padding: 16, alignItems: 'stretch' },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  insignia: { backgroundColor: coloresZarpitas.lavanda, borderRadius: 12, padding: 8 },
  titulo: { flex: 1 },
});
