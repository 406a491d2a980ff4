/*
 * Exercises the zone controls of the network tab by rendering the tab on fake services and reading
 * the result in two places, the screen and the stored record. A typical test seeds the record at
 * `ZONA`, opens the tab with `abrirRed`, then presses controls or moves the fake phone, and checks
 * that text, switch and record agree. Refusals are armed on the fake database, and elapsed time
 * comes from the fake clock, except where a slow position fix needs a real timer. The order of
 * arming matters: a refusal set before opening hits the load or the resume, one set later hits
 * only the action under test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { abrirRed, aMetros, CENTRO, serviciosRed, ZONA } from '../../testing/red_prueba';
import { errorUbicacion } from '../../testing/ubicacion_falsa';
import type { ServiciosFalsos } from '../../testing/servicios_falsos';

/**
 * The stamp of 1 is far from the fake clock's time, so a record that still holds it was never
 * republished.
 */
const ACTUAL = { ...CENTRO, radius: 3, enabled: true, mode: 'current', updatedAt: 1 };
const FIJA = { ...CENTRO, radius: 3, enabled: true, mode: 'fixed' };

/**
 * Reads the record from the fake database itself, so a check does not depend on what the screen
 * believes; null means nothing is stored.
 */
const guardada = (s: ServiciosFalsos) => s.db.motor.leer(ZONA) as Record<string, unknown> | null;
const interruptor = () => screen.getByTestId('red.actual.interruptor');
/**
 * The switch exists only while current mode is drawn, and `getByTestId` throws without it, so
 * calling this also proves the mode.
 */
const encendido = () => interruptor().props.accessibilityState.checked as boolean;
const subtitulo = () => interruptor().props.accessibilityHint as string;

/** Opens the tab on a current zone that resumes by itself, and waits for its first publish. */
async function publicando(s = serviciosRed({ [ZONA]: ACTUAL })) {
  // The stream is checked right after the switch reads on, without a second wait: by then there
  // must be exactly one. Tests that later expect zero streams rely on this starting point.
  const r = await abrirRed(s);
  await waitFor(() => expect(encendido()).toBe(true));
  expect(s.ubicacion.seguimientos).toHaveLength(1);
  return r;
}

describe('loading the zone', () => {
  // Numbers outside the range are clamped to its nearest end, 7 to 5 and 0.4 to 1. A value that is
  // not a number is not converted: the text '3' gives the default 2, not 3.
  test.each<[string, unknown, number]>([
    ['above the range', 7, 5],
    ['below it', 0.4, 1],
    ['as text', '3', 2],
    ['missing', null, 2],
  ])('a radius %s loads clamped or as the default', async (_caso, radius, esperado) => {
    await abrirRed(serviciosRed({ [ZONA]: { ...FIJA, radius } }));
    // The label may be drawn more than once, which `getByText` would reject, hence `getAllByText`.
    expect(screen.getAllByText(`Radio: ${esperado} km`).length).toBeGreaterThan(0);
  });

  test('a fixed zone with no place is not a zone: nothing to save', async () => {
    // A latitude of 95 lies beyond the pole, so the point is unusable while the rest of the record
    // stays valid.
    await abrirRed(serviciosRed({ [ZONA]: { ...FIJA, lat: 95 } }));
    expect(screen.getByText('Configura tu zona')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar mi zona y preferencias' })).toBeDisabled();
    expect(screen.getByTestId('filtro.cercanas')).toBeDisabled();
  });

  test('no record: current mode, switch off, nothing published, no nearby map', async () => {
    const s = serviciosRed();
    await abrirRed(s);
    expect(screen.getByText('Configura tu zona')).toBeTruthy();
    expect(encendido()).toBe(false);
    expect(screen.queryByTestId('red.cercano.mapa')).toBeNull();
    // Opening the tab without a record must not even ask the phone for a position.
    expect(s.ubicacion.pedidas).toHaveLength(0);
    expect(guardada(s)).toBeNull();
  });

  test('a current zone left on resumes without asking for the permission', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    s.ubicacion.estadoPermiso = 'denegado';
    // The spy only records calls. A resume happens without any press, so it may check the
    // permission but must not prompt for it.
    const pedir = jest.spyOn(s.ubicacion, 'pedirPermiso');
    await abrirRed(s);
    await screen.findByText('No se pudo activar: Permite la ubicación para activar las alertas.');
    expect(pedir).not.toHaveBeenCalled();
    expect(encendido()).toBe(false);
    // The server must not keep alerting at the last position while the switch reads off.
    await waitFor(() => expect(guardada(s)).toBeNull());
  });

  test('a refused resume whose record cannot go either says the zone is still stored', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    // Two failures are chained: the service being off makes the resume fail, and the refused write
    // then makes the clean-up of the record fail too.
    s.ubicacion.servicio = false;
    s.db.rehusar(ZONA, 'escribir');
    await abrirRed(s);
    expect(await screen.findByText(/^No se pudo desactivar en el servidor: /)).toBeTruthy();
    expect(encendido()).toBe(false);
    expect(subtitulo()).toBe('Tus alertas siguen en tu última ubicación guardada.');
    // Equality with `ACTUAL`, stamp included, shows that neither a publish nor a removal got
    // through.
    expect(guardada(s)).toEqual(ACTUAL);
  });

  test('a failed read keeps the defaults and shows the error', async () => {
    const s = serviciosRed({ [ZONA]: FIJA });
    s.db.rehusar(ZONA, 'leer');
    await abrirRed(s);
    expect(await screen.findByText(/^Error al cargar zona: /)).toBeTruthy();
    expect(screen.getByText('Configura tu zona')).toBeTruthy();
    // A failed read ends in fixed mode, unlike a missing record, which ends in current mode.
    expect(screen.getByTestId('red.modo.fija')).toBeChecked();
  });
});

