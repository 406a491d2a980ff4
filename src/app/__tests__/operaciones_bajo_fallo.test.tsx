/*
 * Runs the same failure tests over a table of operations that wait on a platform port. Each row
 * knows how to mount its screen, hold or break its call, and recognise the outcome; the shared
 * tests press the button and check what the member sees and what is written. Every operation is
 * tested failing, hanging and outliving its screen. Rows with a time limit or tied to the
 * signed-in member get one more test for each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BotonCambiarContrasena } from '../../account/tarjeta_datos_cuenta';
import { FichaAlerta } from '../../network/ficha_alerta';
import { useDispositivo } from '../../notifications/usar_dispositivo';
import type { Cuenta } from '../../platform/auth/tipos';
import { errorAuth } from '../../testing/auth_falsa';
import { abrirRed, ZONA } from '../../testing/red_prueba';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { errorUbicacion } from '../../testing/ubicacion_falsa';
import { Perfil } from '../perfil';

const ANA: Cuenta = { uid: 'ana', email: 'ana@correo.mx', phoneNumber: '+522221234567' };
const BETO: Cuenta = { uid: 'beto', email: 'beto@correo.mx', phoneNumber: '+522229876543' };
const CENTRO = { lat: 18.85, lng: -97.1 };
const REPORTE = { name: 'Luna', lastSeen: 'Parque', lostDate: '2026-12-19', ...CENTRO };
const EN_LA_FICHA = {
  'directory/luna': REPORTE,
  'profiles/luna': { name: 'Luna', active: true, lost: true },
  'contacts/luna': '2221234567',
};
const NEGADO = 'No tienes permiso para hacer este cambio.';

/** Holds the next call of a port's method until the test lets it answer. */
function retenerUna<T extends object, K extends keyof T>(
  puerto: T,
  metodo: K,
  respuesta: () => unknown,
) {
  // Replaced once the held call arrives, so releasing before then does nothing. The returned
  // function looks it up at the moment of release for the same reason.
  let soltar = () => {};
  // Taken before the spy is installed; reading it later would give the spy itself.
  const original = puerto[metodo] as (...args: unknown[]) => unknown;
  jest.spyOn(puerto, metodo as never).mockImplementationOnce(
    ((...args: unknown[]) =>
      new Promise((listo) => {
        // A row that supplies no answer gets the fake's own, with the original arguments. Calls
        // after the held one are not delayed.
        soltar = () => listo(respuesta() ?? original.apply(puerto, args));
      })) as never,
  );
  return () => soltar();
}

/**
 * The device hook has to run inside a component, and the profile takes its result as a prop.
 */
function PerfilDeAna() {
  const notificaciones = useDispositivo(ANA.uid, { current: null });
  return <Perfil cuenta={ANA} notificaciones={notificaciones} />;
}

interface Operacion {
  nombre: string;
  /** The button that runs it, and its label while it runs when that changes. */
  boton: string;
  botonDurante?: string;
  datos?: Record<string, unknown>;
  /** Mounts the screen and brings it to the button. */
  montar(s: ServiciosFalsos): Promise<unknown>;
  /**
   * Holds the call and returns the function that lets it answer.
   */
  retener(s: ServiciosFalsos): () => void;
  /**
   * Called after mounting, so the reads that bring the screen up succeed and only the pressed
   * operation fails.
   */
  fallar(s: ServiciosFalsos): void;
  fallo: string;
  /** Waits until the operation's success shows. */
  listo(s: ServiciosFalsos): Promise<void>;
  /** The operation works for the signed-in member: a change of member must stop it. */
  delMiembro?: boolean;
  /** Its own time limit, and what the member reads once it passes. */
  limite?: { ms: number; texto: string };
}

const conTexto = (texto: string | RegExp) => async () => {
  // Accepts several matches, since the same text may be on screen more than once.
  expect((await screen.findAllByText(texto)).length).toBeGreaterThan(0);
};

