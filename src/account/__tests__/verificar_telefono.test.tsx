/*
 * Exercises the phone verification screen against fake auth, database and log services, both as
 * the gate's step and as the page that changes a number. A test mounts the screen, requests a
 * code, and then plays the service's part by calling the callbacks kept in the latest verification
 * attempt. Outcomes are read from the screen, the account's linked number, the stored record, the
 * log lines and the alVerificar callback. Time is faked, so the countdown moves only when a test
 * advances it, and the registration data shared between screens is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Cuenta } from '../../platform/auth/tipos';
import { navegador } from '../../screen/navegador';
import { faltasDeAccesibilidad } from '../../testing/accesibilidad';
import { errorAuth } from '../../testing/auth_falsa';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { datosRegistro, reiniciarDatosRegistro, type DatosRegistro } from '../datos_registro';
import { PantallaCambioTelefono, VerificarTelefono } from '../verificar_telefono';

const UID = 'uid-ana';
const NUMERO = '5512345678';

// The registration data lives in a module, so what one test leaves there would prefill the form of
// the next.
beforeEach(() => {
  jest.useFakeTimers();
  reiniciarDatosRegistro();
});

// The order matters: the interval spies wrap the fake timers, so restoring them last would put a
// fake setInterval back on the global object after the real one had returned.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Montaje = {
  servicios?: ServiciosFalsos;
  telefono?: string | null;
  cambio?: boolean;
  guardado?: unknown;
  pendientes?: DatosRegistro;
};

/**
 * Everything the screen reads while loading must be in place before it is rendered: the session,
 * the stored record and the pending registration data. Inside this function guardado is the record
 * to store, not the helper of the same name further down.
 */
async function montar({
  servicios = crearServiciosFalsos(),
  telefono = null,
  cambio = false,
  guardado,
  pendientes,
}: Montaje = {}) {
  const cuenta = servicios.auth.agregarCuenta({
    uid: UID,
    email: 'ana@correo.mx',
    phoneNumber: telefono,
  });
  servicios.auth.iniciarSesion(cuenta);
  // Only undefined means that no record was given, so a malformed value such as a loose text is
  // stored as it is.
  if (guardado !== undefined) servicios.db.motor.fijar(`memberDetails/${UID}`, guardado);
  if (pendientes) datosRegistro.fijar(pendientes);
  const alVerificar = jest.fn();
  const vista = await renderizarConServicios(
    <VerificarTelefono uid={UID} cambio={cambio} alVerificar={alVerificar} />,
    { servicios },
  );
  // The form appears only after the asynchronous load. Waiting here lets the tests query the
  // fields directly.
  await screen.findByTestId('verificacion.telefono');
  return { servicios, alVerificar, desmontar: vista.unmount };
}

async function escribir(campo: string, texto: string) {
  await fireEvent.changeText(screen.getByTestId(`verificacion.${campo}`), texto);
}

/**
 * The name is matched in full, so this also fails when the button currently shows another label,
 * such as a running countdown.
 */
async function pulsar(texto: string) {
  await fireEvent.press(screen.getByRole('button', { name: texto }));
}

/**
 * The names carry stray spaces on purpose: what gets stored must be 'Ana María' and 'López'.
 * Typing them also replaces whatever the load had prefilled.
 */
async function pedirCodigo(telefono = NUMERO) {
  await escribir('nombre', '  Ana María ');
  await escribir('apellidos', ' López ');
  await escribir('telefono', telefono);
  await pulsar('Enviar código por SMS');
}

/** Runs an answer of the service the way it arrives: outside any handler of the screen. */
async function responder(respuesta: () => void) {
  // The async form of act also lets pending promises settle, so the link and save that follow an
  // answer are done before the next assertion.
  await act(async () => respuesta());
}

/**
 * Advancing inside act applies the state change of the ticks before the caller reads a label.
 */
async function segundos(n: number) {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
}