describe('publishing the phone position', () => {
  test('the first fix is forced and stamped with its own time', async () => {
    const s = serviciosRed({ [ZONA]: { ...ACTUAL, ...CENTRO } });
    await publicando(s);
    // The whole record is compared, so an extra or lost field fails too. The seeded stamp of 1
    // must have become the fake clock's time.
    expect(guardada(s)).toEqual({
      ...CENTRO,
      radius: 3,
      enabled: true,
      mode: 'current',
      updatedAt: s.reloj.ahora(),
    });
    expect(subtitulo()).toBe('Ubicación actualizada');
    expect(screen.getByText('Ubicación actual activa')).toBeTruthy();
    // A minimum distance of 0 lets a phone that stays still keep reporting, which the republish
    // after 60 s at the same place depends on.
    expect(s.ubicacion.seguimientos[0].opciones).toMatchObject({
      precision: 'alta',
      distanciaMinimaM: 0,
      intervaloMs: 60_000,
      notificacion: { titulo: 'Alerta de Zarpitas activa' },
    });
  });

  // Either enough distance or enough time is sufficient: 250 m publishes after 59 s, and 0 m
  // publishes after 60 s but not after 59.999 s. Age is a separate veto that distance cannot
  // override: at 5000 m, a fix 180 s old passes and one 181 s old does not.
  test.each<[string, number, number, number, boolean]>([
    ['100 m after 30 s', 100, 30_000, 0, false],
    ['300 m after 30 s', 300, 30_000, 0, true],
    ['250 m after 59 s', 250, 59_000, 0, true],
    ['the same place after 60 s', 0, 60_000, 0, true],
    ['the same place after 59.999 s', 0, 59_999, 0, false],
    ['a fix 181 s old, far away', 5000, 30_000, 181_000, false],
    ['a fix exactly 180 s old, far away', 5000, 30_000, 180_000, true],
  ])('%s', async (_caso, metros, despuesMs, edadMs, publicado) => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    await publicando(s);
    const antes = guardada(s);
    s.reloj.avanzar(despuesMs);
    // The clock moves first and the fix is then dated back from it. In the 180 s row the fix is
    // therefore stamped 150 s before the clock time at which the stream began, and it is still
    // published.
    await act(async () => s.ubicacion.mover(aMetros(metros), s.reloj.ahora() - edadMs));
    if (publicado) {
      // The stamp is the time of the fix, not of the write; radius, mode and switch carry over
      // from the earlier record.
      expect(guardada(s)).toEqual({
        ...antes,
        ...aMetros(metros),
        updatedAt: s.reloj.ahora() - edadMs,
      });
    } else {
      expect(guardada(s)).toEqual(antes);
    }
  });

  test('a refused stream write only changes the status line; the stream goes on', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    await publicando(s);
    s.db.rehusar(ZONA, 'escribir');
    // The clock has not moved since the first publish, so the 1000 m alone must trigger the write
    // that gets refused.
    await act(async () => s.ubicacion.mover(aMetros(1000)));
    expect(subtitulo()).toBe('No se pudo actualizar la ubicación.');
    expect(encendido()).toBe(true);
    // The same stream stays open, so a later position can still be published.
    expect(s.ubicacion.seguimientos).toHaveLength(1);
  });

  test('a stream error turns the switch off and removes the record', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    await publicando(s);
    // With the stream gone nothing would refresh the record, so it has to be removed rather than
    // left at an old position.
    await act(async () => s.ubicacion.interrumpir());
    await waitFor(() => expect(guardada(s)).toBeNull());
    expect(encendido()).toBe(false);
    expect(subtitulo()).toBe('Ubicación interrumpida. Vuelve a activarla.');
  });

  // Each row breaks a different stage of the start: service, permission, first fix, first write.
  // Whatever the stage, the result must be the same: switch off, no stream, no record.
  test.each<[string, (s: ServiciosFalsos) => void, string]>([
    [
      'the service is off',
      (s) => (s.ubicacion.servicio = false),
      'Activa la ubicación del teléfono.',
    ],
    [
      'the permission is refused',
      (s) => {
        // Both values are needed: the first makes the current state insufficient, the second is
        // the answer given when the switch asks for the permission.
        s.ubicacion.estadoPermiso = 'denegado';
        s.ubicacion.respuestaPermiso = 'denegadoParaSiempre';
      },
      'Permite la ubicación para activar las alertas.',
    ],
    [
      'no fix comes',
      (s) => (s.ubicacion.fijo = errorUbicacion('tiempo-agotado')),
      'La ubicación tardó demasiado. Vuelve a intentarlo al aire libre.',
    ],
    [
      'the first write is refused',
      (s) => s.db.rehusar(ZONA, 'escribir'),
      'No tienes permiso para hacer este cambio.',
    ],
  ])('switching on when %s falls back to off', async (_caso, preparar, mensaje) => {
    const s = serviciosRed();
    await abrirRed(s);
    // The failure is armed after opening, so it meets the press on the switch and not the load.
    preparar(s);
    await act(async () => fireEvent.press(interruptor()));
    expect(await screen.findByText(`No se pudo activar: ${mensaje}`)).toBeTruthy();
    expect(encendido()).toBe(false);
    expect(s.ubicacion.seguimientos).toHaveLength(0);
    expect(guardada(s)).toBeNull();
  });

  test('an old first fix is refused', async () => {
    const s = serviciosRed();
    await abrirRed(s);
    // Makes the fake location stamp its fixes 181 s in the past, one second over the age that
    // stream positions are still allowed.
    s.ubicacion.ahora = () => s.reloj.ahora() - 181_000;
    await act(async () => fireEvent.press(interruptor()));
    expect(
      await screen.findByText('No se pudo activar: El GPS devolvió una ubicación antigua.'),
    ).toBeTruthy();
    expect(guardada(s)).toBeNull();
  });

  test('switching off removes the record; a refused removal keeps the switch as it was', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    await publicando(s);
    s.db.rehusar(ZONA, 'escribir');
    await act(async () => fireEvent.press(interruptor()));
    expect(await screen.findByText(/^No se pudo desactivar en el servidor: /)).toBeTruthy();
    // The stream must stop even though the removal was refused; only the record is left behind.
    expect(s.ubicacion.seguimientos).toHaveLength(0);
    s.db.permitirTodo();
    // With writes allowed again, this press has to end with the switch on, so that the last press
    // can test a removal that succeeds.
    await act(async () => fireEvent.press(interruptor()));
    await waitFor(() => expect(encendido()).toBe(true));
    await act(async () => fireEvent.press(interruptor()));
    await waitFor(() => expect(guardada(s)).toBeNull());
    expect(encendido()).toBe(false);
  });
});