// One row per operation that waits on a port: auth, database read and write, location, image
// picker, messaging.
const OPERACIONES: Operacion[] = [
  {
    nombre: 'the reset mail (auth)',
    boton: 'Cambiar contraseña',
    montar: (s) => renderizarConServicios(<BotonCambiarContrasena />, { servicios: s }),
    retener: (s) => s.auth.detener('enviarRestablecimiento'),
    fallar: (s) =>
      s.auth.fallos.set('enviarRestablecimiento', errorAuth('network-request-failed', 'offline')),
    fallo: 'Error: Sin conexión. Revisa tu red y vuelve a intentarlo.',
    listo: conTexto('Revisa tu correo.'),
  },
  {
    nombre: 'the family contact (database reads)',
    boton: 'Llamar a su familia',
    datos: EN_LA_FICHA,
    montar: (s) => renderizarConServicios(<FichaAlerta petId="luna" />, { servicios: s }),
    // Only the profile read is held, which is enough to keep the whole lookup waiting.
    retener: (s) => s.db.detener('leer', 'profiles/luna'),
    fallar: (s) =>
      jest
        .spyOn(s.db, 'leer')
        .mockRejectedValueOnce(Object.assign(new Error('Client is offline'), { code: 'unknown' })),
    fallo: 'No se pudo consultar el contacto.',
    listo: async (s) => {
      // Success leaves no text to look for here; it shows in the opened link, where the stored
      // 2221234567 has become tel:+522221234567.
      await waitFor(() => expect(s.enlaces.abiertos).toEqual(['tel:+522221234567']));
    },
  },
  {
    nombre: 'the fixed zone save (database write)',
    boton: 'Guardar mi zona y preferencias',
    datos: { [ZONA]: { ...CENTRO, radius: 3, enabled: true, mode: 'fixed' } },
    montar: (s) => abrirRed(s),
    retener: (s) => s.db.detener('fijar', ZONA),
    // The refused write is what produces the permission text at the end of the expected message.
    fallar: (s) => s.db.rehusar(ZONA, 'escribir'),
    fallo: `Error al guardar: ${NEGADO}`,
    listo: conTexto('Zona y preferencias guardadas.'),
    delMiembro: true,
  },
  {
    nombre: 'the zone map’s position (location)',
    boton: 'Usar mi ubicación',
    botonDurante: 'Buscando…',
    datos: { [ZONA]: { ...CENTRO, radius: 3, enabled: true, mode: 'fixed' } },
    montar: (s) => abrirRed(s),
    retener: (s) =>
      retenerUna(s.ubicacion, 'posicionActual', () => ({ ...CENTRO, precision: 8, tiempo: 1 })),
    fallar: (s) => (s.ubicacion.fijo = errorUbicacion('tiempo-agotado')),
    fallo: 'Error de ubicación: La ubicación tardó demasiado. Vuelve a intentarlo al aire libre.',
    listo: conTexto(/^Ubicación obtenida/),
  },
  {
    nombre: 'the sighting photo (image picker)',
    boton: 'Adjuntar foto opcional',
    datos: EN_LA_FICHA,
    montar: async (s) => {
      await renderizarConServicios(<FichaAlerta petId="luna" />, { servicios: s });
      // The photo button belongs to the sighting form, which this press opens.
      await fireEvent.press(await screen.findByText('¡Acabo de ver a esta mascota!'));
    },
    retener: (s) => retenerUna(s.selectorImagen, 'elegirDeGaleria', () => undefined),
    fallar: (s) =>
      jest.spyOn(s.selectorImagen, 'elegirDeGaleria').mockRejectedValueOnce(new Error('E_NO')),
    fallo: 'No se pudo adjuntar la foto.',
    listo: conTexto('Foto adjunta'),
  },
  {
    nombre: 'the notification check (messaging)',
    boton: 'Revisar notificaciones',
    botonDurante: 'Comprobando…',
    montar: async (s) => {
      // With permission still undecided, the profile shows the hint awaited below, and the token
      // is requested by the button under test.
      s.mensajeria.autorizacion = 'sinDeterminar';
      await renderizarConServicios(<PerfilDeAna />, { servicios: s });
      await screen.findByText(/^Activa las notificaciones desde el perfil/);
    },
    retener: (s) => retenerUna(s.mensajeria, 'token', () => undefined),
    fallar: (s) =>
      (s.mensajeria.errorToken = Object.assign(new Error('SERVICE_NOT_AVAILABLE'), {
        code: 'messaging/unknown',
      })),
    fallo: 'No se pudieron activar las notificaciones. Vuelve a intentarlo.',
    listo: conTexto('Notificaciones activadas en este dispositivo.'),
    delMiembro: true,
    limite: { ms: 25_000, texto: 'La conexión tardó demasiado. Vuelve a intentarlo.' },
  },
  {
    nombre: 'the sign-out (messaging and database)',
    boton: 'Cerrar sesión',
    montar: async (s) => {
      await renderizarConServicios(<PerfilDeAna />, { servicios: s });
      // Waits until this device is registered, so that signing out has an entry to delete and the
      // held or refused deletion is really reached.
      await screen.findByText('Notificaciones activadas en este dispositivo.');
    },
    retener: (s) => s.db.detener('eliminar'),
    fallar: (s) => s.db.rehusar('devices', 'escribir'),
    fallo: `No se pudo cerrar sesión de forma segura: ${NEGADO}`,
    limite: {
      ms: 15_000,
      texto:
        'No se pudo cerrar sesión de forma segura: La conexión tardó demasiado. Vuelve a intentarlo.',
    },
    listo: async (s) => {
      // Success is the absence of an account, not a message.
      await waitFor(() => expect(s.auth.actual()).toBeNull());
    },
  },
];

