/*
 * Checks the native location adapter against a mocked expo-location: how permission answers become
 * a single word, how a fix is requested and translated, and how the time limit ends a wait. The
 * tests share one adapter and one set of mock functions, so each sets the answers it needs before
 * calling.
 */
import * as Location from 'expo-location';

import { crearUbicacion } from '../index.native';

// Jest hoists this call above the imports, so the adapter receives these functions. `Accuracy`
// needs real values because the adapter reads them while its module loads.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Balanced: 3, Low: 2 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const expo = jest.mocked(Location);
const ubicacion = crearUbicacion();
const respuesta = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain }) as Location.LocationPermissionResponse;

describe('expo-location on Android', () => {
  test.each<[string, boolean, boolean, boolean, string]>([
    ['foreground and background', true, true, true, 'siempre'],
    ['foreground only', true, true, false, 'mientrasSeUsa'],
    ['refused, may ask again', false, true, false, 'denegado'],
    ['refused for ever', false, false, false, 'denegadoParaSiempre'],
  ])('permission %s', async (_caso, concedido, otraVez, fondo, esperado) => {
    expo.getForegroundPermissionsAsync.mockResolvedValue(respuesta(concedido, otraVez));
    expo.getBackgroundPermissionsAsync.mockResolvedValue(respuesta(fondo));
    await expect(ubicacion.permiso()).resolves.toBe(esperado);
  });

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

  test('a provider that never answers is cut at the time limit', async () => {
    // The fake clock has to be in place before `posicionActual` runs, since that call starts the
    // limit's timer.
    jest.useFakeTimers();
    expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const fijo = ubicacion.posicionActual('alta', 15000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const rechazo = expect(fijo).rejects.toMatchObject({ code: 'tiempo-agotado' });
    await jest.advanceTimersByTimeAsync(15000);
    await rechazo;
    jest.useRealTimers();
  });
});
