import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { reiniciarAlertasParaPruebas } from '../../notifications/alertas';
import type { Cuenta } from '../../platform/auth/tipos';
import { establecerServicios, ProveedorServicios } from '../../screen/servicios';
import { faltasDeAccesibilidad } from '../../testing/accesibilidad';
import { push } from '../../testing/mensajeria_falsa';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { arrancar } from '../arranque';
import { TolvantoApp } from '../tolvanto_app';

// Jest moves mock factories above the imports and bars them from using outside variables, so each
// one loads React Native for itself.
jest.mock('../../account/acceso', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { Acceso: () => <Text>pantalla de acceso</Text> };
});

jest.mock('../../account/verificar_telefono', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Pressing the text reports the verification as done, which leaves the moment of completion to
    // the test.
    VerificarTelefono: ({ alVerificar }: { alVerificar: () => void }) => (
      <Text onPress={alVerificar}>pantalla de verificación</Text>
    ),
    PantallaCambioTelefono: () => null,
  };
});

// A tab with a form, to see that hidden tabs keep their state.
jest.mock('../../pets/mascotas', () => {
  const { TextInput: Campo } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    Mascotas: () => {
      // The text lives only in this component's state, so it is lost if the tab is ever unmounted.
      const [texto, setTexto] = useState('');
      return <Campo testID="mascotas.borrador" value={texto} onChangeText={setTexto} />;
    },
  };
});

/**
 * The same services go to the module-level holder and to the provider; with two different sets,
 * code outside the tree and code inside it would see different accounts and data.
 */
async function montar(servicios: ServiciosFalsos) {
  establecerServicios(servicios);
  await render(
    <ProveedorServicios servicios={servicios}>
      <TolvantoApp />
    </ProveedorServicios>,
  );
}

/**
 * Creates the account without signing it in; the caller passes the result to iniciarSesion.
 */
function miembro(servicios: ServiciosFalsos, phoneNumber: string | null) {
  return servicios.auth.agregarCuenta({ email: 'ana@demo.mx', phoneNumber });
}

// The pending destination is kept in the alerts module, not in the services, so it would otherwise
// outlive the test that set it.
beforeEach(() => reiniciarAlertasParaPruebas());

describe('gate', () => {
  test('shows the splash until the first authentication state, then sign-in', async () => {
    const servicios = crearServiciosFalsos();
    const oyentes: ((cuenta: null) => void)[] = [];
    // The listener is stored but not called, which holds the app at the point where no
    // authentication state is known yet.
    servicios.auth.alCambiarEstado = (oyente) => {
      oyentes.push(oyente);
      return () => {};
    };
    await montar(servicios);
    expect(screen.getByTestId('arranque.bienvenida')).toBeOnTheScreen();
    await act(async () => oyentes.forEach((oyente) => oyente(null)));
    expect(screen.getByText('pantalla de acceso')).toBeOnTheScreen();
  });

  // On the web the database's code is a chunk of its own; the splash never asks for it.
  test('the database is fetched once the sign-in form is drawn, without connecting', async () => {
    const servicios = crearServiciosFalsos();
    await montar(servicios);
    expect(screen.getByText('pantalla de acceso')).toBeOnTheScreen();
    await waitFor(() => expect(servicios.db.preparaciones).toBe(1));
    // Fetching the database code and opening a connection are counted apart: the sign-in form may
    // cause the first but not the second.
    expect(servicios.db.conexionesPedidas).toBe(0);
  });

  test('the database is fetched as soon as an account is known', async () => {
    const servicios = crearServiciosFalsos();
    const cuenta = miembro(servicios, '+522221234567');
    servicios.auth.iniciarSesion(cuenta);
    const oyentes: ((cuenta: Cuenta) => void)[] = [];
    servicios.auth.alCambiarEstado = (oyente) => {
      oyentes.push(oyente);
      return () => {};
    };
    await montar(servicios);
    // An account is already signed in, yet nothing is fetched until the listener reports it: the
    // trigger is the reported state, not the session.
    expect(servicios.db.preparaciones).toBe(0);
    await act(async () => oyentes.forEach((oyente) => oyente(cuenta)));
    expect(servicios.db.preparaciones).toBe(1);
    await screen.findByText('🐾 Tolvanto');
  });

  // Only +52 followed by exactly ten digits reaches the shell. The other rows each break one part
  // of that: no country code, eleven digits after +52, another country, and no phone at all.
  test.each<[string | null, string]>([
    ['+522221234567', '🐾 Tolvanto'],
    ['2221234567', 'pantalla de verificación'],
    ['+5222212345678', 'pantalla de verificación'],
    ['+12025550123', 'pantalla de verificación'],
    [null, 'pantalla de verificación'],
  ])('an account with phone %j sees %j', async (telefono, visible) => {
    const servicios = crearServiciosFalsos();
    servicios.auth.iniciarSesion(miembro(servicios, telefono));
    await montar(servicios);
    expect(await screen.findByText(visible)).toBeOnTheScreen();
  });

  test('verification completing with a +52 number shows the shell', async () => {
    const servicios = crearServiciosFalsos();
    const cuenta = miembro(servicios, null);
    servicios.auth.iniciarSesion(cuenta);
    await montar(servicios);
    // The account gets its number before the screen reports completion. The verification text is
    // still found afterwards, so it is the press, not the changed account, that moves the app on.
    await act(async () =>
      servicios.auth.iniciarSesion({ ...cuenta, phoneNumber: '+522221234567' }),
    );
    await fireEvent.press(await screen.findByText('pantalla de verificación'));
    expect(await screen.findByText('🐾 Tolvanto')).toBeOnTheScreen();
  });

  test('signing out replaces the shell by sign-in', async () => {
    const servicios = crearServiciosFalsos();
    servicios.auth.iniciarSesion(miembro(servicios, '+522221234567'));
    await montar(servicios);
    await screen.findByText('🐾 Tolvanto');
    await fireEvent.press(screen.getByTestId('panel.tab.perfil'));
    await fireEvent.press(screen.getByText('Cerrar sesión'));
    expect(await screen.findByText('pantalla de acceso')).toBeOnTheScreen();
  });
});

