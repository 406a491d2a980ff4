/*
 * Drives the device panel through its life on one phone: automatic check, manual check, token
 * refresh and sign-out. `panel` signs a member in and returns the panel with the notices it raised
 * and a zone the test can break. The tests then compare what has to stay in step: the `devices`
 * tree, the owner and token kept in preferences, the status text and the signed-in member.
 * Failures are injected by replacing fake methods or by refusing or holding database operations.
 */
import type { RefObject } from 'react';

import type { EstadoRed } from '../../network/red';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { CLAVE_DUENO, CLAVE_TOKEN, DispositivoPanel } from '../dispositivo';

const ANA = { uid: 'ana', email: 'ana@correo.mx', phoneNumber: '+522221234567' };
const BETO = { uid: 'beto', email: 'beto@correo.mx', phoneNumber: '+522229876543' };
/**
 * Yields to a real zero-delay timer, which lets queued promise callbacks run first. The tests need
 * it after `iniciar` and `renovarToken`, whose work they cannot await. Under fake timers it would
 * hang until the clock is advanced.
 */
const esperar = () => new Promise<void>((listo) => setTimeout(listo, 0));

/**
 * `red` steers the zone: `fallo` makes its stop reject, `colgar` makes it never settle, and
 * `detenciones` counts every attempt, including those that fail or hang.
 */
interface Prueba {
  servicios: ServiciosFalsos;
  dispositivo: DispositivoPanel;
  avisos: string[];
  red: { detenciones: number; fallo: Error | null; colgar: boolean };
}

/**
 * Services can be passed in already prepared, for example with traces of an earlier member. The
 * signed-in account and the fake database's uid are set together so both speak for the same
 * member.
 */
function panel(cuenta = ANA, servicios = crearServiciosFalsos()): Prueba {
  servicios.auth.iniciarSesion(cuenta);
  servicios.db.uid = cuenta.uid;
  const avisos: string[] = [];
  const red = { detenciones: 0, fallo: null as Error | null, colgar: false };
  const claveRed: RefObject<EstadoRed | null> = {
    current: {
      async detenerParaSalir() {
        red.detenciones++;
        if (red.fallo) throw red.fallo;
        if (red.colgar) await new Promise(() => {});
      },
    },
  };
  const dispositivo = new DispositivoPanel(servicios, cuenta.uid, (t) => avisos.push(t), claveRed);
  return { servicios, dispositivo, avisos, red };
}

/**
 * Reads as admin, so the result is the whole tree whoever is signed in. An absent tree reads as
 * null, which is how the tests state that no device is registered.
 */
const dispositivos = (s: ServiciosFalsos) =>
  s.db.motor.leerArbol('devices', { uid: null, admin: true });

describe('the automatic check', () => {
  test('with the permission granted it registers the token for the member', async () => {
    const { servicios, dispositivo, avisos } = panel();
    dispositivo.iniciar();
    await esperar();
    // Registration is stored as uid, then token, then true, so one member can hold several
    // devices.
    expect(dispositivos(servicios)).toEqual({ ana: { 'token-dispositivo-1': true } });
    expect(servicios.preferencias.valores).toEqual(
      new Map([
        [CLAVE_DUENO, 'ana'],
        [CLAVE_TOKEN, 'token-dispositivo-1'],
      ]),
    );
    expect(dispositivo.instantanea()).toEqual({
      estadoNotificaciones: 'Notificaciones activadas en este dispositivo.',
      revisando: false,
      mostrarAjustes: false,
    });
    expect(avisos).toEqual([]);
    expect(servicios.bitacora.lineas).toContain('TVO_FCM: token registrado para cuenta actual');
  });

  // Settings are offered only after a denial. A permission never asked for can still be granted
  // through the prompt of the manual check, so that row keeps `mostrarAjustes` false.
  test.each([
    ['denied', 'denegada', true],
    ['never asked', 'sinDeterminar', false],
  ] as const)(
    '%s: asks nothing, registers nothing, settings only when denied',
    async (_c, estado, ajustes) => {
      const { servicios, dispositivo } = panel();
      servicios.mensajeria.autorizacion = estado;
      dispositivo.iniciar();
      await esperar();
      expect(dispositivos(servicios)).toBeNull();
      expect(dispositivo.instantanea()).toEqual({
        estadoNotificaciones:
          'Activa las notificaciones desde el perfil para recibir avisos de extravío, escaneo y recuperación.',
        revisando: false,
        mostrarAjustes: ajustes,
      });
    },
  );
});

