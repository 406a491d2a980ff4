/*
 * Tests how the state of the location service, the permission and the fix turn into a point or
 * null. Each case prepares a fake location service, awaits one call and checks the result, and
 * most also check whether the permission prompt was opened and which positions were requested.
 * Failures must come back as null, not as a rejected promise.
 */
import type { PermisoUbicacion } from '../../platform/location/tipos';
import { errorUbicacion, UbicacionFalsa } from '../../testing/ubicacion_falsa';
import { gpsActual } from '../gps_actual';

const FIJO = { lat: 18.86, lng: -97.09 };

function ubicacion({
  servicio = true,
  permiso = 'mientrasSeUsa' as PermisoUbicacion,
  respuesta = 'mientrasSeUsa' as PermisoUbicacion,
} = {}) {
  const falsa = new UbicacionFalsa();
  falsa.servicio = servicio;
  falsa.estadoPermiso = permiso;
  falsa.respuestaPermiso = respuesta;
  falsa.fijo = { punto: FIJO, demoraMs: 0 };
  // A plain spy still runs the fake's own method, so the prepared answer applies while the calls
  // are counted.
  const pedirPermiso = jest.spyOn(falsa, 'pedirPermiso');
  return { falsa, pedirPermiso };
}

describe('gpsActual', () => {
  // After the name come the state before, the answer at the prompt, whether a prompt is expected
  // and whether a point is. In the last two rows the prompt would grant, so asking needlessly
  // would change the result too.
  test.each<[string, PermisoUbicacion, PermisoUbicacion, boolean, boolean]>([
    ['granted always', 'siempre', 'siempre', false, true],
    ['granted while in use', 'mientrasSeUsa', 'mientrasSeUsa', false, true],
    ['denied, granted at the prompt', 'denegado', 'mientrasSeUsa', true, true],
    ['denied, refused at the prompt', 'denegado', 'denegado', true, false],
    ['denied for ever: no prompt', 'denegadoParaSiempre', 'mientrasSeUsa', false, false],
    ['undeterminable: no prompt', 'indeterminable', 'mientrasSeUsa', false, false],
  ])('%s', async (_caso, permiso, respuesta, pregunta, conPunto) => {
    const { falsa, pedirPermiso } = ubicacion({ permiso, respuesta });
    expect(await gpsActual(falsa)).toEqual(conPunto ? FIJO : null);
    expect(pedirPermiso).toHaveBeenCalledTimes(pregunta ? 1 : 0);
    expect(falsa.pedidas).toEqual(conPunto ? [{ precision: 'alta', tiempoLimiteMs: 15000 }] : []);
  });

  test('with the location service off, no prompt and no value', async () => {
    // A denied permission leads to a prompt when the service is on, so its absence here shows that
    // the service is checked first.
    const { falsa, pedirPermiso } = ubicacion({ servicio: false, permiso: 'denegado' });
    expect(await gpsActual(falsa)).toBeNull();
    expect(pedirPermiso).not.toHaveBeenCalled();
    expect(falsa.pedidas).toEqual([]);
  });

  test('a failed fix yields no value', async () => {
    const { falsa } = ubicacion();
    falsa.fijo = errorUbicacion('sin-posicion');
    expect(await gpsActual(falsa)).toBeNull();
  });

  test('an error of the permission check yields no value', async () => {
    const { falsa } = ubicacion();
    jest.spyOn(falsa, 'permiso').mockRejectedValue(new Error('caído'));
    expect(await gpsActual(falsa)).toBeNull();
  });
});