describe('stopping', () => {
  test('a sign-out during the first fix stops the start: nothing is written', async () => {
    const s = serviciosRed();
    // The 200 ms delay opens a window in which the sign-out can land between the request for a fix
    // and its arrival.
    s.ubicacion.fijo = { punto: CENTRO, demoraMs: 200 };
    const { claveRed } = await abrirRed(s);
    await fireEvent.press(interruptor());
    // Waiting for the request guarantees that the start is under way; a stop sent earlier would
    // test nothing.
    await waitFor(() => expect(s.ubicacion.pedidas).toHaveLength(1));
    await act(async () => claveRed.current!.detenerParaSalir());
    // Waits 300 ms of real time, longer than the 200 ms fix, so a late result has had its chance
    // to write before the record is checked.
    await act(async () => new Promise((listo) => setTimeout(listo, 300)));
    expect(guardada(s)).toBeNull();
    expect(s.ubicacion.seguimientos).toHaveLength(0);
  });

  test('a stream position that arrives after the stop is not written', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    await publicando(s);
    // The stream is kept before switching off, because the fake's list is empty once it is
    // cancelled.
    const [seguimiento] = s.ubicacion.seguimientos;
    await act(async () => fireEvent.press(interruptor()));
    await waitFor(() => expect(guardada(s)).toBeNull());
    // Both 120 s and 2000 m would qualify for a publish, so the missing write can only come from
    // the stop.
    s.reloj.avanzar(120_000);
    await act(async () =>
      seguimiento.alPosicion({ ...aMetros(2000), precision: 5, tiempo: s.reloj.ahora() }),
    );
    expect(guardada(s)).toBeNull();
  });

  test.each<[string, object, object | null]>([
    ['removes a current zone', ACTUAL, null],
    ['keeps a fixed zone', FIJA, FIJA],
  ])('sign-out %s', async (_caso, zona, queda) => {
    const s = serviciosRed({ [ZONA]: zona });
    const { claveRed } = await abrirRed(s);
    // Waits for the load to finish, since what sign-out does depends on the mode that was loaded.
    await waitFor(() => expect(screen.queryByTestId('red.cargando')).toBeNull());
    await act(async () => claveRed.current!.detenerParaSalir());
    expect(s.ubicacion.seguimientos).toHaveLength(0);
    // `toMatchObject` needs an object to compare with, so the removed case has its own check.
    if (queda === null) expect(guardada(s)).toBeNull();
    else expect(guardada(s)).toMatchObject(queda);
  });

  test('a refused removal at sign-out reaches the caller', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    const { claveRed } = await publicando(s);
    s.db.rehusar(ZONA, 'escribir');
    // The rejection must keep its `code` and not be swallowed, so whoever is signing out can react
    // to the refusal.
    await expect(claveRed.current!.detenerParaSalir()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test.each<[string, boolean, string]>([
    ['removed', false, 'Activa el GPS para recibir alertas donde estés.'],
    ['refused', true, 'Tus alertas siguen en tu última ubicación guardada.'],
  ])('a sign-out whose removal is %s redraws the switch off', async (_caso, rehusar, linea) => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    const { claveRed } = await publicando(s);
    expect(subtitulo()).toBe('Ubicación actualizada');
    if (rehusar) s.db.rehusar(ZONA, 'escribir');
    // The rejection is dropped here because this test is about the redraw: the switch goes off in
    // both cases, and only the status line tells whether a stored zone remains.
    await act(async () => claveRed.current!.detenerParaSalir().catch(() => {}));
    expect(encendido()).toBe(false);
    expect(subtitulo()).toBe(linea);
  });

  test('a stream whose stop fails still turns off, removes the record and rejects nothing', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    // Bound before the spy replaces the method, so the replacement can still call the fake's own
    // implementation with the right `this`.
    const seguir = s.ubicacion.seguirPosicion.bind(s.ubicacion);
    jest.spyOn(s.ubicacion, 'seguirPosicion').mockImplementation((...args) => {
      const cancelar = seguir(...args);
      // Cancels for real before throwing, so the stream does end and only the report of its stop
      // fails. The record must be removed regardless.
      return async () => {
        await cancelar();
        throw new Error('el servicio no respondió');
      };
    });
    await publicando(s);
    await act(async () => s.ubicacion.interrumpir());
    await waitFor(() => expect(guardada(s)).toBeNull());
    expect(encendido()).toBe(false);
    expect(subtitulo()).toBe('Ubicación interrumpida. Vuelve a activarla.');
  });

  test('leaving the screen stops the stream and keeps the record', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    const { unmount } = await publicando(s);
    const antes = guardada(s);
    await unmount();
    // An empty `act` lets promises started by the unmount settle before the checks.
    await act(async () => {});
    expect(s.ubicacion.seguimientos).toHaveLength(0);
    // Leaving is not switching off: the kept record is what lets the tab resume by itself when it
    // is opened again.
    expect(guardada(s)).toEqual(antes);
  });
});

