/*
 * Exercises the access form in both of its modes, signing in and creating an account, together
 * with password reset, links and accessibility. Small helpers render the form over fake services,
 * type into fields by test ID and press buttons by visible text. Outcomes are then read from the
 * screen and from the fakes: the signed-in account, the log, the requested connections and the
 * opened links. Accounts, failures and held requests have to be set on the fakes before the press
 * that uses them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ErrorAuth } from '../../platform/auth/tipos';
import { faltasDeAccesibilidad } from '../../testing/accesibilidad';
import { errorAuth } from '../../testing/auth_falsa';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { Acceso } from '../acceso';
import { datosRegistro, reiniciarDatosRegistro } from '../datos_registro';

// The registration data live in a module, outside the rendered tree, so what one test leaves there
// would break the null checks of the next.
beforeEach(() => reiniciarDatosRegistro());

/** A failure of the platform, not of Firebase Authentication: it carries no code. */
const sinCodigo = (mensaje: string) => new Error(mensaje) as ErrorAuth;

/**
 * Returns the services it rendered with, so a test can either prepare its own fakes beforehand or
 * take the default ones and inspect them afterwards.
 */
async function montar(
  servicios: ServiciosFalsos = crearServiciosFalsos(),
  prepararCuenta?: () => void,
) {
  await renderizarConServicios(<Acceso prepararCuenta={prepararCuenta} />, { servicios });
  return servicios;
}

/**
 * The field is the last part of the test ID. Each call replaces the whole text, so writing twice
 * to one field does not append.
 */
async function escribir(campo: string, texto: string) {
  await fireEvent.changeText(screen.getByTestId(`acceso.${campo}`), texto);
}

/**
 * The text has to match exactly one element: getByText throws on none and on several.
 */
async function pulsar(texto: string) {
  await fireEvent.press(screen.getByText(texto));
}

/**
 * Expects the form in sign-in mode, since it first presses the button that switches to account
 * creation. The defaults form a valid registration, so a test passes just the field it cares
 * about. An empty string counts as given, because ?? replaces only null and undefined.
 */
async function registrarse(datos: {
  nombre?: string;
  apellidos?: string;
  telefono?: string;
  email?: string;
  contrasena?: string;
}) {
  await pulsar('Crear cuenta gratuita');
  await escribir('nombre', datos.nombre ?? 'Ana');
  await escribir('apellidos', datos.apellidos ?? 'López');
  await escribir('telefono', datos.telefono ?? '5512345678');
  await escribir('email', datos.email ?? 'ana@correo.mx');
  await escribir('contrasena', datos.contrasena ?? 'secreto1');
  await pulsar('Registrarme gratis');
}

