/*
 * Tests the browser adapter against a hand-made navigator: first through gpsActual, which covers
 * permission and position together, then directly on the position watch. The global navigator is
 * replaced in each test and put back afterwards. Fake timers let the limits of 15 and 30 seconds
 * pass at once, so a request that is never answered ends quickly.
 */
import { gpsActual } from '../../../network/gps_actual';
import { crearUbicacion } from '../index.web';

type Estado = 'granted' | 'prompt' | 'denied';

/**
 * A browser's geolocation: `alPreguntar` is how the prompt is answered, `fijo` whether a fix
 * follows; an unanswered prompt, like a fix that never comes, never calls back.
 */
function navegador({
  estado,
  alPreguntar,
  fijo,
}: {
  estado: Estado;
  alPreguntar: 'concede' | 'niega' | 'nunca';
  fijo: 'llega' | 'nunca';
}) {
  // Kept outside the request because the answer to the prompt lasts: a later request and the
  // permission query both see the new state.
  let actual = estado;
  const pedidas: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      exito: PositionCallback,
      fallo: PositionErrorCallback,
      opciones: PositionOptions,
    ) {
      // Recorded before any answer, so requests that are never answered count too.
      pedidas.push(opciones);
      if (actual === 'prompt') {
        if (alPreguntar === 'nunca') return;
        actual = alPreguntar === 'concede' ? 'granted' : 'denied';
      }
      if (actual === 'denied') {
        // The adapter compares code with the constants carried by the error itself, so the fake
        // error must include them.
        fallo({
          code: 1,
          PERMISSION_DENIED: 1,
          TIMEOUT: 3,
          message: 'denied',
        } as GeolocationPositionError);
        return;
      }
      if (fijo === 'llega')
        exito({
          coords: { latitude: 18.86, longitude: -97.09, accuracy: 12 },
          timestamp: 1,
        } as GeolocationPosition);
    },
  };
  // The state is read when queried, so a denial given at the prompt is what the adapter finds
  // after its probe fails.
  const permissions = { query: async () => ({ state: actual }) };
  Object.defineProperty(global, 'navigator', {
    configurable: true,
    value: { geolocation, permissions },
  });
  return { pedidas };
}

/**
 * Taken at load, before a test replaces it; it is undefined on a runtime that has no navigator.
 */
const original = Object.getOwnPropertyDescriptor(global, 'navigator');
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  if (original) Object.defineProperty(global, 'navigator', original);
});

/** gpsActual over the web adapter, with the clock run far enough for any limit. */
async function buscar() {
  // A marker string is needed because null is a valid result, meaning no position.
  let resultado: unknown = 'pendiente';
  void gpsActual(crearUbicacion()).then((r) => (resultado = r));
  // Steps one second at a time for up to 60, enough for the 30 s permission probe plus a 15 s fix.
  // A search that hung would return "pendiente" and fail the null expectations.
  for (let i = 0; i < 60 && resultado === 'pendiente'; i++)
    await jest.advanceTimersByTimeAsync(1000);
  return resultado;
}

describe('the browser position through gpsActual', () => {
  test('granted: a high-accuracy fix within 15 s', async () => {
    const { pedidas } = navegador({ estado: 'granted', alPreguntar: 'nunca', fijo: 'llega' });
    expect(await buscar()).toEqual({ lat: 18.86, lng: -97.09 });
    // Comparing the whole list also shows that no permission probe was sent when access was
    // already granted.
    expect(pedidas).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 }]);
  });

  test('asked and granted at the prompt: the prompt, then the fix', async () => {
    const { pedidas } = navegador({ estado: 'prompt', alPreguntar: 'concede', fijo: 'llega' });
    expect(await buscar()).toEqual({ lat: 18.86, lng: -97.09 });
    // The prompt appears only when a position is asked for, so the first request is the permission
    // probe and the second the real fix.
    expect(pedidas).toHaveLength(2);
  });

  // The first three rows would get a fix if permission were given, so permission alone stops them;
  // the last has permission but no fix.
  test.each<[string, Estado, 'concede' | 'niega' | 'nunca', 'llega' | 'nunca']>([
    ['denied before', 'denied', 'nunca', 'llega'],
    ['denied at the prompt', 'prompt', 'niega', 'llega'],
    ['a prompt nobody answers', 'prompt', 'nunca', 'llega'],
    ['a fix that never comes', 'granted', 'nunca', 'nunca'],
  ])('%s: no position, and no hang', async (_caso, estado, alPreguntar, fijo) => {
    navegador({ estado, alPreguntar, fijo });
    expect(await buscar()).toBeNull();
  });

  test('a browser without geolocation: no position and nothing asked', async () => {
    Object.defineProperty(global, 'navigator', { configurable: true, value: {} });
    expect(await buscar()).toBeNull();
  });
});

describe('the browser position stream', () => {
  test('a missed fix leaves the watch running; a withdrawn permission ends it', async () => {
    const errores = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    let entregar: { exito: PositionCallback; fallo: PositionErrorCallback } | null = null;
    const limpiadas: number[] = [];
    Object.defineProperty(global, 'navigator', {
      configurable: true,
      value: {
        geolocation: {
          // Keeps both callbacks so the test can fire them in its own order; 7 is the watch id
          // that clearWatch must get back.
          watchPosition: (exito: PositionCallback, fallo: PositionErrorCallback) => {
            entregar = { exito, fallo };
            return 7;
          },
          clearWatch: (id: number) => limpiadas.push(id),
        },
      },
    });
    const alPosicion = jest.fn();
    const alError = jest.fn();
    const cancelar = crearUbicacion().seguirPosicion(
      {
        precision: 'alta',
        distanciaMinimaM: 0,
        intervaloMs: 60_000,
        notificacion: { titulo: '', texto: '' },
      },
      alPosicion,
      alError,
    );
    // Code 3 matches TIMEOUT, not PERMISSION_DENIED, so the adapter stays silent and the next fix
    // still arrives.
    entregar!.fallo({ code: 3, message: 'timeout', ...errores } as GeolocationPositionError);
    entregar!.exito({
      coords: { latitude: 1, longitude: 2, accuracy: 5 },
      timestamp: 9,
    } as GeolocationPosition);
    expect(alError).not.toHaveBeenCalled();
    expect(alPosicion).toHaveBeenCalledWith({ lat: 1, lng: 2, precision: 5, tiempo: 9 });
    entregar!.fallo({ code: 1, message: 'denied', ...errores } as GeolocationPositionError);
    expect(alError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permiso-denegado' }));
    // Reporting the denial does not clear the watch; cancelling does, once, with its id.
    await cancelar();
    expect(limpiadas).toEqual([7]);
  });
});