/** Intervals started and not cleared; the kit's animations run on other timers. */
function vigilarIntervalos() {
  // Call this before the code is requested, since intervals started earlier are not counted. It
  // returns a function, not a number, so that each call gives the count at that moment.
  const vivos = new Set<ReturnType<typeof setInterval>>();
  // The functions are taken before the spies replace them; calling the global ones from inside the
  // spies would recurse without end.
  const poner = global.setInterval;
  const quitar = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((accion: () => void, ms?: number) => {
    const id = poner(accion, ms);
    vivos.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    // Clearing an unknown or already cleared id leaves the set as it was, so a repeated cleanup
    // cannot push the count below the real one.
    if (id !== undefined) vivos.delete(id as ReturnType<typeof setInterval>);
    quitar(id);
  });
  return () => vivos.size;
}

function guardado(servicios: ServiciosFalsos) {
  return servicios.db.motor.leer(`memberDetails/${UID}`);
}

/**
 * Reads the account signed in at this moment, which need not be the one the screen was mounted
 * for. Null stands both for no session and for an account without a number.
 */
function telefonoDe(servicios: ServiciosFalsos) {
  return servicios.auth.actual()?.phoneNumber ?? null;
}

describe('cargar', () => {
  const pendientes = (cambios: Partial<DatosRegistro> = {}): DatosRegistro => ({
    email: 'ANA@Correo.MX',
    firstName: 'Ana',
    lastName: 'López',
    phone: '5511112222',
    ...cambios,
  });
  const registro = { firstName: 'Guardada', lastName: 'Persona', phone: '5533334444' };

  // The three expected texts are first names, surnames and phone. Each field is settled on its
  // own: pending data comes first, the stored record fills what is empty, and the account's number
  // overrides the phone. With lastName and phone pending as '', the result is 'Ana' from the
  // pending data plus 'Persona' and '5533334444' from the record. '+525599998888' is shown without
  // its +52 as '5599998888'.
  test.each<[string, Montaje, [string, string, string]]>([
    [
      'registration data of this e-mail wins',
      { pendientes: pendientes(), guardado: registro },
      ['Ana', 'López', '5511112222'],
    ],
    [
      'registration data of another e-mail is ignored',
      { pendientes: pendientes({ email: 'otra@correo.mx' }), guardado: registro },
      ['Guardada', 'Persona', '5533334444'],
    ],
    [
      'the record fills only what is still empty',
      { pendientes: pendientes({ lastName: '', phone: '' }), guardado: registro },
      ['Ana', 'Persona', '5533334444'],
    ],
    [
      'a stored phone that is not 10 digits is not used',
      { guardado: { ...registro, phone: '55123' } },
      ['Guardada', 'Persona', ''],
    ],
    [
      'a phone stored as a number is read as its digits',
      { guardado: { ...registro, phone: 5533334444 } },
      ['Guardada', 'Persona', '5533334444'],
    ],
    ['a malformed record fills nothing', { guardado: 'texto suelto' }, ['', '', '']],
    [
      "the account's own number replaces any other",
      { telefono: '+525599998888', pendientes: pendientes(), guardado: registro },
      ['Ana', 'López', '5599998888'],
    ],
  ])('%s', async (_caso, montaje, [nombre, apellidos, telefono]) => {
    await montar(montaje);
    expect(screen.getByTestId('verificacion.nombre')).toHaveDisplayValue(nombre);
    expect(screen.getByTestId('verificacion.apellidos')).toHaveDisplayValue(apellidos);
    expect(screen.getByTestId('verificacion.telefono')).toHaveDisplayValue(telefono);
  });

  test('a refused read only costs the prefill, and is logged', async () => {
    const servicios = crearServiciosFalsos();
    servicios.db.rehusar(`memberDetails/${UID}`);
    await montar({ servicios });
    // Exactly one line is expected, with its prefix fixed and the reason left open.
    expect(servicios.bitacora.lineas).toEqual([expect.stringMatching(/^Perfil para SMS: .+/)]);
    // The button is enabled although the fields are empty, because validation happens on the
    // press.
    expect(screen.getByRole('button', { name: 'Enviar código por SMS' })).toBeEnabled();
  });
});

