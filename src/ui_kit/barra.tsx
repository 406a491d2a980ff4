/*
 * Draws a screen's top app bar from the theme's `barra` values, with a back arrow present only
 * when the caller passes a handler for it.
 */
import { Appbar } from 'react-native-paper';

import { temaDuze } from './tema';

type Props = { titulo: string; alVolver?: () => void };

export function BarraZarpitas({ titulo, alVolver }: Props) {
  const { barra } = temaDuze().extra;
  // Arrow and title share `barra.frente`, so that colour has to stay readable on `barra.fondo`.
  return (
    <Appbar.Header
      mode={barra.tituloCentrado ? 'center-aligned' : 'small'}
      style={{ backgroundColor: barra.fondo }}
    >
      {/* Paper's back arrow names itself in English and shows its glyph to screen readers. */}
      {alVolver ? (
        <Appbar.Action
          icon="arrow-left"
          color={barra.frente}
          onPress={alVolver}
          accessibilityLabel="Volver"
        />
      ) : null}
      <Appbar.Content title={titulo} color={barra.frente} titleStyle={barra.titulo} />
    </Appbar.Header>
  );
}