describe('sign-in', () => {
  test('sends the e-mail trimmed and the password as typed', async () => {
    const servicios = crearServiciosFalsos();
    // The outer spaces are part of this password, while those typed around the e-mail below are
    // not part of the address.
    servicios.auth.agregarCuenta({ email: 'ana@correo.mx', contrasena: ' clave con espacios ' });
    await montar(servicios);
    await escribir('email', '  ana@correo.mx ');
    await escribir('contrasena', ' clave con espacios ');
    await pulsar('Iniciar sesión');
    expect(servicios.auth.actual()?.email).toBe('ana@correo.mx');
    // Searched without the outer spaces, so a trimmed copy of the password in the log would be
    // caught too.
    expect(servicios.bitacora.lineas.join('\n')).not.toContain('clave con espacios');
  });

  test('a password of 5 characters is refused under the field and nothing is asked', async () => {
    const servicios = crearServiciosFalsos();
    // The account would accept it: only the form stands in the way.
    servicios.auth.agregarCuenta({ email: 'ana@correo.mx', contrasena: '12345' });
    await montar(servicios);
    await escribir('email', 'ana@correo.mx');
    await escribir('contrasena', '12345');
    await pulsar('Iniciar sesión');
    expect(screen.getByTestId('acceso.contrasena.error')).toHaveTextContent('Mínimo 6 caracteres');
    // The address is valid, so the refusal has to show under the password alone.
    expect(screen.queryByTestId('acceso.email.error')).toBeNull();
    expect(servicios.auth.actual()).toBeNull();
  });

  test('the database connection and the shell open as the sign-in starts, not for a refused form', async () => {
    const servicios = crearServiciosFalsos();
    servicios.auth.agregarCuenta({ email: 'ana@correo.mx', contrasena: 'secreto1' });
    // No counter can reach -1, so a sign-in that never ran cannot pass for one that ran with
    // nothing opened.
    let pedidasAlEntrar = -1;
    let preparadasAlEntrar = -1;
    let preparadas = 0;
    // Bound because the method is called detached from its object below. The wrapper reads both
    // counters at the moment the sign-in is requested; reading them after the press would not show
    // which came first.
    const entrar = servicios.auth.entrarConCorreo.bind(servicios.auth);
    servicios.auth.entrarConCorreo = (email, contrasena) => {
      pedidasAlEntrar = servicios.db.conexionesPedidas;
      preparadasAlEntrar = preparadas;
      return entrar(email, contrasena);
    };
    await montar(servicios, () => preparadas++);
    await escribir('email', 'ana@correo.mx');
    await escribir('contrasena', '12345');
    await pulsar('Iniciar sesión');
    // Both counters are still 0 after the 5-character password, so the 1 expected below comes
    // entirely from the accepted submit and also shows that nothing was opened twice.
    expect(servicios.db.conexionesPedidas).toBe(0);
    expect(preparadas).toBe(0);
    await escribir('contrasena', 'secreto1');
    await pulsar('Iniciar sesión');
    expect(pedidasAlEntrar).toBe(1);
    expect(preparadasAlEntrar).toBe(1);
  });

  test('validation waits for the submit and its messages stay until the next one', async () => {
    await montar();
    // Already invalid while typing, yet no message may appear before the button is pressed.
    await escribir('email', 'sin arroba');
    expect(screen.queryByText('Escribe tu correo')).toBeNull();
    await pulsar('Iniciar sesión');
    expect(screen.getByTestId('acceso.email.error')).toHaveTextContent('Escribe tu correo');
    await escribir('email', 'ana@correo.mx');
    // The address is valid by now, but correcting the text does not clear the message; the next
    // submit would.
    expect(screen.getByTestId('acceso.email.error')).toBeOnTheScreen();
  });

  // Each row holds the case name, the error, the message on screen and the expected log line, null
  // meaning that nothing is logged. The first two codes share one message, so the screen does not
  // tell a wrong password from an unknown account, while the log keeps the code.
  test.each<[string, ErrorAuth, string, string | null]>([
    [
      'invalid-credential',
      errorAuth('invalid-credential'),
      'Revisa tu correo y contraseña.',
      'Acceso: invalid-credential',
    ],
    [
      'user-not-found',
      errorAuth('user-not-found'),
      'Revisa tu correo y contraseña.',
      'Acceso: user-not-found',
    ],
    [
      'an unknown code',
      errorAuth('user-disabled'),
      'No se pudo completar la solicitud. Vuelve a intentar.',
      'Acceso: user-disabled',
    ],
    [
      'an error without a code',
      sinCodigo('fallo de la plataforma'),
      'No se pudieron guardar tus datos. Completa tu perfil al iniciar sesión.',
      null,
    ],
  ])('a failure with %s shows its message', async (_caso, error, mensaje, linea) => {
    const servicios = crearServiciosFalsos();
    // The key is the name of the service method that has to fail. No account is added, since the
    // failure is what the form has to handle.
    servicios.auth.fallos.set('entrarConCorreo', error);
    await montar(servicios);
    await escribir('email', 'ana@correo.mx');
    await escribir('contrasena', 'secreto1');
    await pulsar('Iniciar sesión');
    expect(await screen.findByText(mensaje)).toBeOnTheScreen();
    // Compares the whole log, so an extra line, such as one holding the address, would fail as
    // well.
    expect(servicios.bitacora.lineas).toEqual(linea === null ? [] : [linea]);
    // The form has to leave its busy state after a failure, or the user could not try again.
    expect(screen.getByText('Iniciar sesión')).toBeEnabled();
  });

  test('while the request runs the buttons are disabled, a bar shows and a second tap does nothing', async () => {
    const servicios = crearServiciosFalsos();
    servicios.auth.agregarCuenta({ email: 'ana@correo.mx', contrasena: 'secreto1' });
    // Holds the request open until soltar is called, which gives the test time to look at the form
    // while it is busy.
    const soltar = servicios.auth.detener('entrarConCorreo');
    const entrar = jest.spyOn(servicios.auth, 'entrarConCorreo');
    await montar(servicios);
    await escribir('email', 'ana@correo.mx');
    await escribir('contrasena', 'secreto1');
    await pulsar('Iniciar sesión');
    // The first request is still held here, so this press falls in the busy period and must not
    // start another.
    await pulsar('Iniciar sesión');
    expect(entrar).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('acceso.progreso')).toBeOnTheScreen();
    for (const boton of ['Iniciar sesión', 'Crear cuenta gratuita', 'Olvidé mi contraseña']) {
      expect(screen.getByRole('button', { name: boton })).toBeDisabled();
    }
    // The rest of the sign-in runs asynchronously after the release, so the next line waits for
    // the enabled button before the state is checked.
    soltar();
    await screen.findByRole('button', { name: 'Iniciar sesión', disabled: false });
    expect(servicios.auth.actual()?.email).toBe('ana@correo.mx');
    expect(screen.queryByTestId('acceso.progreso')).toBeNull();
  });
});

