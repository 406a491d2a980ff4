import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BotonTexto } from './botones';

export interface AccionDialogo {
  etiqueta: string;
  alPulsar: () => void;
  deshabilitada?: boolean;
}

type Props = {
  titulo: string;
  children: ReactNode;
  acciones: readonly AccionDialogo[];
  /** Tapping outside or the back button. */
  alDescartar: () => void;
  /** Long content scrolls between the title and the actions. */
  desplazable?: boolean;
  testID?: string;
};

/**
 * A titled dialog; it exists only while open. Opened through a screen's `dialogo`, which draws
 * it above every screen. No portal of its own: Paper's root host lies outside the app's
 * providers, so content there would lose the services and the snackbar.
 */
export function DialogoZarpitas({
  titulo,
  children,
  acciones,
  alDescartar,
  desplazable,
  testID,
}: Props) {
  return (
    <Dialog visible onDismiss={alDescartar} testID={testID}>
      <Dialog.Title accessibilityRole="header">{titulo}</Dialog.Title>
      {desplazable ? (
        <Dialog.ScrollArea style={estilos.area}>
          <ScrollView contentContainerStyle={estilos.desplazable}>{children}</ScrollView>
        </Dialog.ScrollArea>
      ) : (
        <Dialog.Content>{children}</Dialog.Content>
      )}
      <Dialog.Actions>
        {acciones.map(({ etiqueta, alPulsar, deshabilitada }) => (
          <BotonTexto key={etiqueta} onPress={alPulsar} disabled={deshabilitada}>
            {etiqueta}
          </BotonTexto>
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

const estilos = StyleSheet.create({
  area: { maxHeight: 360, paddingHorizontal: 24 },
  desplazable: { paddingVertical: 12 },
});
