/*
 * Mounts the tab shell with fake services and drives it as a member would, by tab presses and the
 * Android back button. The first group counts the report rows present in the tree, to hold the Red
 * tab to drawing nothing while hidden, and follows a resumed zone through to sign-out. The second
 * checks what one back press undoes first: a pushed screen or a dialog, then the tab, then the app
 * itself. Each test builds its own services, and the shell needs an account already signed in.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { renderizarConServicios } from '../../testing/render';
import { CENTRO, reporte, serviciosRed, ZONA } from '../../testing/red_prueba';
import type { ServiciosFalsos } from '../../testing/servicios_falsos';
import { Panel } from '../panel';

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../testing/medidas_lista').medidasTelefono(),
);

/**
 * Prints the petId of its route, so a test can tell which report was opened.
 */
function Ficha() {
  const { params } = useRoute();
  return <Text>{`Ficha ${(params as { petId: string }).petId}`}</Text>;
}

async function enElPanel(s: ServiciosFalsos) {
  await renderizarConServicios(<Panel cuenta={s.auth.actual()!} />, {
    servicios: s,
    pantallas: { FichaAlerta: () => <Ficha /> },
  });
  await screen.findByTestId('inicio.cercanas');
}

/**
 * Hidden rows are counted too; without that, a zero for the hidden tab would prove nothing. The
 * anchored pattern takes m0 or m9999 but not an id with a suffix such as ".fila".
 */
const filas = () =>
  screen.queryAllByTestId(/^red\.reporte\.m\d+$/, { includeHiddenElements: true }).length;

const tab = (nombre: string) => fireEvent.press(screen.getByRole('tab', { name: nombre }));

describe('hidden tabs', () => {
  test('with 10,000 reports a hidden Red tab mounts no row, a shown one only those near the viewport, and a hidden one redraws nothing', async () => {
    const directorio: Record<string, object> = {};
    for (let i = 0; i < 10_000; i++) directorio[`m${i}`] = reporte(`M${i}`, 10 + i * 5);
    const s = serviciosRed({
      [ZONA]: { ...CENTRO, radius: 5, enabled: true, mode: 'fixed' },
      directory: directorio,
    });
    await enElPanel(s);
    expect(filas()).toBe(0);

    await tab('Red');
    await screen.findByTestId('red.reporte.m0');
    expect(filas()).toBeGreaterThan(0);
    expect(filas()).toBeLessThan(50);

    await tab('Inicio');
    // The write lands while Red is hidden. The old drawing has to stay until the tab is shown
    // again, and then the new name must appear: the update is deferred, not lost.
    await act(async () => s.db.motor.fijar('directory/m0/name', 'Cambiada'));
    const red = screen.getByTestId('panel.red', { includeHiddenElements: true });
    expect(within(red).queryByText('Cambiada', { includeHiddenElements: true })).toBeNull();
    await tab('Red');
    expect(await within(red).findByText('Cambiada')).toBeOnTheScreen();
    expect(filas()).toBeLessThan(50);
  });

  // Red is never opened here, so the tracking has to start from a tab that has not been shown.
  test('a current zone resumes in the never-shown Red tab, and the sign-out still stops it', async () => {
    const s = serviciosRed({
      [ZONA]: { ...CENTRO, radius: 3, enabled: true, mode: 'current', updatedAt: 1 },
    });
    await enElPanel(s);
    await waitFor(() => expect(s.ubicacion.seguimientos).toHaveLength(1));
    await tab('Perfil');
    await fireEvent.press(screen.getByText('Cerrar sesión'));
    await waitFor(() => expect(s.db.motor.leer(ZONA)).toBeNull());
    expect(s.auth.actual()).toBeNull();
  });
});

describe('Android back', () => {
  // What the platform sends for the back button; the handlers answer in reverse order of arrival.
  const atras = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
  // One spy serves the whole group, so its calls are cleared before each test; otherwise the exit
  // counted in one case would carry into the next.
  const salir = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  beforeEach(() => salir.mockClear());

  test.each<[string, string, boolean]>([
    ['on Perfil goes to Inicio', 'Perfil', true],
    ['on Red goes to Inicio', 'Red', true],
    ['on Inicio leaves the app', 'Inicio', false],
  ])('%s', async (_caso, pestana, seQueda) => {
    const s = serviciosRed();
    await enElPanel(s);
    await tab(pestana);
    await atras();
    expect(screen.getByRole('tab', { name: 'Inicio' })).toBeSelected();
    if (seQueda) expect(salir).not.toHaveBeenCalled();
    else expect(salir).toHaveBeenCalledTimes(1);
  });

  // One press removes only the card. Red staying selected shows that the same press did not also
  // reach the tab handler.
  test('closes a screen pushed over the shell before it changes tab', async () => {
    const s = serviciosRed({ directory: { luna: reporte('Luna', 10) } });
    await enElPanel(s);
    await tab('Red');
    await fireEvent.press(await screen.findByTestId('red.reporte.luna.fila'));
    await screen.findByText('Ficha luna');
    await atras();
    expect(screen.queryByText('Ficha luna')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Red' })).toBeSelected();
  });

  test('closes an open dialog and stays on its tab', async () => {
    const s = serviciosRed({ directory: { luna: reporte('Luna', 10) } });
    await enElPanel(s);
    await tab('Red');
    await fireEvent.press(await screen.findByText('¡Acabo de verla!'));
    await screen.findByText('¿Viste a Luna?');
    await atras();
    expect(screen.queryByText('¿Viste a Luna?')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Red' })).toBeSelected();
  });
});
