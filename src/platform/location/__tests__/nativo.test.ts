/*
 * Exercises the expo-location adapter with both Expo modules mocked, so no device or provider
 * takes part. A single adapter serves every test, and its module holds one current listener, so
 * the stream tests cancel what they start before they end. Fixes are delivered by calling the task
 * callback that the adapter handed to defineTask while it loaded.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { crearUbicacion } from '../index.native';

// Jest lifts this call above the imports, so the adapter loads against the mock. Accuracy needs
// real values because the adapter builds its precision table from them at load time.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Balanced: 3, Low: 2 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
}));

// The adapter calls defineTask while it is being imported and does not export the callback; the
// call recorded here is how the stream tests reach it.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const expo = jest.mocked(Location);
const ubicacion = crearUbicacion();
const respuesta = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain }) as Location.LocationPermissionResponse;

describe('expo-location on Android', () => {
  // canAskAgain counts only once permission is refused: it separates "denegado" from
  // "denegadoParaSiempre".
  test.each<[string, boolean, boolean, string]>([
    ['granted', true, true, 'mientrasSeUsa'],
    ['refused, may ask again', false, true, 'denegado'],
    ['refused for ever', false, false, 'denegadoParaSiempre'],
  ])(
    'permission %s, read and asked in the foreground only',
    async (_caso, concedido, otraVez, esperado) => {
      expo.getForegroundPermissionsAsync.mockResolvedValue(respuesta(concedido, otraVez));
      expo.requestForegroundPermissionsAsync.mockResolvedValue(respuesta(concedido, otraVez));
      await expect(ubicacion.permiso()).resolves.toBe(esperado);
      await expect(ubicacion.pedirPermiso()).resolves.toBe(esperado);
    },
  );

  test('a fix is asked at high accuracy and read as a point', async () => {
    expo.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 18.86, longitude: -97.09, accuracy: 8 },
      timestamp: 5,
    } as Location.LocationObject);
    await expect(ubicacion.posicionActual('alta', 15000)).resolves.toEqual({
      lat: 18.86,
      lng: -97.09,
      precision: 8,
      tiempo: 5,
    });
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  // The fake clock has to be in place before the position is asked for, or the limit would run on
  // a real 15 s timer.
  test('a provider that never answers is cut at the time limit', async () => {
    jest.useFakeTimers();
    expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const fijo = ubicacion.posicionActual('alta', 15000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and Node would report an unhandled rejection.
    const rechazo = expect(fijo).rejects.toMatchObject({ code: 'tiempo-agotado' });
    await jest.advanceTimersByTimeAsync(15000);
    await rechazo;
    jest.useRealTimers();
  });
});

describe('the position stream as a foreground service', () => {
  // A describe body runs while tests are being collected, so the call made at import is already
  // recorded. Its two arguments are the task's name and its callback.
  const [[TAREA_UBICACION, tarea]] = jest.mocked(TaskManager).defineTask.mock.calls;
  const nombre = TAREA_UBICACION;
  // The given fields are spread last, so a test overrides only data or error and the rest stays a
  // delivery without error.
  const entregar = (cuerpo: object) =>
    tarea({ executionInfo: { eventId: '1', taskName: nombre }, error: null, data: {}, ...cuerpo });
  const fijo = (latitude: number, timestamp: number) =>
    ({ coords: { latitude, longitude: -97.1, accuracy: 5 }, timestamp }) as Location.LocationObject;
  const opciones = {
    precision: 'alta' as const,
    distanciaMinimaM: 0,
    intervaloMs: 60_000,
    notificacion: { titulo: 'Título', texto: 'Texto' },
  };

  // Only the stop mock is cleared, since it is the one whose calls are counted or expected to be
  // absent.
  beforeEach(() => {
    expo.startLocationUpdatesAsync.mockResolvedValue(undefined);
    expo.stopLocationUpdatesAsync.mockResolvedValue(undefined);
    // Cancelling asks whether the service has started and skips the stop call if not; true lets
    // the tests observe that call.
    expo.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    expo.stopLocationUpdatesAsync.mockClear();
  });

  test('starts the service with the settings and its notification', () => {
    const cancelar = ubicacion.seguirPosicion(opciones, jest.fn(), jest.fn());
    expect(expo.startLocationUpdatesAsync).toHaveBeenCalledWith(TAREA_UBICACION, {
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
      timeInterval: 60_000,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: 'Título',
        notificationBody: 'Texto',
        killServiceOnDestroy: true,
      },
    });
    // Returning the promise makes Jest wait, so the shared listener is empty before the next test
    // starts.
    return cancelar();
  });

  test('delivers every fix of a batch to the screen that asked, nothing after it cancels', async () => {
    const alPosicion = jest.fn();
    const cancelar = ubicacion.seguirPosicion(opciones, alPosicion, jest.fn());
    await entregar({ data: { locations: [fijo(18.1, 1), fijo(18.2, 2)] } });
    expect(alPosicion.mock.calls.map(([p]) => [p.lat, p.tiempo])).toEqual([
      [18.1, 1],
      [18.2, 2],
    ]);
    await cancelar();
    expect(expo.stopLocationUpdatesAsync).toHaveBeenCalledWith(TAREA_UBICACION);
    // With the listener gone the task returns at once, so the count stays at the two fixes
    // delivered earlier.
    await entregar({ data: { locations: [fijo(18.3, 3)] } });
    expect(alPosicion).toHaveBeenCalledTimes(2);
  });

  test('a task error and a refused start reach the error callback', async () => {
    const alError = jest.fn();
    const cancelar = ubicacion.seguirPosicion(opciones, jest.fn(), alError);
    await entregar({ error: { code: 1, message: 'Location request failed' } });
    expect(alError).toHaveBeenCalledTimes(1);
    await cancelar();

    // The adapter classifies by message text: "denied" or "permission" in it yields the code
    // "permiso-denegado".
    expo.startLocationUpdatesAsync.mockRejectedValueOnce(
      new Error('Background location permission denied'),
    );
    const segundo = ubicacion.seguirPosicion(opciones, jest.fn(), alError);
    // The refused start is handled in a promise callback, so the test yields its turn before
    // looking at alError.
    await Promise.resolve();
    await Promise.resolve();
    expect(alError).toHaveBeenLastCalledWith(expect.objectContaining({ code: 'permiso-denegado' }));
    await segundo();
  });

  test('a stream started after another keeps the service when the older one cancels', async () => {
    const viejo = ubicacion.seguirPosicion(opciones, jest.fn(), jest.fn());
    const alPosicion = jest.fn();
    const nuevo = ubicacion.seguirPosicion(opciones, alPosicion, jest.fn());
    // The older stream finds a listener that is not its own, leaves it in place and so does not
    // stop the service. The newer one finds itself, clears the slot and makes the single stop
    // call.
    await viejo();
    expect(expo.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    await entregar({ data: { locations: [fijo(18.4, 4)] } });
    expect(alPosicion).toHaveBeenCalledTimes(1);
    await nuevo();
    expect(expo.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });
});