describe('a code by SMS', () => {
  test('requested, typed and confirmed: links the number and saves exactly the details', async () => {
    const { servicios, alVerificar } = await montar({
      pendientes: { email: 'ana@correo.mx', firstName: 'Ana', lastName: 'López', phone: NUMERO },
    });
    // The answer has not arrived yet, so the screen has to show the waiting state and block a
    // second request.
    await pedirCodigo();
    expect(screen.getByText('Solicitando código…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enviando…' })).toBeDisabled();
    const intento = servicios.auth.ultimaVerificacion();
    // The ten typed digits go out in international form, with +52 in front. A first request has no
    // resend token to pass.
    expect(intento.numero).toBe('+525512345678');
    expect(intento.opciones).toEqual({ tiempoMs: 60000, tokenReenvio: null });

    await responder(() => intento.llamadas.codigoEnviado(intento.id, 7));
    expect(screen.getByText('Escribe el código de 6 dígitos que recibiste.')).toBeOnTheScreen();
    // The number is locked while its code is awaited, so the code and the number that ends up
    // saved belong together.
    expect(screen.getByTestId('verificacion.telefono')).toBeDisabled();
    // The field keeps only digits, so '12-34-56' becomes '123456' and passes the length check.
    await escribir('codigo', '12-34-56');
    expect(screen.getByTestId('verificacion.codigo')).toHaveDisplayValue('123456');
    await pulsar('Verificar código');

    expect(telefonoDe(servicios)).toBe('+525512345678');
    // The comparison is exact: trimmed names and the ten digits without +52, with no further keys.
    expect(guardado(servicios)).toEqual({
      firstName: 'Ana María',
      lastName: 'López',
      phone: NUMERO,
    });
    // Searches the whole database rather than this one record, so the pending e-mail may not end
    // up under another path either.
    expect(JSON.stringify(servicios.db.motor.exportar())).not.toContain('ana@correo.mx');
    expect(alVerificar).toHaveBeenCalledTimes(1);
    // The pending data has served its purpose once the details are saved. If it stayed, it would
    // go on taking precedence over the stored record in later loads.
    expect(datosRegistro.leer()).toBeNull();
    // The full list is compared, which also fixes that neither the number nor the code is logged.
    expect(servicios.bitacora.lineas).toEqual([
      'TVO_SMS: inicio de verificación (intento 1, cambio=false)',
      'TVO_SMS: verifyPhoneNumber retornó (intento 1)',
      'TVO_SMS: codeSent (intento 1)',
    ]);
  });

  test('Enter in the phone field asks for the code, Enter in the code field verifies it', async () => {
    const { servicios, alVerificar } = await montar();
    await escribir('nombre', 'Ana');
    await escribir('apellidos', 'López');
    // The spaces must be dropped before the length check: '55 1234 5678' has 12 characters but 10
    // digits.
    await escribir('telefono', '55 1234 5678');
    await fireEvent(screen.getByTestId('verificacion.telefono'), 'submitEditing');
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    // Checked at this point because the code entry is on screen now.
    expect(faltasDeAccesibilidad()).toEqual([]);
    await escribir('codigo', '123456');
    await fireEvent(screen.getByTestId('verificacion.codigo'), 'submitEditing');
    expect(telefonoDe(servicios)).toBe('+525512345678');
    expect(alVerificar).toHaveBeenCalledTimes(1);
  });

  test('a code of 5 digits is refused without a request', async () => {
    const { servicios } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    await escribir('codigo', '12345');
    // The button can be pressed with a short code; the length check then answers with a message,
    // and the account stays without a number.
    await pulsar('Verificar código');
    expect(screen.getByText('Escribe los 6 dígitos del código.')).toBeOnTheScreen();
    expect(telefonoDe(servicios)).toBeNull();
  });

  // The second function prepares the fake before the code is requested. In the occupied-number row
  // the code itself is right, so the refusal can only come from linking.
  test.each<[string, (s: ServiciosFalsos) => void, string, string]>([
    ['a wrong code', () => {}, '654321', 'El código no es correcto. Inténtalo nuevamente.'],
    [
      'a number held by another account',
      (s) => s.auth.telefonosOcupados.add('+525512345678'),
      '123456',
      'Este teléfono ya está vinculado a otra cuenta. Usa otro número o recupera tu cuenta anterior.',
    ],
  ])('%s leaves the code entry with its message', async (_caso, preparar, codigo, mensaje) => {
    const { servicios, alVerificar } = await montar();
    preparar(servicios);
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    await escribir('codigo', codigo);
    await pulsar('Verificar código');
    expect(screen.getByText(mensaje)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Verificar código' })).toBeEnabled();
    // Saving comes after linking, so a refused link must leave no record behind.
    expect(guardado(servicios)).toBeNull();
    expect(alVerificar).not.toHaveBeenCalled();
  });

  test('a failed request returns to the number with its message and the countdown running', async () => {
    const { servicios } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.fallo(errorAuth('invalid-phone-number')));
    expect(screen.getByText('Revisa los 10 dígitos de tu teléfono.')).toBeOnTheScreen();
    // The countdown starts with the request and not with its success, so a failure does not allow
    // an immediate retry. No time has been advanced, hence the full 60 s. On the number step the
    // label says 'Solicitar SMS' instead of 'Reenviar'.
    expect(screen.getByRole('button', { name: 'Solicitar SMS en 60 s' })).toBeDisabled();
    expect(screen.getByTestId('verificacion.telefono')).toBeEnabled();
  });

  test('a request that fails at once shows its message and no return line', async () => {
    const servicios = crearServiciosFalsos();
    // Here the call itself fails, unlike the previous test, where the failure comes later through
    // a callback. The log therefore stops at the start line.
    servicios.auth.fallos.set('verificarTelefono', errorAuth('too-many-requests'));
    await montar({ servicios });
    await pedirCodigo();
    expect(
      screen.getByText('Por seguridad, no podemos enviar más códigos ahora. Inténtalo más tarde.'),
    ).toBeOnTheScreen();
    expect(servicios.bitacora.lineas).toEqual([
      'TVO_SMS: inicio de verificación (intento 1, cambio=false)',
    ]);
  });

  test('a retrieval time-out without a code-sent answer still takes a typed code', async () => {
    const { servicios, alVerificar } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    // The time-out brings the verification id, which together with the typed digits is enough to
    // build the credential. codigoEnviado is never called in this test.
    await responder(() => intento.llamadas.tiempoAgotado(intento.id));
    expect(screen.getByText('Introduce el código recibido o solicita otro SMS.')).toBeOnTheScreen();
    await escribir('codigo', '123456');
    await pulsar('Verificar código');
    expect(telefonoDe(servicios)).toBe('+525512345678');
    expect(alVerificar).toHaveBeenCalledTimes(1);
  });

  test('a verification completed on the device saves without a typed code', async () => {
    const { servicios, alVerificar } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    // The credential arrives ready-made from the service, so the screen must go straight to
    // linking and saving with the names already typed.
    await responder(() =>
      intento.llamadas.completada(servicios.auth.credencialTelefono(intento.id, '123456')),
    );
    expect(guardado(servicios)).toEqual({
      firstName: 'Ana María',
      lastName: 'López',
      phone: NUMERO,
    });
    expect(alVerificar).toHaveBeenCalledTimes(1);
  });

  // A first number is linked, while a different one replaces the number already on the account.
  // The two cases need different auth calls.
  test.each<[string, string | null, 'vincularTelefono' | 'actualizarTelefono']>([
    ['no number is linked', null, 'vincularTelefono'],
    ['another number is replaced', '+525500001111', 'actualizarTelefono'],
  ])('when the account has %s', async (_caso, telefono, metodo) => {
    const servicios = crearServiciosFalsos();
    // The spy has no implementation of its own, so the call still reaches the fake and the new
    // number can be checked below.
    const usado = jest.spyOn(servicios.auth, metodo);
    await montar({ servicios, telefono });
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    await escribir('codigo', '123456');
    await pulsar('Verificar código');
    expect(usado).toHaveBeenCalledTimes(1);
    expect(telefonoDe(servicios)).toBe('+525512345678');
  });
});