describe('the fixed zone', () => {
  test('a tapped point and the switch are saved whole, as a fixed zone', async () => {
    // Starts disabled so that the `enabled: true` in the saved record can only come from the
    // switch pressed below.
    const s = serviciosRed({ [ZONA]: { ...FIJA, enabled: false } });
    await abrirRed(s);
    const punto = aMetros(500);
    await act(async () => fireEvent(screen.getByTestId('red.zona.mapa'), 'tocar', punto));
    await fireEvent.press(screen.getByTestId('red.fija.interruptor'));
    await act(
      async () =>
        await fireEvent.press(
          screen.getByRole('button', { name: 'Guardar mi zona y preferencias' }),
        ),
    );
    expect(await screen.findByText('Zona y preferencias guardadas.')).toBeTruthy();
    // The radius 3 is carried over from the loaded zone, and a fixed zone has no `updatedAt`.
    expect(guardada(s)).toEqual({ ...punto, radius: 3, enabled: true, mode: 'fixed' });
    expect(screen.getByText('Zona activada')).toBeTruthy();
  });

  test('a refused save leaves everything as it was', async () => {
    const s = serviciosRed({ [ZONA]: FIJA });
    await abrirRed(s);
    // Armed after the load, so the screen already shows the stored zone that the refused save must
    // leave in place.
    s.db.rehusar(ZONA, 'escribir');
    await act(
      async () =>
        await fireEvent.press(
          screen.getByRole('button', { name: 'Guardar mi zona y preferencias' }),
        ),
    );
    expect(await screen.findByText(/^Error al guardar: /)).toBeTruthy();
    expect(screen.getByText('Zona activada')).toBeTruthy();
    expect(guardada(s)).toEqual(FIJA);
  });

  test('deleting clears the zone and the map, even when the removal is refused', async () => {
    const s = serviciosRed({ [ZONA]: FIJA });
    await abrirRed(s);
    const eliminar = screen.getByRole('button', { name: 'Eliminar zona guardada' });
    s.db.rehusar(ZONA, 'escribir');
    await act(async () => fireEvent.press(eliminar));
    expect(await screen.findByText(/^Error al borrar: /)).toBeTruthy();
    expect(screen.getByText('Zona activada')).toBeTruthy();
    // After a refusal the marker is already gone while the zone still reads as active. The second
    // press, once writes are allowed, clears the rest.
    expect(screen.queryByTestId('red.zona.mapa.marcador.zona')).toBeNull();
    s.db.permitirTodo();
    await act(async () => fireEvent.press(eliminar));
    await waitFor(() => expect(guardada(s)).toBeNull());
    expect(screen.getByText('Configura tu zona')).toBeTruthy();
    // The radius goes back to the default of 2, not to the 3 of the deleted zone.
    expect(screen.getAllByText('Radio: 2 km').length).toBeGreaterThan(0);
  });

  test('a radius moved while "Usar mi ubicación" searches is the one kept', async () => {
    const s = serviciosRed({ [ZONA]: FIJA });
    await abrirRed(s);
    s.ubicacion.fijo = { punto: aMetros(800), demoraMs: 200 };
    await fireEvent.press(screen.getByTestId('red.zona.ubicar'));
    // Moved from 3 to 5 while the 200 ms search is still running; the result of the search must
    // set only the point and not bring back the radius from when it began.
    await fireEvent(screen.getByTestId('red.zona.radio'), 'valueChange', 5);
    await act(async () => new Promise((listo) => setTimeout(listo, 250)));
    await screen.findByText(/^Ubicación obtenida/);
    await act(
      async () =>
        await fireEvent.press(
          screen.getByRole('button', { name: 'Guardar mi zona y preferencias' }),
        ),
    );
    await screen.findByText('Zona y preferencias guardadas.');
    expect(guardada(s)).toMatchObject({ ...aMetros(800), radius: 5 });
  });

  test('the save waits for its write, with every control disabled', async () => {
    const s = serviciosRed({ [ZONA]: FIJA });
    await abrirRed(s);
    // Holds the write to the zone until `soltar` is called, which keeps the save pending long
    // enough to inspect the controls.
    const soltar = s.db.detener('fijar', ZONA);
    await act(
      async () =>
        await fireEvent.press(
          screen.getByRole('button', { name: 'Guardar mi zona y preferencias' }),
        ),
    );
    for (const nombre of ['Guardar mi zona y preferencias', 'Eliminar zona guardada'])
      expect(screen.getByRole('button', { name: nombre })).toBeDisabled();
    expect(screen.getByTestId('red.modo.actual')).toBeDisabled();
    await act(async () => soltar());
    expect(await screen.findByText('Zona y preferencias guardadas.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Eliminar zona guardada' })).toBeEnabled();
  });
});

