import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';
import { Text } from 'react-native-paper';

import { temaDuze } from './tema';

type Variante =
  | 'headlineLarge'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelMedium';

type Props = TextProps & { variante?: Variante; children: ReactNode };

/** Paper's Text takes its colour from the scheme; the app's texts are in ink. */
export function TextoZarpitas({ variante = 'bodyMedium', style, children, ...resto }: Props) {
  // The web makes a bare heading a first-level one; below a screen's app bar it is the second.
  const nivel = resto.accessibilityRole === 'header' ? { 'aria-level': 2 } : null;
  return (
    <Text
      variant={variante}
      style={[{ color: temaDuze().extra.colorTexto }, style]}
      {...nivel}
      {...resto}
    >
      {children}
    </Text>
  );
}