describe('account creation', () => {
  test('keeps the trimmed registration data, in order, and creates the account', async () => {
    const servicios = await montar();
    await registrarse({ nombre: '  Ana María ', apellidos: ' López ', email: ' ana@correo.mx ' });
    expect(servicios.auth.actual()?.email).toBe('ana@correo.mx');
    // The phone comes from the helper's default; the other three values were typed with outer
    // spaces and have to arrive without them.
    const datos = datosRegistro.leer();
    expect(datos).toEqual({
      email: 'ana@correo.mx',
      firstName: 'Ana María',
      lastName: 'López',
      phone: '5512345678',
    });
    // toEqual ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(datos ?? {})).toEqual(['email', 'firstName', 'lastName', 'phone']);
  });

  test('an e-mail already registered shows its message and leaves no registration data', async () => {
    const servicios = crearServiciosFalsos();
    servicios.auth.agregarCuenta({ email: 'ana@correo.mx' });
    await montar(servicios);
    // The default e-mail of the helper is the address just added, which is what makes the creation
    // collide.
    await registrarse({});
    expect(await screen.findByText('Ese correo ya está registrado.')).toBeOnTheScreen();
    // A refused creation has to end with no registration data, or they would outlive the attempt
    // they belong to.
    expect(datosRegistro.leer()).toBeNull();
    expect(servicios.bitacora.lineas).toEqual(['Acceso: email-already-in-use']);
  });

  test('a failure without a code also clears the registration data', async () => {
    const servicios = crearServiciosFalsos();
    // Without a code there is nothing to look up a specific message by, so the form falls back to
    // its general text; the data have to be cleared on this path too.
    servicios.auth.fallos.set('crearCuenta', sinCodigo('sin red'));
    await montar(servicios);
    await registrarse({});
    expect(
      await screen.findByText(
        'No se pudieron guardar tus datos. Completa tu perfil al iniciar sesión.',
      ),
    ).toBeOnTheScreen();
    expect(datosRegistro.leer()).toBeNull();
  });

  test('validates the names and the phone only in this mode', async () => {
    const servicios = await montar();
    // Three spaces count as an empty name, and the phone has 9 digits, one short of the 10
    // required. The surname keeps its valid default, which is why no error is expected under it.
    await registrarse({ nombre: '   ', telefono: '551234567' });
    expect(screen.getByTestId('acceso.nombre.error')).toHaveTextContent('Escribe un nombre válido');
    expect(screen.getByTestId('acceso.telefono.error')).toHaveTextContent('Escribe 10 dígitos');
    expect(screen.queryByTestId('acceso.apellidos.error')).toBeNull();
    // One invalid field is enough to stop the submit before an account or registration data exist.
    expect(servicios.auth.actual()).toBeNull();
    expect(datosRegistro.leer()).toBeNull();
  });

  // A length limit on the input would cut a paste before the non-digits are dropped.
  test.each([
    ['27210abc0010', '272100010'],
    ['+52 (55) 1234-56789', '5255123456'],
    ['272 100 0101', '2721000101'],
  ])('a pasted %j keeps the digits %j', async (pegado, esperado) => {
    await montar();
    await pulsar('Crear cuenta gratuita');
    // The second case has 13 digits, 5255123456789, of which the first ten stay. The first has
    // only 9 and keeps them all, since too few digits are a matter for validation and not for the
    // input.
    await escribir('telefono', pegado);
    expect(screen.getByTestId('acceso.telefono')).toHaveDisplayValue(esperado);
    // With a limit of 10 characters the third case would be cut to "272 100 01", leaving 8 digits
    // out of 10.
    expect(screen.getByTestId('acceso.telefono')).not.toHaveProp('maxLength');
  });

  test('switching modes shows and hides the extra fields and keeps every text', async () => {
    await montar();
    expect(screen.getByText('¡Bienvenido a casa!')).toBeOnTheScreen();
    expect(screen.queryByTestId('acceso.nombre')).toBeNull();
    await escribir('email', 'ana@correo.mx');
    await pulsar('Crear cuenta gratuita');
    expect(screen.getByText('Únete gratis a Red de Zarpitas')).toBeOnTheScreen();
    expect(screen.getByText('Tus datos de registro son privados.')).toBeOnTheScreen();
    expect(screen.queryByText('Olvidé mi contraseña')).toBeNull();
    await escribir('nombre', 'Ana');
    await pulsar('Ya tengo cuenta');
    // The field leaves the tree here, so its text has to be held outside it for "Ana" to be back
    // at the end.
    expect(screen.queryByTestId('acceso.nombre')).toBeNull();
    expect(screen.getByTestId('acceso.email')).toHaveDisplayValue('ana@correo.mx');
    await pulsar('Crear cuenta gratuita');
    expect(screen.getByTestId('acceso.nombre')).toHaveDisplayValue('Ana');
  });
});