describe('shell', () => {
  async function enElPanel(reducirMovimiento = false) {
    const servicios = crearServiciosFalsos();
    // Set before mounting, so the shell has the preference from its first render.
    servicios.anfitrion.reducir = reducirMovimiento;
    servicios.auth.iniciarSesion(miembro(servicios, '+522221234567'));
    await montar(servicios);
    await screen.findByText('🐾 Tolvanto');
    return servicios;
  }

  // Looks the section up on each call, so an assertion reads the current style and not that of an
  // earlier render.
  const opacidad = () => screen.getByTestId('panel.seccion');

  test('a half-typed text in a hidden tab survives a tab change', async () => {
    await enElPanel();
    await fireEvent.press(screen.getByTestId('panel.tab.mascotas'));
    await fireEvent.changeText(screen.getByTestId('mascotas.borrador'), 'Firu');
    await fireEvent.press(screen.getByTestId('panel.tab.perfil'));
    // Queries skip hidden elements by default; the option is needed to reach a tab that is still
    // mounted but has display none.
    expect(screen.getByTestId('panel.mascotas', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
    await fireEvent.press(screen.getByTestId('panel.tab.mascotas'));
    expect(screen.getByTestId('mascotas.borrador')).toHaveProp('value', 'Firu');
  });

  test.each<[string, boolean, number]>([
    ['fades in from 0.84', false, 0.84],
    ['shows at full opacity at once with reduce-motion', true, 1],
  ])('a tab change %s', async (_caso, reducirMovimiento, opacidadInicial) => {
    await enElPanel(reducirMovimiento);
    await fireEvent.press(screen.getByTestId('panel.tab.perfil'));
    // Read right after the press, before the fade has moved on: 0.84 is its starting value, and 1
    // means that no fade was started.
    expect(opacidad()).toHaveStyle({ opacity: opacidadInicial });
  });

  test('selecting the selected tab changes nothing', async () => {
    await enElPanel();
    await fireEvent.press(screen.getByTestId('panel.tab.inicio'));
    // A fade started by mistake would show 0.84 here.
    expect(opacidad()).toHaveStyle({ opacity: 1 });
  });

  test('each tab is announced once by its name and the selected one is marked', async () => {
    await enElPanel();
    expect(faltasDeAccesibilidad()).toEqual([]);
    expect(screen.getByRole('tab', { name: 'Inicio' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    expect(screen.getByRole('tab', { name: 'Perfil' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Inicio' })).not.toBeSelected();
    // Checked again after the change, because the selected state has moved to another tab by then.
    expect(faltasDeAccesibilidad()).toEqual([]);
  });

  test('the welcome action opens the Red tab', async () => {
    await enElPanel();
    await fireEvent.press(screen.getByText('Ver mascotas extraviadas'));
    expect(screen.getByTestId('panel.inicio', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
    expect(screen.getByTestId('panel.red')).not.toHaveStyle({ display: 'none' });
  });
});

describe('alert that launched the app', () => {
  // The order matters: arrancar asks for the launching message once, so the message is set first,
  // and the destination is already pending when the account signs in and the app mounts.
  async function lanzadaPor(servicios: ServiciosFalsos, telefono: string | null) {
    servicios.mensajeria.inicial = push({ data: { tipo: 'extravio', petId: 'luna' } });
    await arrancar(servicios);
    const cuenta = miembro(servicios, telefono);
    servicios.auth.iniciarSesion(cuenta);
    await montar(servicios);
  }

  test('opens the alert card once the first frame and auth state are there', async () => {
    await lanzadaPor(crearServiciosFalsos(), '+522221234567');
    expect(await screen.findByText('Red de Zarpitas')).toBeOnTheScreen();
  });

  test('is dropped for a member without a verified phone', async () => {
    await lanzadaPor(crearServiciosFalsos(), null);
    // Waiting for the verification screen first gives the app time to settle, so the absence
    // checked next is not merely an early look.
    await screen.findByText('pantalla de verificación');
    expect(screen.queryByText('Red de Zarpitas')).toBeNull();
  });

  test('a tap during start-up wins over the launching push', async () => {
    const servicios = crearServiciosFalsos();
    const escaneo = push({ data: { tipo: 'escaneo', scanPetId: 'a1b2c3d4e5f6' } });
    // The tap is delivered while arrancar waits for the launching message. Its tap listener is
    // already subscribed, so the scan becomes the pending destination, and arrancar then returns
    // without storing the alert for "luna".
    servicios.mensajeria.mensajeInicial = async () => {
      servicios.mensajeria.abrirNotificacion(escaneo);
      return push({ data: { petId: 'luna' } });
    };
    await arrancar(servicios);
    servicios.auth.iniciarSesion(miembro(servicios, '+522221234567'));
    await montar(servicios);
    expect(await screen.findByText('Historial de escaneos')).toBeOnTheScreen();
  });
});