describe('the manual check', () => {
  test('a refusal at the prompt says so and offers the settings', async () => {
    const { servicios, dispositivo, avisos } = panel();
    // An undetermined permission sends the manual check to the prompt, and `respuestaPermiso` is
    // the answer the prompt gives.
    servicios.mensajeria.autorizacion = 'sinDeterminar';
    servicios.mensajeria.respuestaPermiso = 'denegada';
    await dispositivo.permisos({ manual: true });
    const texto =
      'Notificaciones no autorizadas. Actívalas en los ajustes de Android y vuelve a revisar.';
    expect(avisos).toEqual([texto]);
    expect(dispositivo.instantanea()).toMatchObject({
      estadoNotificaciones: texto,
      mostrarAjustes: true,
    });
  });

  test('two presses run one check', async () => {
    const { servicios, dispositivo } = panel();
    let pedidos = 0;
    // Bound before being replaced, because the original is later called on its own and would lose
    // its `this`.
    const token = servicios.mensajeria.token.bind(servicios.mensajeria);
    servicios.mensajeria.token = () => {
      pedidos++;
      return token();
    };
    // Left unawaited so the second press arrives while the first check is running. `revisando` is
    // already true on the next line, so it is set before the method first yields; a later flag
    // would let a quick second press through.
    const primera = dispositivo.permisos({ manual: true });
    expect(dispositivo.instantanea().revisando).toBe(true);
    await dispositivo.permisos({ manual: true });
    await primera;
    expect(pedidos).toBe(1);
  });

  test('a token that never comes times out after 25 s', async () => {
    jest.useFakeTimers();
    try {
      const { servicios, dispositivo, avisos } = panel();
      servicios.mensajeria.token = () => new Promise(() => {});
      const revision = dispositivo.permisos({ manual: true });
      // One millisecond short of the limit the check is still pending; the next advance reaches
      // 25,000 ms and triggers the timeout. The async variant also runs promise callbacks, which
      // the check needs to move forward.
      await jest.advanceTimersByTimeAsync(24_999);
      expect(dispositivo.instantanea().estadoNotificaciones).toBe('Preparando tus notificaciones…');
      await jest.advanceTimersByTimeAsync(1);
      await revision;
      expect(avisos).toEqual(['La conexión tardó demasiado. Vuelve a intentarlo.']);
    } finally {
      // Restored even when an assertion fails, because `esperar` in the following tests depends on
      // real timers.
      jest.useRealTimers();
    }
  });

  // The last column is the log line expected, or null where the row makes no claim about the log.
  // A logged failure names the step that broke and then the error code, while the member sees only
  // a general message.
  test.each<[string, (s: ServiciosFalsos) => void, string, string | null]>([
    [
      'an empty token',
      (s) => (s.mensajeria.tokenActual = ''),
      'No se pudieron activar las notificaciones. Revisa tu conexión y vuelve a intentar.',
      null,
    ],
    [
      'a failing token',
      (s) =>
        (s.mensajeria.errorToken = Object.assign(new Error('x'), { code: 'messaging/unknown' })),
      'No se pudieron activar las notificaciones. Vuelve a intentarlo.',
      'Tolvanto notificaciones: obtener el token de Firebase / messaging/unknown',
    ],
    [
      'a refused registration',
      (s) => s.db.rehusar('devices'),
      'No se pudieron activar las notificaciones. Vuelve a intentarlo.',
      'Tolvanto notificaciones: registrar el dispositivo en Realtime Database / permission-denied',
    ],
  ])('%s', async (_caso, preparar, texto, linea) => {
    const { servicios, dispositivo, avisos } = panel();
    preparar(servicios);
    await dispositivo.permisos({ manual: true });
    expect(avisos).toEqual([texto]);
    if (linea) expect(servicios.bitacora.lineas).toContain(linea);
  });

  test('a check that ends after another member signed in registers nothing', async () => {
    const { servicios, dispositivo, avisos } = panel();
    let dar: (t: string) => void = () => {};
    servicios.mensajeria.token = () => new Promise((listo) => (dar = listo));
    const revision = dispositivo.permisos({ manual: true });
    // Lets the check reach its token request, so `dar` holds the real resolver. Without the wait,
    // the call below could hit the initial empty function and the check would stay pending.
    await esperar();
    // The account changes while the token is pending. The check must look at the current member
    // again after the token arrives, or Ana's panel would register this phone during Beto's
    // session. The panel is still open, so a notice appears.
    servicios.auth.iniciarSesion(BETO);
    dar('token-dispositivo-1');
    await revision;
    expect(dispositivos(servicios)).toBeNull();
    expect(avisos).toEqual(['No se pudieron revisar las notificaciones.']);
  });

  test('a check that ends after the shell closed changes and shows nothing', async () => {
    const { servicios, dispositivo, avisos } = panel();
    let dar: (t: string) => void = () => {};
    servicios.mensajeria.token = () => new Promise((listo) => (dar = listo));
    const revision = dispositivo.permisos({ manual: true });
    await esperar();
    // Closing the panel while the token is pending silences it: unlike a change of member, the
    // late token brings neither a registration nor a notice.
    dispositivo.terminar();
    dar('token-dispositivo-1');
    await revision;
    expect(dispositivos(servicios)).toBeNull();
    expect(avisos).toEqual([]);
  });
});