describe('keyboard', () => {
  test('Enter in the password field signs in', async () => {
    const servicios = crearServiciosFalsos();
    servicios.auth.agregarCuenta({ email: 'ana@correo.mx', contrasena: 'secreto1' });
    await montar(servicios);
    await escribir('email', 'ana@correo.mx');
    await escribir('contrasena', 'secreto1');
    // The event that the keyboard's Enter key raises; no button is pressed, so the field itself
    // has to start the sign-in.
    await fireEvent(screen.getByTestId('acceso.contrasena'), 'submitEditing');
    expect(servicios.auth.actual()?.email).toBe('ana@correo.mx');
  });

  test('Enter in the last field of a new account registers', async () => {
    const servicios = await montar();
    await pulsar('Crear cuenta gratuita');
    await escribir('nombre', 'Ana');
    await escribir('apellidos', 'López');
    await escribir('telefono', '5512345678');
    await escribir('email', 'ana@correo.mx');
    await escribir('contrasena', 'secreto1');
    // The same key on the same field has to create an account in this mode instead of signing in.
    await fireEvent(screen.getByTestId('acceso.contrasena'), 'submitEditing');
    expect(servicios.auth.actual()?.email).toBe('ana@correo.mx');
    // Registration data are what tells a creation from a plain sign-in.
    expect(datosRegistro.leer()?.phone).toBe('5512345678');
  });

  test.each([
    ['entrar', ['email', 'contrasena']],
    ['crear', ['nombre', 'apellidos', 'telefono', 'email', 'contrasena']],
  ])('in mode %s every field but the last moves on with "next"', async (modo, campos) => {
    await montar();
    if (modo === 'crear') await pulsar('Crear cuenta gratuita');
    // The names have to be listed in screen order with the password last, because the expected
    // keys go by position.
    const teclas = campos.map((c) => screen.getByTestId(`acceso.${c}`).props.returnKeyType);
    // The slice serves only for its length: two fields give next, go, and five give four times
    // next and then go.
    expect(teclas).toEqual([...campos.slice(1).map(() => 'next'), 'go']);
  });
});