describe('changing the mode', () => {
  test('to current deletes the fixed zone before anything is activated', async () => {
    const s = serviciosRed({ [ZONA]: FIJA });
    await abrirRed(s);
    await act(async () => fireEvent.press(screen.getByTestId('red.modo.actual')));
    await waitFor(() => expect(guardada(s)).toBeNull());
    expect(encendido()).toBe(false);
    // Changing the mode does not switch anything on: no position is requested until the member
    // presses the switch.
    expect(s.ubicacion.pedidas).toHaveLength(0);
    expect(screen.getByText('Configura tu zona')).toBeTruthy();
  });

  test('a refused deletion keeps the mode; from current it stops the stream first', async () => {
    const s = serviciosRed({ [ZONA]: ACTUAL });
    await publicando(s);
    s.db.rehusar(ZONA, 'escribir');
    await act(async () => fireEvent.press(screen.getByTestId('red.modo.fija')));
    expect(await screen.findByText(/^No se pudo cambiar el modo: /)).toBeTruthy();
    // This switch belongs to current mode, so finding it proves that the mode did not change.
    expect(screen.getByTestId('red.actual.interruptor')).toBeTruthy();
    // The stream is gone although the deletion failed, so stopping comes first and is not undone
    // by the refusal.
    expect(s.ubicacion.seguimientos).toHaveLength(0);
  });

  test('the radius of the current mode waits for the stop and reaches the next publish', async () => {
    const s = serviciosRed();
    await abrirRed(s);
    await fireEvent(screen.getByTestId('red.actual.radio'), 'valueChange', 4);
    // Without an active zone the new radius lives only on the screen; it is stored with the
    // publish that follows the switch.
    expect(guardada(s)).toBeNull();
    await act(async () => fireEvent.press(interruptor()));
    await waitFor(() => expect(guardada(s)).toMatchObject({ radius: 4, mode: 'current' }));
    // While the zone is active the radius is locked, so it has to be switched off before choosing
    // another.
    expect(screen.getByTestId('red.actual.radio')).toBeDisabled();
  });
});
