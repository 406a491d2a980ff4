import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { BotonTexto } from './botones';

export interface AccionDialogo {
  etiqueta: string;
  alPulsar: () => void;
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

/** A titled dialog above every screen; it exists only while open. */
export function DialogoZarpitas({
  titulo,
  children,
  acciones,
  alDescartar,
  desplazable,
  testID,
}: Props) {
  return (
    <Portal>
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
          {acciones.map(({ etiqueta, alPulsar }) => (
            <BotonTexto key={etiqueta} onPress={alPulsar}>
              {etiqueta}
            </BotonTexto>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  area: { maxHeight: 360, paddingHorizontal: 24 },
  desplazable: { paddingVertical: 12 },
});
