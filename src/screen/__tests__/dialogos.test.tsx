/*
 * Follows a dialog from opening to result, using small components rendered with test services. A
 * dialog opened through a screen's context settles a promise, either with the answer its content
 * gives or with a fallback when the screen unmounts. The last test opens a kit dialog whose
 * content uses the context itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { faltasDeAccesibilidad } from '../../testing/accesibilidad';
import { renderizarConServicios } from '../../testing/render';
import { DialogoZarpitas } from '../../ui_kit/diseno_zarpitas';
import { useContextoPantalla } from '../contexto_pantalla';

function Pregunta({ terminar }: { terminar: (respuesta: string) => void }) {
  return <Text onPress={() => terminar('sí')}>¿Seguro?</Text>;
}

function Pantalla({ alTerminar }: { alTerminar: (respuesta: string) => void }) {
  const contexto = useContextoPantalla();
  // The press handler does not wait for the dialog; the answer reaches the test through
  // `alTerminar`, even if this component has unmounted by then.
  const preguntar = () =>
    void contexto
      .dialogo<string>((terminar) => <Pregunta terminar={terminar} />, 'se fue')
      .then(alTerminar);
  return <Text onPress={preguntar}>preguntar</Text>;
}

/**
 * The exit button sits beside the screen, not inside it, so the screen can be unmounted while its
 * dialog is open. That unmount runs the context's cleanup, which closes the dialog with the
 * fallback.
 */
function Anfitriona({ alTerminar }: { alTerminar: (respuesta: string) => void }) {
  const [mostrada, setMostrada] = useState(true);
  return (
    <>
      {mostrada ? <Pantalla alTerminar={alTerminar} /> : null}
      <Text onPress={() => setMostrada(false)}>salir</Text>
    </>
  );
}

describe('dialogs opened from a screen', () => {
  test('close with the result their content gives', async () => {
    const respuestas: string[] = [];
    await renderizarConServicios(<Anfitriona alTerminar={(r) => respuestas.push(r)} />);
    await fireEvent.press(screen.getByText('preguntar'));
    // Behind an open dialog the screen is out of a screen reader's reach, and back after.
    expect(screen.queryByText('preguntar')).toBeNull();
    await fireEvent.press(screen.getByText('¿Seguro?'));
    expect(screen.queryByText('¿Seguro?')).toBeNull();
    expect(screen.getByText('preguntar')).toBeOnTheScreen();
    expect(respuestas).toEqual(['sí']);
  });

  test('close with the fallback when their screen goes away', async () => {
    const respuestas: string[] = [];
    await renderizarConServicios(<Anfitriona alTerminar={(r) => respuestas.push(r)} />);
    await fireEvent.press(screen.getByText('preguntar'));
    // With the dialog open the button is inside the `aria-hidden` wrapper, so the query finds it
    // only when hidden elements are included.
    await fireEvent.press(screen.getByText('salir', { includeHiddenElements: true }));
    // The cleanup resolves the dialog's promise at once, but `alTerminar` runs in later
    // microtasks; the empty async `act` lets them finish before the checks.
    await act(async () => {});
    expect(screen.queryByText('¿Seguro?')).toBeNull();
    expect(respuestas).toEqual(['se fue']);
  });

  test('of the kit reach the app’s services and snackbar from their content', async () => {
    // The content takes its own context from inside the dialog layer, so the message shows only if
    // that layer sits below the services and snackbar providers.
    function Contenido() {
      const contexto = useContextoPantalla();
      return <Text onPress={() => contexto.aviso(contexto.servicios.config.sitioWeb)}>avisar</Text>;
    }
    function ConKit() {
      const contexto = useContextoPantalla();
      const abrir = () =>
        void contexto.dialogo<null>(
          (terminar) => (
            <DialogoZarpitas titulo="Título" acciones={[]} alDescartar={() => terminar(null)}>
              <Contenido />
            </DialogoZarpitas>
          ),
          null,
        );
      return <Text onPress={abrir}>abrir</Text>;
    }
    await renderizarConServicios(<ConKit />);
    await fireEvent.press(screen.getByText('abrir'));
    // The list of actions is empty, yet a button named "Cerrar" is still expected.
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeOnTheScreen();
    expect(faltasDeAccesibilidad()).toEqual([]);
    await fireEvent.press(screen.getByText('avisar'));
    expect(screen.getByText('tolvanto.mx')).toBeOnTheScreen();
  });
});