describe('screen reader', () => {
  test.each(['Iniciar sesión', 'Crear cuenta gratuita'])(
    'after "%s" every field is named by its label and nothing is read twice',
    async (boton) => {
      await montar();
      // The form opens in sign-in mode, where pressing this button would submit the empty form and
      // bring up its errors.
      if (boton !== 'Iniciar sesión') await pulsar(boton);
      expect(faltasDeAccesibilidad()).toEqual([]);
      // The label has to lead to the input itself and to nothing else, as getByLabelText throws
      // when several elements carry it.
      expect(screen.getByLabelText('Correo electrónico')).toBe(screen.getByTestId('acceso.email'));
    },
  );
});

describe('password reset', () => {
  test('without "@" it says so and asks nothing', async () => {
    const servicios = await montar();
    // Only the "@" is lacking, so this shows which check the reset makes.
    await escribir('email', 'ana.correo.mx');
    await pulsar('Olvidé mi contraseña');
    // Ends in a full stop, unlike the error under the field; a string is matched against the whole
    // text, so the two are not interchangeable.
    expect(await screen.findByText('Escribe tu correo.')).toBeOnTheScreen();
    expect(servicios.auth.restablecimientos).toEqual([]);
  });

  test('with an e-mail and no password it sends the reset without validating the form', async () => {
    const servicios = await montar();
    await escribir('email', ' ana@correo.mx ');
    await pulsar('Olvidé mi contraseña');
    expect(
      await screen.findByText(
        'Si la cuenta existe, revisa tu correo. Revisa también Spam, Correo no deseado y Promociones.',
      ),
    ).toBeOnTheScreen();
    // The address reaches the service trimmed, and exactly once.
    expect(servicios.auth.restablecimientos).toEqual(['ana@correo.mx']);
    // The password is still empty here, which a full validation of the form would have reported.
    expect(screen.queryByTestId('acceso.contrasena.error')).toBeNull();
    // A reset signs nobody in, so it has no need of the connection that a sign-in opens early.
    expect(servicios.db.conexionesPedidas).toBe(0);
  });
});

test.each([
  ['Conoce Tolvanto', 'https://tolvanto.mx/'],
  ['Política de privacidad', 'https://tolvanto.mx/privacidad'],
  ['Ayuda y soporte', 'mailto:soporte@tolvanto.mx'],
])('"%s" opens %s', async (boton, direccion) => {
  const servicios = await montar();
  await pulsar(boton);
  // The fake records the addresses it is asked to open. Comparing the whole list also shows that
  // one press opens one link.
  expect(servicios.enlaces.abiertos).toEqual([direccion]);
});

test('the password is hidden until the eye is tapped', async () => {
  await montar();
  expect(screen.getByTestId('acceso.contrasena')).toHaveProp('secureTextEntry', true);
  // The button's label names what the next tap will do, so it changes with the state and each
  // press has to look it up under its new name.
  await fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
  expect(screen.getByTestId('acceso.contrasena')).toHaveProp('secureTextEntry', false);
  await fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
  expect(screen.getByTestId('acceso.contrasena')).toHaveProp('secureTextEntry', true);
});