describe('countdown', () => {
  test('reads 60 down to 1 second, then lets the code be requested again, on one timer', async () => {
    // Installed before mounting, so that the interval started by the request is counted.
    const intervalos = vigilarIntervalos();
    const { servicios } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    expect(screen.getByRole('button', { name: 'Reenviar en 60 s' })).toBeDisabled();
    expect(intervalos()).toBe(1);
    // The loop covers 59 ticks, from 59 down to 1. The 60th, after it, must enable the button
    // instead of showing 0, and must clear the interval.
    for (let quedan = 59; quedan >= 1; quedan--) {
      await segundos(1);
      expect(screen.getByRole('button', { name: `Reenviar en ${quedan} s` })).toBeDisabled();
    }
    await segundos(1);
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeEnabled();
    expect(intervalos()).toBe(0);

    await pulsar('Reenviar código');
    expect(servicios.auth.verificaciones).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Enviando…' })).toBeDisabled();
    // The resend starts a countdown of its own. A count of 2 here would mean two timers lowering
    // the same number.
    expect(intervalos()).toBe(1);
  });

  test('"Corregir número" frees the number at once; sending waits for the countdown', async () => {
    const { servicios } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    await segundos(20);
    await pulsar('Corregir número');
    expect(screen.getByTestId('verificacion.telefono')).toBeEnabled();
    expect(screen.queryByTestId('verificacion.codigo')).toBeNull();
    // Going back does not reset the countdown: 60 less the 20 seconds already passed leaves 40.
    expect(screen.getByRole('button', { name: 'Solicitar SMS en 40 s' })).toBeDisabled();
    await escribir('telefono', '5599998888');
    await segundos(40);
    await pulsar('Enviar código por SMS');
    // The request must carry the corrected number, not the one of the abandoned attempt.
    expect(servicios.auth.ultimaVerificacion().numero).toBe('+525599998888');
  });

  test('ends with the screen', async () => {
    const intervalos = vigilarIntervalos();
    const { desmontar } = await montar();
    await pedirCodigo();
    expect(intervalos()).toBe(1);
    // An interval left running would go on ticking for a screen that no longer exists.
    await act(async () => desmontar());
    expect(intervalos()).toBe(0);
  });
});