describe('registrar', () => {
  test("a token another member left on this phone is withdrawn by the next member's registration", async () => {
    const servicios = crearServiciosFalsos();
    // Recreates a phone where Ana's registration and preferences remained. Without the withdrawal,
    // the same token would sit under both members and Ana's alerts would keep reaching Beto's
    // phone.
    servicios.db.motor.fijar('devices/ana/token-dispositivo-1', true);
    servicios.preferencias.valores.set(CLAVE_DUENO, 'ana');
    servicios.preferencias.valores.set(CLAVE_TOKEN, 'token-dispositivo-1');
    const { dispositivo } = panel(BETO, servicios);
    dispositivo.iniciar();
    await esperar();
    expect(dispositivos(servicios)).toEqual({ beto: { 'token-dispositivo-1': true } });
    expect(servicios.preferencias.valores.get(CLAVE_DUENO)).toBe('beto');
  });

  test('a refreshed token replaces the old one, so one device is one entry', async () => {
    const { servicios, dispositivo } = panel();
    dispositivo.iniciar();
    await esperar();
    // The first check has already stored token 1, so the refresh has an old entry to remove. If it
    // were left, the member would have two entries for one phone.
    servicios.mensajeria.renovarToken('token-dispositivo-2');
    await esperar();
    expect(dispositivos(servicios)).toEqual({ ana: { 'token-dispositivo-2': true } });
  });

  // Old and new token are equal here. Removing the previous token without comparing them would
  // delete the entry just written.
  test('the same token again removes nothing', async () => {
    const { servicios, dispositivo } = panel();
    await dispositivo.registrar('token-dispositivo-1');
    await dispositivo.registrar('token-dispositivo-1');
    expect(dispositivos(servicios)).toEqual({ ana: { 'token-dispositivo-1': true } });
  });

  test('a refreshed token that cannot be registered says so and keeps the stored one', async () => {
    const { servicios, dispositivo, avisos } = panel();
    dispositivo.iniciar();
    await esperar();
    // Only the path of the new token is refused, so the first entry is unaffected. The preferences
    // must keep token 1, since they tell a later sign-out or registration which entry to withdraw.
    servicios.db.rehusar('devices/ana/token-dispositivo-2');
    servicios.mensajeria.renovarToken('token-dispositivo-2');
    await esperar();
    expect(avisos).toEqual(['No se pudo actualizar el dispositivo.']);
    expect(servicios.preferencias.valores.get(CLAVE_TOKEN)).toBe('token-dispositivo-1');
  });
});

