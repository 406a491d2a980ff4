import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

type Props = {
  etiqueta: string;
  elegida: boolean;
  deshabilitada: boolean;
  alPulsar: () => void;
  style: StyleProp<ViewStyle>;
  rippleColor?: string;
  testID: string;
  children: ReactNode;
};

/** One option of a radio group: the toolkit's touchable, heard as a radio that says if it is on. */
export function ToqueRadio({
  etiqueta,
  elegida,
  deshabilitada,
  alPulsar,
  children,
  ...resto
}: Props) {
  return (
    <TouchableRipple
      borderless
      role="radio"
      // The icon's glyph is a text inside; the label alone names the option.
      aria-label={etiqueta}
      aria-checked={elegida}
      disabled={deshabilitada}
      onPress={alPulsar}
      {...resto}
    >
      {children}
    </TouchableRipple>
  );
}