describe('late answers change nothing', () => {
  test('a code-sent answer of an attempt superseded by a resend is dropped', async () => {
    const { servicios } = await montar();
    await pedirCodigo();
    const primero = servicios.auth.ultimaVerificacion();
    await responder(() => primero.llamadas.codigoEnviado(primero.id, null));
    // The resend button is disabled until the full minute has passed.
    await segundos(60);
    await pulsar('Reenviar código');
    const segundo = servicios.auth.ultimaVerificacion();
    // The callbacks of the first attempt still work after the resend, so the screen has to tell
    // attempts apart. If it took this answer, it would open the code entry with the id of the old
    // attempt.
    await responder(() => primero.llamadas.codigoEnviado(primero.id, null));
    expect(screen.getByText('Solicitando código…')).toBeOnTheScreen();
    expect(screen.queryByTestId('verificacion.codigo')).toBeNull();
    await responder(() => segundo.llamadas.codigoEnviado(segundo.id, null));
    expect(screen.getByTestId('verificacion.codigo')).toBeOnTheScreen();
    // Attempt 1 appears once, from its valid answer; the repeated one is dropped before it is
    // logged.
    expect(servicios.bitacora.lineas.filter((l) => l.includes('codeSent'))).toEqual([
      'TVO_SMS: codeSent (intento 1)',
      'TVO_SMS: codeSent (intento 2)',
    ]);
  });

  test('after "Corregir número", the old attempt can neither show a code entry nor verify', async () => {
    const { servicios, alVerificar } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    await pulsar('Corregir número');
    // All four kinds of answer are tried, since each needs the same guard. completada matters
    // most: it carries a valid credential and would link the number the user has just chosen to
    // correct.
    await responder(() => {
      intento.llamadas.codigoEnviado(intento.id, null);
      intento.llamadas.tiempoAgotado(intento.id);
      intento.llamadas.fallo(errorAuth('session-expired'));
      intento.llamadas.completada(servicios.auth.credencialTelefono(intento.id, '123456'));
    });
    expect(screen.queryByTestId('verificacion.codigo')).toBeNull();
    expect(screen.queryByText('El código caducó. Solicita otro SMS.')).toBeNull();
    expect(telefonoDe(servicios)).toBeNull();
    expect(alVerificar).not.toHaveBeenCalled();
  });

  test('after success, answers of the same attempt neither save again nor change the screen', async () => {
    const { servicios, alVerificar } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    await escribir('codigo', '123456');
    await pulsar('Verificar código');
    expect(alVerificar).toHaveBeenCalledTimes(1);
    // A device can complete the verification by itself after the typed code has been accepted.
    // Without the guard, alVerificar would run twice.
    await responder(() => {
      intento.llamadas.fallo(errorAuth('session-expired'));
      intento.llamadas.completada(servicios.auth.credencialTelefono(intento.id, '123456'));
    });
    expect(alVerificar).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('El código caducó. Solicita otro SMS.')).toBeNull();
  });

  test('after the screen closed, an answer or a confirmation in flight does nothing', async () => {
    const { servicios, alVerificar, desmontar } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    // Holds the account reload open, so the confirmation is still under way and nothing has been
    // saved when the screen goes away.
    const soltar = servicios.auth.detener('recargar');
    await escribir('codigo', '123456');
    await pulsar('Verificar código');
    await act(async () => desmontar());
    // The held reload is released only after the unmount. The code that resumes must notice that
    // the screen is gone before it saves or reports success.
    await act(async () => {
      soltar();
      intento.llamadas.tiempoAgotado(intento.id);
    });
    expect(guardado(servicios)).toBeNull();
    expect(alVerificar).not.toHaveBeenCalled();
  });

  test('after the account changed, a completed verification links and saves nothing', async () => {
    const { servicios, alVerificar } = await montar();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    const otra: Cuenta = servicios.auth.agregarCuenta({ uid: 'uid-otra', email: 'otra@correo.mx' });
    // The screen stays mounted for the first uid while the session passes to another account.
    // Linking acts on the signed-in account, so going on would give the number to the wrong
    // person.
    await act(async () => servicios.auth.iniciarSesion(otra));
    await responder(() =>
      intento.llamadas.completada(servicios.auth.credencialTelefono(intento.id, '123456')),
    );
    // This reads the account now signed in, uid-otra. The next check covers the whole database, so
    // a record under either uid would fail it.
    expect(telefonoDe(servicios)).toBeNull();
    expect(servicios.db.motor.exportar()).toBeNull();
    expect(alVerificar).not.toHaveBeenCalled();
  });
});

