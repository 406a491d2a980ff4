import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AreaDesplazable } from './area_desplazable';
import { BotonTexto } from './botones';
import { temaDuze } from './tema';

/** A dialog's button: `accion` for work that waits, as with the kit's buttons. */
export type AccionDialogo = { etiqueta: string; deshabilitada?: boolean } & (
  { alPulsar: () => void; accion?: never } | { accion: () => Promise<void>; alPulsar?: never }
);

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
 *
 * Paper's `Modal` rather than its `Dialog`, which draws the same box but names the area around
 * it in English and gives no way to change it.
 */
export function DialogoZarpitas({
  titulo,
  children,
  acciones,
  alDescartar,
  desplazable,
  testID,
}: Props) {
  const { colors, roundness } = temaDuze();
  const { left, right } = useSafeAreaInsets();
  const idTitulo = useId();
  const caja = useRef<View>(null);
  useFocoEnLaWeb(caja, alDescartar);
  return (
    <Modal
      visible
      onDismiss={alDescartar}
      // Tapping around the dialog dismisses it; a web screen reader reaches it as a button.
      overlayAccessibilityLabel="Cerrar"
      contentContainerStyle={[
        estilos.caja,
        {
          borderRadius: 7 * roundness,
          backgroundColor: colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
      ]}
      testID={testID}
    >
      <View ref={caja} role="dialog" aria-modal aria-labelledby={idTitulo} tabIndex={-1}>
        <Dialog.Title nativeID={idTitulo} style={estilos.titulo}>
          {titulo}
        </Dialog.Title>
        {desplazable ? (
          <AreaDesplazable>{children}</AreaDesplazable>
        ) : (
          <Dialog.Content>{children}</Dialog.Content>
        )}
        <Dialog.Actions>
          {acciones.map(({ etiqueta, deshabilitada, ...pulsar }) => (
            <BotonTexto
              key={etiqueta}
              {...(pulsar.accion ? { accion: pulsar.accion } : { onPress: pulsar.alPulsar })}
              disabled={deshabilitada}
            >
              {etiqueta}
            </BotonTexto>
          ))}
        </Dialog.Actions>
      </View>
    </Modal>
  );
}

/**
 * On the web, keyboard and screen-reader focus moves into the dialog when it opens (the button
 * that opened it is often disabled meanwhile, which drops the focus) and stays in it, and
 * Escape dismisses it, as with a browser's own dialog.
 */
function useFocoEnLaWeb(caja: RefObject<View | null>, alDescartar: () => void) {
  const descartar = useRef(alDescartar);
  useEffect(() => {
    descartar.current = alDescartar;
  }, [alDescartar]);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // On the web a view's ref is its DOM element.
    const nodo = caja.current as unknown as HTMLElement | null;
    const alTeclear = (evento: KeyboardEvent) => {
      if (evento.key === 'Escape') descartar.current();
      if (evento.key === 'Tab' && nodo) retenerFoco(nodo, evento);
    };
    nodo?.addEventListener('keydown', alTeclear);
    // A field that takes the focus by itself keeps it.
    if (!nodo?.contains(document.activeElement)) nodo?.focus();
    return () => nodo?.removeEventListener('keydown', alTeclear);
  }, [caja]);
}

const ENFOCABLES =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab past the last control goes back to the first, and Shift+Tab the other way round. */
function retenerFoco(dialogo: HTMLElement, evento: KeyboardEvent) {
  const enfocables = Array.from(dialogo.querySelectorAll<HTMLElement>(ENFOCABLES)).filter(
    (e) => e.getClientRects().length > 0,
  );
  const primero = enfocables[0];
  const ultimo = enfocables[enfocables.length - 1];
  const actual = document.activeElement;
  if (!primero) {
    evento.preventDefault();
  } else if (evento.shiftKey && (actual === primero || actual === dialogo)) {
    evento.preventDefault();
    ultimo.focus();
  } else if (!evento.shiftKey && actual === ultimo) {
    evento.preventDefault();
    primero.focus();
  }
}

const estilos = StyleSheet.create({
  caja: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  titulo: { marginTop: 24 },
});
