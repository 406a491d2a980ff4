/*
 * Checks how diferirBaseDatos treats calls made before, during and after the loading of the real
 * database, and after a load that fails. baseFalsa gives a loaded database made of mocks, and
 * cargaManual a load that stays pending until the test settles it, so calls can be placed on
 * either side of that moment. Between steps, pasar lets pending promise work finish before
 * anything is asserted.
 */
import { diferirBaseDatos } from '../base_datos_diferida';
import type { BaseDatos, Cancelar, ErrorBaseDatos } from '../tipos';

/**
 * Takes a method's parameter list from the interface, so the mocks stay typed like the real
 * methods; a member that is not a function gives never.
 */
type Args<K extends keyof BaseDatos> = BaseDatos[K] extends (...args: infer A) => unknown
  ? A
  : never;

function baseFalsa() {
  const cancelar = jest.fn();
  const base: jest.Mocked<BaseDatos> = {
    suscribir: jest.fn<Cancelar, Args<'suscribir'>>(() => cancelar),
    leer: jest.fn<ReturnType<BaseDatos['leer']>, Args<'leer'>>(async (ruta) => ({
      clave: ruta,
      existe: true,
      valor: () => 1,
      hijos: () => [],
    })),
    fijar: jest.fn<Promise<void>, Args<'fijar'>>(async () => undefined),
    actualizar: jest.fn<Promise<void>, Args<'actualizar'>>(async () => undefined),
    claveNueva: jest.fn<string, Args<'claveNueva'>>(() => '-Nclave'),
    eliminar: jest.fn<Promise<void>, Args<'eliminar'>>(async () => undefined),
    marcaDeTiempo: {},
    conectar: jest.fn(),
    preparar: jest.fn(),
  };
  return { base, cancelar };
}

/** A load the test finishes by hand. */
function cargaManual() {
  // The definite assignment marks are needed because TypeScript cannot tell that the Promise
  // constructor runs its callback at once, which sets both before the return.
  let resolver!: (base: BaseDatos) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<BaseDatos>((si, no) => {
    resolver = si;
    rechazar = no;
  });
  return { cargar: () => promesa, resolver, rechazar };
}

/**
 * A zero timeout fires after the queued promise callbacks, including those they queue in turn, so
 * a chain of several steps is finished by then.
 */
const pasar = () => new Promise((listo) => setTimeout(listo, 0));

describe('diferirBaseDatos', () => {
  test('nothing is fetched before the first call; preparing connects nowhere', async () => {
    const { base } = baseFalsa();
    const cargar = jest.fn(async () => base);
    const db = diferirBaseDatos(cargar);
    await pasar();
    expect(cargar).not.toHaveBeenCalled();
    db.preparar();
    // The second call has to share the load already under way, which the count of 1 below
    // confirms.
    db.preparar();
    await pasar();
    expect(cargar).toHaveBeenCalledTimes(1);
    expect(base.conectar).not.toHaveBeenCalled();
    expect(base.suscribir).not.toHaveBeenCalled();
  });

  test('calls made while the SDK loads reach it once it is there', async () => {
    const { base } = baseFalsa();
    const carga = cargaManual();
    const db = diferirBaseDatos(carga.cargar);
    const alValor = jest.fn();
    // The query goes in as the fourth argument and must survive the wait, or the late subscription
    // would listen to the whole path.
    db.suscribir('members/m1', alValor, jest.fn(), { tipo: 'ultimosPorClave', limite: 3 });
    const lectura = db.leer('members/m1');
    const escritura = db.actualizar('', { 'a/b': 1 });
    db.conectar();
    await pasar();
    expect(base.suscribir).not.toHaveBeenCalled();
    expect(base.conectar).not.toHaveBeenCalled();

    carga.resolver(base);
    await expect(lectura).resolves.toMatchObject({ clave: 'members/m1' });
    await escritura;
    // The value listener must be the very function passed in, while the error listener may be any
    // function, which leaves room for wrapping it.
    expect(base.suscribir).toHaveBeenCalledWith('members/m1', alValor, expect.any(Function), {
      tipo: 'ultimosPorClave',
      limite: 3,
    });
    expect(base.actualizar).toHaveBeenCalledWith('', { 'a/b': 1 });
    expect(base.conectar).toHaveBeenCalledTimes(1);
  });

  test('a subscription dropped before the load never reaches the SDK; one dropped after does', async () => {
    const { base, cancelar } = baseFalsa();
    const carga = cargaManual();
    const db = diferirBaseDatos(carga.cargar);
    // The trailing call cancels at once, while the load is still pending.
    db.suscribir('a', jest.fn(), jest.fn())();
    const despues = db.suscribir('b', jest.fn(), jest.fn());
    carga.resolver(base);
    await pasar();
    expect(base.suscribir.mock.calls.map(([ruta]) => ruta)).toEqual(['b']);
    // By now the subscription is live, so cancelling has to reach the function that the loaded
    // database returned.
    despues();
    expect(cancelar).toHaveBeenCalledTimes(1);
  });

  test('a failed load fails each call with a database error, not the app', async () => {
    const carga = cargaManual();
    const db = diferirBaseDatos(carga.cargar);
    const alError = jest.fn<void, [ErrorBaseDatos]>();
    db.suscribir('a', jest.fn(), alError);
    const lectura = db.leer('a');
    // Rejected only after the subscription and the read are waiting, so both must hear of the same
    // failure, each in its own way: callback and rejection.
    carga.rechazar(new Error('Loading chunk failed'));
    await expect(lectura).rejects.toMatchObject({
      code: 'unknown',
      message: 'Loading chunk failed',
    });
    expect(alError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unknown' }));
    // The manual load returns the same rejected promise again, so a call made after the failure is
    // refused with the same code.
    await expect(db.fijar('a', 1)).rejects.toMatchObject({ code: 'unknown' });
  });

  test('a failed load, a preparation’s included, is tried again by the next call', async () => {
    const { base } = baseFalsa();
    const cargar = jest
      .fn<Promise<BaseDatos>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(base);
    const db = diferirBaseDatos(cargar);
    db.preparar();
    // Lets the preparation's load fail first, so that the read starts a second one instead of
    // joining the first; hence the 2 calls expected below.
    await pasar();
    await expect(db.leer('members/m1')).resolves.toMatchObject({ clave: 'members/m1' });
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  test('a new key while loading is a push key of its own, in the order made; the SDK key after', async () => {
    const { base } = baseFalsa();
    const carga = cargaManual();
    const db = diferirBaseDatos(carga.cargar);
    const claves = [db.claveNueva('orders/m1'), db.claveNueva('orders/m1')];
    expect(claves).toEqual([
      expect.stringMatching(/^[-\w]{20}$/),
      expect.stringMatching(/^[-\w]{20}$/),
    ]);
    // Keys must sort as text in the order they were made, even when both are made within the same
    // millisecond and the time alone cannot separate them.
    expect(claves[0] < claves[1]).toBe(true);
    expect(base.claveNueva).not.toHaveBeenCalled();
    carga.resolver(base);
    await pasar();
    // The fixed key of the mock shows that, once loaded, keys come from the database itself.
    expect(db.claveNueva('orders/m1')).toBe('-Nclave');
  });
});