describe('a number already on the account', () => {
  test('shows "Continuar" and saves without an SMS', async () => {
    const { servicios, alVerificar } = await montar({ telefono: '+525512345678' });
    // The notice about the SMS is shown only when one would be sent, and this number is already
    // verified.
    expect(screen.queryByText(/^Al solicitar el SMS, autorizas a Firebase/)).toBeNull();
    await escribir('nombre', ' Ana ');
    await escribir('apellidos', 'López');
    await pulsar('Continuar');
    expect(servicios.auth.verificaciones).toEqual([]);
    expect(guardado(servicios)).toEqual({ firstName: 'Ana', lastName: 'López', phone: NUMERO });
    expect(alVerificar).toHaveBeenCalledTimes(1);
  });

  test('typing it again brings "Continuar" back; another number asks for an SMS', async () => {
    await montar({ telefono: '+525512345678' });
    await escribir('telefono', '5599998888');
    expect(screen.getByRole('button', { name: 'Enviar código por SMS' })).toBeOnTheScreen();
    expect(screen.getByText(/^Al solicitar el SMS, autorizas a Firebase/)).toBeOnTheScreen();
    // The choice follows the text now in the field: the ten digits are compared with the account's
    // '+525512345678', so returning to them makes an SMS unnecessary again.
    await escribir('telefono', NUMERO);
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeOnTheScreen();
  });

  test('"Continuar" validates the names first', async () => {
    const { servicios } = await montar({ telefono: '+525512345678' });
    await escribir('apellidos', 'López');
    await pulsar('Continuar');
    expect(screen.getByTestId('verificacion.nombre.error')).toHaveTextContent(
      'Escribe un nombre válido',
    );
    // The surname alone is not enough; a missing first name must stop the flow before anything is
    // written.
    expect(guardado(servicios)).toBeNull();
  });

  test('a number linked while the save failed leaves "Continuar" to retry the save only', async () => {
    const { servicios, alVerificar } = await montar();
    // Only writing is refused, so the request and the link go through and the failure falls
    // exactly between linking and saving.
    servicios.db.rehusar(`memberDetails/${UID}`, 'escribir');
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    await escribir('codigo', '123456');
    await pulsar('Verificar código');
    expect(
      screen.getByText(
        'Tu teléfono está verificado. No pudimos guardar tu perfil; pulsa Continuar.',
      ),
    ).toBeOnTheScreen();
    // The link is kept when the save fails. The account now holds the number in the field, which
    // is why 'Continuar' appears.
    expect(telefonoDe(servicios)).toBe('+525512345678');
    expect(alVerificar).not.toHaveBeenCalled();

    servicios.db.permitirTodo();
    await pulsar('Continuar');
    // Still the single attempt from before: the retry writes the record with the names in the form
    // and sends no second SMS.
    expect(servicios.auth.verificaciones).toHaveLength(1);
    expect(guardado(servicios)).toEqual({
      firstName: 'Ana María',
      lastName: 'López',
      phone: NUMERO,
    });
    expect(alVerificar).toHaveBeenCalledTimes(1);
  });

  test('a failed reload is logged and "Continuar" stays to try again', async () => {
    const servicios = crearServiciosFalsos();
    // The prepared failure is used up by the first reload, which is why the second press succeeds
    // without anything being reset.
    servicios.auth.fallos.set('recargar', errorAuth('network-request-failed', 'sin conexión'));
    const { alVerificar } = await montar({ servicios, telefono: '+525512345678' });
    await escribir('nombre', 'Ana');
    await escribir('apellidos', 'López');
    await pulsar('Continuar');
    expect(
      screen.getByText('No se pudieron guardar tus datos. Pulsa Continuar para volver a intentar.'),
    ).toBeOnTheScreen();
    expect(servicios.bitacora.lineas).toEqual(['Perfil verificado: sin conexión']);
    await pulsar('Continuar');
    expect(alVerificar).toHaveBeenCalledTimes(1);
  });
});