describe('salir', () => {
  test('withdraws the token, stops the zone, forgets the device and signs out', async () => {
    const { servicios, dispositivo, red } = panel();
    dispositivo.iniciar();
    await esperar();
    await dispositivo.salir();
    expect(red.detenciones).toBe(1);
    expect(dispositivos(servicios)).toBeNull();
    expect(servicios.mensajeria.tokensBorrados).toBe(1);
    expect(servicios.preferencias.valores.size).toBe(0);
    expect(servicios.auth.actual()).toBeNull();
  });

  // Each row breaks one step and returns the function that repairs it, so a single body can test
  // both the failure and the retry.
  test.each<[string, (p: Prueba) => () => void]>([
    [
      'the zone cannot stop',
      (p) => {
        p.red.fallo = new Error('Sin conexión');
        return () => (p.red.fallo = null);
      },
    ],
    [
      'the token cannot be withdrawn',
      (p) => {
        // Refuses writes only. The undo lifts every refusal, which lets the second press withdraw
        // the token.
        p.servicios.db.rehusar('devices', 'escribir');
        return () => p.servicios.db.permitirTodo();
      },
    ],
  ])(
    'when %s: the rest is skipped, the member stays in, a second press completes it',
    async (_caso, romper) => {
      const prueba = panel();
      const { servicios, dispositivo, avisos } = prueba;
      dispositivo.iniciar();
      await esperar();
      const reparar = romper(prueba);
      await dispositivo.salir();
      expect(avisos).toHaveLength(1);
      expect(avisos[0]).toMatch(/^No se pudo cerrar sesión de forma segura: /);
      expect(servicios.auth.actual()?.uid).toBe('ana');
      // Neither the messaging token nor the two preferences are touched, so stopping the zone and
      // withdrawing the registration both come before those steps. The second press still has
      // everything it needs to finish.
      expect(servicios.mensajeria.tokensBorrados).toBe(0);
      expect(servicios.preferencias.valores.size).toBe(2);
      reparar();
      await dispositivo.salir();
      expect(servicios.auth.actual()).toBeNull();
      expect(dispositivos(servicios)).toBeNull();
    },
  );
});

