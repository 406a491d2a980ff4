/*
 * Exercises the account card, its dialog for editing names, the phone and password buttons and the
 * account deletion dialog. Each test signs a member in on fake services, optionally with a stored
 * record, renders one component and acts through its buttons. The names come from the database
 * record and the verified phone from the signed-in account, so the tests change either source and
 * check what the card shows or what gets stored.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useContextoPantalla } from '../../screen/contexto_pantalla';
import { navegador } from '../../screen/navegador';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { eliminarCuenta } from '../eliminar_cuenta';
import { BotonCambiarContrasena, DatosCuenta } from '../tarjeta_datos_cuenta';

/**
 * Serves both as the account's uid and as the key of its record under memberDetails.
 */
const UID = 'ana';
/**
 * The phone carries its country prefix here, while the record stores just the ten digits after it.
 */
const CUENTA = { uid: UID, email: 'ana@correo.mx', phoneNumber: '+522221234567' };

/**
 * Signs the member in on the authentication and database fakes alike, since each keeps its own
 * idea of the current user. Leaving out the data means that no record exists, which differs from
 * storing an odd value.
 */
function conMiembro(datos?: unknown): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  servicios.auth.iniciarSesion(CUENTA);
  servicios.db.uid = UID;
  if (datos !== undefined) servicios.db.motor.fijar(`memberDetails/${UID}`, datos);
  return servicios;
}

/**
 * Reads as an administrator with no user, so the check does not depend on what the signed-in
 * member may read. It gives null when nothing is stored.
 */
const guardado = (servicios: ServiciosFalsos) =>
  servicios.db.motor.leerArbol(`memberDetails/${UID}`, { uid: null, admin: true });

/**
 * Waits for the button, since the card shows it only once its data have arrived. The queries
 * returned look inside the dialog alone, so a text repeated on the card behind cannot be matched
 * by mistake.
 */
async function abrirDialogo(boton: string) {
  await fireEvent.press(await screen.findByText(boton));
  return within(await screen.findByTestId('cuenta.dialogo'));
}

describe('the card', () => {
  test('shows the names and the verified phone, and follows a new phone at once', async () => {
    // The stored phone differs from the account's on purpose: the card must show the verified one
    // and ignore this.
    const servicios = conMiembro({ firstName: 'Ana', lastName: 'Ruiz', phone: '0000000000' });
    await renderizarConServicios(<DatosCuenta uid={UID} />, { servicios });
    expect(await screen.findByText('Ana Ruiz')).toBeOnTheScreen();
    expect(screen.getByText('Teléfono verificado: +52 2221234567')).toBeOnTheScreen();
    expect(screen.getByText('Editar mis datos')).toBeOnTheScreen();
    // Signing in again with another number stands for a phone change; act lets the card render it
    // before the check that follows without waiting.
    await act(async () =>
      servicios.auth.iniciarSesion({ ...CUENTA, phoneNumber: '+525598765432' }),
    );
    expect(screen.getByText('Teléfono verificado: +52 5598765432')).toBeOnTheScreen();
  });

  test.each<[string, unknown]>([
    ['no record', undefined],
    ['a record that is not an object', 'texto'],
  ])('with %s it asks to complete the profile', async (_caso, datos) => {
    // A stored plain text has no names to show, so it has to be treated like an absent record and
    // not break the card.
    await renderizarConServicios(<DatosCuenta uid={UID} />, { servicios: conMiembro(datos) });
    expect(await screen.findByText('Completa tu perfil')).toBeOnTheScreen();
    expect(screen.getByText('Agregar mis datos')).toBeOnTheScreen();
  });

  test('a refused subscription replaces the card with its text', async () => {
    const servicios = conMiembro();
    // Refused before rendering, because the card subscribes as soon as it is mounted.
    servicios.db.rehusar(`memberDetails/${UID}`);
    await renderizarConServicios(<DatosCuenta uid={UID} />, { servicios });
    expect(await screen.findByText('Datos personales no disponibles.')).toBeOnTheScreen();
  });
});