describe('modes', () => {
  // The sign-out button belongs to the gate, where the user has no other way to leave. The page
  // that changes a number has a back arrow instead.
  test.each<[boolean, string, string, boolean]>([
    [false, 'Verifica tu teléfono', 'Un paso más para unirte', true],
    [true, 'Cambiar teléfono', 'Verifica tu nuevo número', false],
  ])('cambio=%s shows %j and %j', async (cambio, barra, bloque, conSalida) => {
    await montar({ cambio });
    expect(screen.getByText(barra)).toBeOnTheScreen();
    expect(screen.getByText(bloque)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cerrar sesión' }) !== null).toBe(conSalida);
  });

  test('"Cerrar sesión" drops the registration data and signs out', async () => {
    const { servicios } = await montar({
      pendientes: { email: 'ana@correo.mx', firstName: 'Ana', lastName: 'López', phone: NUMERO },
    });
    await pulsar('Cerrar sesión');
    expect(servicios.auth.actual()).toBeNull();
    // The pending data outlives the screen, so signing out has to drop it explicitly.
    expect(datosRegistro.leer()).toBeNull();
  });

  test('a failed sign-out keeps the screen and says why', async () => {
    const servicios = crearServiciosFalsos();
    servicios.auth.fallos.set('salir', errorAuth('network-request-failed', 'sin conexión'));
    await montar({ servicios });
    await pulsar('Cerrar sesión');
    expect(
      screen.getByText(
        'No se pudo cerrar sesión: Sin conexión. Revisa tu red y vuelve a intentarlo.',
      ),
    ).toBeOnTheScreen();
    // The session must survive the failure, so the user can press the button again.
    expect(servicios.auth.actual()?.uid).toBe(UID);
  });
});

describe('the page that changes the number', () => {
  // 'Perfil' is rendered as the page underneath, so closing the verification has somewhere to
  // return to and the tests can recognise it. The account already has a number, and the page gets
  // only the uid as a parameter.
  async function abrirPagina() {
    const servicios = crearServiciosFalsos();
    const cuenta = servicios.auth.agregarCuenta({
      uid: UID,
      email: 'ana@correo.mx',
      phoneNumber: '+525500001111',
    });
    servicios.auth.iniciarSesion(cuenta);
    await renderizarConServicios(<Text>Perfil</Text>, {
      servicios,
      pantallas: { CambioTelefono: PantallaCambioTelefono },
    });
    // Navigation goes through the shared navegador, which needs the tree rendered above, and act
    // applies the page change.
    await act(async () => navegador.navigate('CambioTelefono', { uid: UID }));
    await screen.findByTestId('verificacion.telefono');
    return servicios;
  }

  test('starts on the current number and closes once the new one is saved', async () => {
    const servicios = await abrirPagina();
    expect(screen.getByTestId('verificacion.telefono')).toHaveDisplayValue('5500001111');
    // The current number is prefilled and already verified, so the page opens offering
    // 'Continuar'; typing another one in pedirCodigo switches it to the SMS request.
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeOnTheScreen();
    await pedirCodigo();
    const intento = servicios.auth.ultimaVerificacion();
    await responder(() => intento.llamadas.codigoEnviado(intento.id, null));
    await escribir('codigo', '123456');
    await pulsar('Verificar código');
    // Closing takes effect through navigation after the save, so the page underneath has to be
    // waited for.
    expect(await screen.findByText('Perfil')).toBeOnTheScreen();
    expect(screen.queryByText('Cambiar teléfono')).toBeNull();
    expect(telefonoDe(servicios)).toBe('+525512345678');
    // cambio=true shows that the page itself sets the mode, since no test passes it here.
    expect(servicios.bitacora.lineas[0]).toBe(
      'TVO_SMS: inicio de verificación (intento 1, cambio=true)',
    );
  });

  test('the back arrow closes it', async () => {
    await abrirPagina();
    await fireEvent.press(screen.getByLabelText('Volver'));
    expect(await screen.findByText('Perfil')).toBeOnTheScreen();
    expect(screen.queryByText('Cambiar teléfono')).toBeNull();
  });
});