/**
 * Signs Ana in on both the auth and the database fakes before anything mounts. The rows' data goes
 * in through the engine beneath the database port, so it is not counted as a write by the app.
 */
function lista(datos: Record<string, unknown> = {}): ServiciosFalsos {
  const s = crearServiciosFalsos();
  s.auth.iniciarSesion(s.auth.agregarCuenta({ ...ANA, email: 'ana@correo.mx' }));
  s.db.uid = ANA.uid;
  for (const [ruta, valor] of Object.entries(datos)) s.db.motor.fijar(ruta, valor);
  return s;
}

/** Every write the app asks the database for, whatever the rules then say. */
function contarEscrituras(s: ServiciosFalsos): () => number {
  // The spies go on after mounting, so writes made while the screen came up are left out. Calls
  // are counted even if the rules refuse them.
  const espias = (['fijar', 'actualizar', 'eliminar'] as const).map((m) => jest.spyOn(s.db, m));
  return () => espias.reduce((n, e) => n + e.mock.calls.length, 0);
}

const pulsar = (op: Operacion) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: op.boton })));
/**
 * Lets one timer turn pass, so promise continuations that would write late have run before the
 * count is compared.
 */
const asentar = () => act(async () => new Promise((listo) => setTimeout(listo, 0)));

describe.each(OPERACIONES)('$nombre', (op) => {
  async function montar() {
    const s = lista(op.datos);
    await op.montar(s);
    return s;
  }

  test('fails: the member is told in Spanish and can try again', async () => {
    const s = await montar();
    op.fallar(s);
    await pulsar(op);
    expect((await screen.findAllByText(op.fallo)).length).toBeGreaterThan(0);
    // The button must be usable again, or the member could not retry.
    await waitFor(() => expect(screen.getByRole('button', { name: op.boton })).toBeEnabled());
  });

  test('hangs: the button shows progress past 300 ms, then the answer', async () => {
    const s = await montar();
    const soltar = op.retener(s);
    await pulsar(op);
    // Some buttons change their label while they work, so the row's temporary name is used when it
    // has one.
    const durante = screen.getByRole('button', { name: op.botonDurante ?? op.boton });
    expect(durante).toBeDisabled();
    // Real time, just beyond the 300 ms after which progress has to be visible.
    await act(async () => new Promise((listo) => setTimeout(listo, 350)));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(async () => soltar());
    await op.listo(s);
  });

  test('the screen closes meanwhile: nothing is written late, nothing rejects', async () => {
    const s = await montar();
    const escrituras = contarEscrituras(s);
    const soltar = op.retener(s);
    await pulsar(op);
    // Counted after the press, because the operation may already have asked for the write being
    // held. Only writes after this point are late.
    const antes = escrituras();
    await screen.unmount();
    await act(async () => soltar());
    await asentar();
    expect(escrituras()).toBe(antes);
  });

  const { limite } = op;
  if (limite) {
    test('hangs past its limit: the member is told, and stays signed in', async () => {
      const s = await montar();
      // The release function is dropped on purpose: in this test the call never answers.
      op.retener(s);
      // Switched on after mounting, whose waits need real time, and before the press, so that the
      // operation's own limit runs on the fake clock.
      jest.useFakeTimers();
      try {
        await pulsar(op);
        // For the 25,000 ms limit this stops at 24,999, where the message must not show yet; the
        // single millisecond that follows must bring it up.
        await act(async () => jest.advanceTimersByTime(limite.ms - 1));
        expect(screen.queryByText(limite.texto)).toBeNull();
        await act(async () => jest.advanceTimersByTime(1));
        expect(screen.getAllByText(limite.texto).length).toBeGreaterThan(0);
        expect(s.auth.actual()?.uid).toBe(ANA.uid);
      } finally {
        // In a finally, so a failed expectation does not leave the fake clock on for the tests
        // that follow.
        jest.useRealTimers();
      }
    });
  }

  if (op.delMiembro) {
    test('another member signs in meanwhile: nothing is written for either', async () => {
      const s = await montar();
      const escrituras = contarEscrituras(s);
      const soltar = op.retener(s);
      await pulsar(op);
      const antes = escrituras();
      // Beto signs in while Ana's call is still held, so its answer arrives under another account.
      // The count must stay put, which covers writes to either member's data.
      await act(async () => s.auth.iniciarSesion(BETO));
      await act(async () => soltar());
      await asentar();
      expect(escrituras()).toBe(antes);
    });
  }
});