describe('editing the names', () => {
  test('saves them trimmed with the account verified phone, and the card follows', async () => {
    const servicios = conMiembro();
    await renderizarConServicios(<DatosCuenta uid={UID} />, { servicios });
    const dialogo = await abrirDialogo('Agregar mis datos');
    await fireEvent.changeText(dialogo.getByTestId('cuenta.dialogo.nombre'), '  Ana María ');
    await fireEvent.changeText(dialogo.getByTestId('cuenta.dialogo.apellidos'), ' Ruiz ');
    await fireEvent.press(dialogo.getByText('Guardar'));
    expect(await screen.findByText('Datos guardados.')).toBeOnTheScreen();
    // No phone was typed: +522221234567 from the account is stored without its +52.
    expect(guardado(servicios)).toEqual({
      firstName: 'Ana María',
      lastName: 'Ruiz',
      phone: '2221234567',
    });
    expect(screen.queryByTestId('cuenta.dialogo')).toBeNull();
    // The card was not rendered anew, so the new name can only have come through its live data.
    expect(await screen.findByText('Ana María Ruiz')).toBeOnTheScreen();
  });

  test('blank names are refused in the dialog and nothing is written', async () => {
    const servicios = conMiembro({ firstName: 'Ana', lastName: 'Ruiz', phone: '2221234567' });
    await renderizarConServicios(<DatosCuenta uid={UID} />, { servicios });
    const dialogo = await abrirDialogo('Editar mis datos');
    // Only the first name is blanked; the surname keeps the value loaded from the record, so a
    // single error is expected.
    await fireEvent.changeText(dialogo.getByTestId('cuenta.dialogo.nombre'), '   ');
    await fireEvent.press(dialogo.getByText('Guardar'));
    expect(dialogo.getByText('Escribe un nombre válido')).toBeOnTheScreen();
    expect(guardado(servicios)).toEqual({
      firstName: 'Ana',
      lastName: 'Ruiz',
      phone: '2221234567',
    });
  });

  test('cancelling writes nothing and shows nothing', async () => {
    const servicios = conMiembro();
    await renderizarConServicios(<DatosCuenta uid={UID} />, { servicios });
    const dialogo = await abrirDialogo('Agregar mis datos');
    await fireEvent.changeText(dialogo.getByTestId('cuenta.dialogo.nombre'), 'Ana');
    await fireEvent.press(dialogo.getByText('Cancelar'));
    expect(screen.queryByTestId('cuenta.dialogo')).toBeNull();
    expect(guardado(servicios)).toBeNull();
    expect(screen.queryByText('Datos guardados.')).toBeNull();
  });

  test('a stored name longer than the field is cut to it, so the save is accepted', async () => {
    // 90 characters, 10 more than the field takes.
    const largo = 'Ana'.repeat(30);
    const servicios = conMiembro({ firstName: largo, lastName: 'Ruiz', phone: '2221234567' });
    await renderizarConServicios(<DatosCuenta uid={UID} />, { servicios });
    const dialogo = await abrirDialogo('Editar mis datos');
    expect(dialogo.getByTestId('cuenta.dialogo.nombre').props.value).toBe(largo.slice(0, 80));
    // Saved without touching the field, so the cut has to happen when the dialog loads the name
    // and not when someone types.
    await fireEvent.press(dialogo.getByText('Guardar'));
    expect(await screen.findByText('Datos guardados.')).toBeOnTheScreen();
    expect(guardado(servicios)).toMatchObject({ firstName: largo.slice(0, 80) });
  });

  test('"Guardar" pressed again while the save runs writes once', async () => {
    const servicios = conMiembro();
    await renderizarConServicios(<DatosCuenta uid={UID} />, { servicios });
    const dialogo = await abrirDialogo('Agregar mis datos');
    await fireEvent.changeText(dialogo.getByTestId('cuenta.dialogo.nombre'), 'Ana');
    await fireEvent.changeText(dialogo.getByTestId('cuenta.dialogo.apellidos'), 'Ruiz');
    // With the write held, the dialog stays busy and the second press lands while the first save
    // is still running.
    const soltar = servicios.db.detener('fijar');
    const escrituras = jest.spyOn(servicios.db, 'fijar');
    await fireEvent.press(dialogo.getByText('Guardar'));
    await fireEvent.press(dialogo.getByText('Guardar'));
    // Released inside act, so the updates that follow the finished save are applied before the
    // screen is searched.
    await act(async () => soltar());
    expect(await screen.findByText('Datos guardados.')).toBeOnTheScreen();
    expect(escrituras).toHaveBeenCalledTimes(1);
  });

  // Each row brings about its failure after the dialog is open. In the last one the card still
  // belongs to the first member while another account is signed in, and neither record may be
  // written from that mix.
  test.each<[string, (s: ServiciosFalsos) => void]>([
    ['a refused write', (s) => s.db.rehusar(`memberDetails/${UID}`, 'escribir')],
    [
      'an account without a verified phone',
      (s) => s.auth.iniciarSesion({ ...CUENTA, phoneNumber: null }),
    ],
    ['another account signed in', (s) => s.auth.iniciarSesion({ ...CUENTA, uid: 'beto' })],
  ])('%s: the message, nothing written, and the typed text kept', async (_caso, preparar) => {
    const servicios = conMiembro();
    await renderizarConServicios(<DatosCuenta uid={UID} />, { servicios });
    const dialogo = await abrirDialogo('Agregar mis datos');
    await fireEvent.changeText(dialogo.getByTestId('cuenta.dialogo.nombre'), 'Ana');
    await fireEvent.changeText(dialogo.getByTestId('cuenta.dialogo.apellidos'), 'Ruiz');
    // The dialog is already open and filled in, so the account has to be examined at the moment of
    // saving, not just on opening.
    await act(async () => preparar(servicios));
    await fireEvent.press(dialogo.getByText('Guardar'));
    expect(await screen.findByText('No se pudieron guardar los datos.')).toBeOnTheScreen();
    expect(guardado(servicios)).toBeNull();
    // The dialog survives the failure with its text, so the user can try again without retyping.
    expect(dialogo.getByTestId('cuenta.dialogo.nombre').props.value).toBe('Ana');
  });
});