describe('salir under failure', () => {
  const ACTIVADAS = 'Notificaciones activadas en este dispositivo.';

  test('the status reads as checking before the first check answers', () => {
    const { dispositivo } = panel();
    expect(dispositivo.instantanea().estadoNotificaciones).toBe('Comprobando notificaciones');
  });

  // The failure strikes after the database entry is gone. The member remains signed in, so the
  // entry has to be written back or alerts would stop without a sign. The notice carries a general
  // text instead of the raw `SERVICE_NOT_AVAILABLE`.
  test('stopping after the registration was withdrawn puts it and the refresh back', async () => {
    const { servicios, dispositivo, avisos } = panel();
    dispositivo.iniciar();
    await esperar();
    servicios.mensajeria.borrarToken = async () => {
      throw Object.assign(new Error('SERVICE_NOT_AVAILABLE'), { code: 'messaging/unknown' });
    };
    await dispositivo.salir();
    expect(avisos).toEqual([
      'No se pudo cerrar sesión de forma segura: Ocurrió un error inesperado. Vuelve a intentarlo.',
    ]);
    expect(servicios.auth.actual()?.uid).toBe('ana');
    expect(dispositivos(servicios)).toEqual({ ana: { 'token-dispositivo-1': true } });
    expect(dispositivo.instantanea().estadoNotificaciones).toBe(ACTIVADAS);
    // A refresh after the failed exit must still replace the entry, which shows that the panel is
    // listening for new tokens again.
    servicios.mensajeria.renovarToken('token-dispositivo-2');
    await esperar();
    expect(dispositivos(servicios)).toEqual({ ana: { 'token-dispositivo-2': true } });
  });

  test('when the registration cannot be put back either, the status says so', async () => {
    const { servicios, dispositivo } = panel();
    dispositivo.iniciar();
    await esperar();
    servicios.mensajeria.borrarToken = async () => {
      // The refusal starts inside the token deletion, once the withdrawal has gone through. Set
      // any earlier, it would stop the exit at the withdrawal and the attempt to restore the entry
      // would not be tested.
      servicios.db.rehusar('devices', 'escribir');
      throw new Error('x');
    };
    await dispositivo.salir();
    expect(dispositivos(servicios)).toBeNull();
    expect(dispositivo.instantanea().estadoNotificaciones).toBe(
      'No se pudieron activar las notificaciones. Vuelve a intentarlo.',
    );
  });

  // Each row leaves one step of the exit hanging forever, as happens without a connection. None of
  // them may leave the member waiting without an answer.
  test.each<[string, (s: ServiciosFalsos, p: Prueba) => void]>([
    [
      'the zone removal',
      (_s, p) => {
        p.red.colgar = true;
      },
    ],
    ['the device removal', (s) => void s.db.detener('eliminar')],
    ['the token deletion', (s) => (s.mensajeria.borrarToken = () => new Promise(() => {}))],
    ['the sign-out itself', (s) => void s.auth.detener('salir')],
  ])('offline, %s gives up after 15 s with a message', async (_caso, colgar) => {
    jest.useFakeTimers();
    try {
      const prueba = panel();
      const { servicios, dispositivo, avisos } = prueba;
      // Registers directly and awaits the result, because `esperar` would not return under fake
      // timers.
      await dispositivo.registrar('token-dispositivo-1');
      colgar(servicios, prueba);
      const salida = dispositivo.salir();
      // At 14,999 ms there is still no notice; one more millisecond completes 15 s and the exit
      // gives up with the member signed in.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(avisos).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await salida;
      expect(avisos).toEqual([
        'No se pudo cerrar sesión de forma segura: La conexión tardó demasiado. Vuelve a intentarlo.',
      ]);
      expect(servicios.auth.actual()?.uid).toBe('ana');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a registration under way when the sign-out starts cannot re-add its token after it', async () => {
    const { servicios, dispositivo } = panel();
    dispositivo.iniciar();
    await esperar();
    // Holds the write of token 2 midway and returns the function that releases it. The sign-out
    // then begins while this write is pending, and the release lets it finish during the exit. A
    // sign-out that ignored it could remove token 1 and leave token 2 behind.
    const soltar = servicios.db.detener('fijar', 'devices/ana/token-dispositivo-2');
    servicios.mensajeria.renovarToken('token-dispositivo-2');
    await esperar();
    const salida = dispositivo.salir();
    await esperar();
    soltar();
    await salida;
    // One more turn gives a late write the chance to show up before the tree is read.
    await esperar();
    expect(servicios.auth.actual()).toBeNull();
    expect(dispositivos(servicios)).toBeNull();
  });
});

describe('abrirAjustesNotificaciones', () => {
  // The second column is what the host answers: true when the page opened, false when there is
  // none, or an error. The last two cases replace the missing page with written directions.
  test.each<[string, boolean | Error, string[]]>([
    ['opened', true, []],
    [
      'no settings page',
      false,
      ['Abre Ajustes de Android > Aplicaciones > Tolvanto > Notificaciones.'],
    ],
    ['a failure', new Error('x'), ['Abre los ajustes de Tolvanto manualmente.']],
  ])('%s', async (_caso, respuesta, esperados) => {
    const { servicios, dispositivo, avisos } = panel();
    servicios.anfitrion.ajustes = respuesta;
    await dispositivo.abrirAjustesNotificaciones();
    expect(avisos).toEqual(esperados);
  });
});
