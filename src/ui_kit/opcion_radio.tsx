import type { ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

/** What one option of a radio group is and does, whatever it looks like. */
export interface EstadoOpcion {
  etiqueta: string;
  elegida: boolean;
  deshabilitada: boolean;
  alPulsar: () => void;
  testID: string;
}

type Props = EstadoOpcion & {
  /** Drawn before the label: a check mark, an icon. */
  delante: ReactNode;
  estilos: {
    caja: StyleProp<ViewStyle>;
    toque: StyleProp<ViewStyle>;
    contenido: StyleProp<ViewStyle>;
    etiqueta: StyleProp<TextStyle>;
  };
  rippleColor?: string;
};

/**
 * One option of a radio group, on the toolkit's touchable: heard as a radio that says if it is
 * on, named by the label it shows.
 */
export function OpcionRadio({
  etiqueta,
  elegida,
  deshabilitada,
  alPulsar,
  testID,
  delante,
  estilos,
  rippleColor,
}: Props) {
  return (
    <View style={estilos.caja}>
      <TouchableRipple
        borderless
        role="radio"
        // The icon's glyph is a text inside; the label alone names the option.
        aria-label={etiqueta}
        aria-checked={elegida}
        disabled={deshabilitada}
        onPress={alPulsar}
        rippleColor={rippleColor}
        style={estilos.toque}
        testID={testID}
      >
        <View style={estilos.contenido}>
          {delante}
          <Text variant="labelLarge" numberOfLines={1} selectable={false} style={estilos.etiqueta}>
            {etiqueta}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}