test('"Cambiar teléfono" opens the phone change page for the member', async () => {
  await renderizarConServicios(<DatosCuenta uid={UID} />, {
    servicios: conMiembro(),
    pantallas: { CambioTelefono: () => <Text>Página de cambio</Text> },
  });
  await fireEvent.press(await screen.findByText('Cambiar teléfono'));
  expect(await screen.findByText('Página de cambio')).toBeOnTheScreen();
  expect(navegador.getCurrentRoute()?.params).toEqual({ uid: UID });
  // Closing the page is what lets the card's button work again.
  await act(async () => navegador.goBack());
  // The card waited for the page to close; it can open it again.
  await fireEvent.press(await screen.findByText('Cambiar teléfono'));
  expect(await screen.findByText('Página de cambio')).toBeOnTheScreen();
});

describe('"Cambiar contraseña"', () => {
  test('sends the reset mail to the account address', async () => {
    const servicios = conMiembro();
    await renderizarConServicios(<BotonCambiarContrasena />, { servicios });
    await fireEvent.press(screen.getByText('Cambiar contraseña'));
    expect(await screen.findByText('Revisa tu correo.')).toBeOnTheScreen();
    // Nobody types an address here: it comes from the signed-in account.
    expect(servicios.auth.restablecimientos).toEqual(['ana@correo.mx']);
  });

  test('a double tap while the mail is on its way sends one mail', async () => {
    const servicios = conMiembro();
    // Held until both presses are done, so the second one meets a request still on its way.
    const soltar = servicios.auth.detener('enviarRestablecimiento');
    await renderizarConServicios(<BotonCambiarContrasena />, { servicios });
    await fireEvent.press(screen.getByText('Cambiar contraseña'));
    await fireEvent.press(screen.getByText('Cambiar contraseña'));
    await act(async () => soltar());
    expect(await screen.findByText('Revisa tu correo.')).toBeOnTheScreen();
    expect(servicios.auth.restablecimientos).toEqual(['ana@correo.mx']);
  });

  test('a failure shows its text', async () => {
    const servicios = conMiembro();
    servicios.auth.fallos.set(
      'enviarRestablecimiento',
      Object.assign(new Error('Sin red'), { code: 'network-request-failed' }),
    );
    await renderizarConServicios(<BotonCambiarContrasena />, { servicios });
    await fireEvent.press(screen.getByText('Cambiar contraseña'));
    // Only the start of the message is fixed; the wording after it is left open.
    expect(await screen.findByText(/^Error: /)).toBeOnTheScreen();
  });
});

/**
 * The context comes from a hook, which can run only inside a component, so this small one passes
 * it on to the deletion function. The void marks that the press does not wait for the promise.
 */
function Eliminar() {
  const contexto = useContextoPantalla();
  return <Text onPress={() => void eliminarCuenta(contexto)}>Eliminar mi cuenta</Text>;
}

test('the deletion dialog composes the mail to support and stays open until closed', async () => {
  const servicios = conMiembro();
  await renderizarConServicios(<Eliminar />, { servicios });
  await fireEvent.press(screen.getByText('Eliminar mi cuenta'));
  const dialogo = within(await screen.findByTestId('cuenta.eliminacion'));
  expect(dialogo.getByText('Solicitar eliminación de cuenta')).toBeOnTheScreen();
  await fireEvent.press(dialogo.getByText('Redactar solicitud'));
  // The subject has to be percent-encoded for the link to be valid: %20 is a space and %C3%B3 the
  // two UTF-8 bytes of "ó".
  expect(servicios.enlaces.abiertos).toEqual([
    'mailto:soporte@tolvanto.mx?subject=Solicitud%20de%20eliminaci%C3%B3n%20de%20cuenta',
  ]);
  // Composing the mail does not close the dialog; that is left to its own button.
  expect(screen.getByTestId('cuenta.eliminacion')).toBeOnTheScreen();
  await fireEvent.press(dialogo.getByText('Cerrar'));
  expect(screen.queryByTestId('cuenta.eliminacion')).toBeNull();
});
