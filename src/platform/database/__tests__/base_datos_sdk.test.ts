/*
 * Runs crearBaseDatosSobre over an in-memory SDK that records what it is asked. Active listeners
 * sit in escuchas, where a test can fire them by hand and see them vanish on cancelling, and
 * writes pile up in escrituras in call order. Setting fallo on the SDK makes later reads reject,
 * and a path with a dot makes referencia throw, which covers the two ways a call can fail.
 */
import { crearBaseDatosSobre, type SdkBaseDatos } from '../base_datos_sdk';
import type { InstantaneaSdk } from '../instantanea_sdk';
import type { Consulta, ErrorBaseDatos, Instantanea } from '../tipos';

/**
 * Constraints are plain texts such as 'limitToLast(30)', so a whole query can be compared with
 * toEqual.
 */
type Restriccion = string;
interface Consultable {
  ruta: string;
  restricciones: Restriccion[];
}

/**
 * A snapshot without children: a null value means that nothing exists at the path, and forEach
 * visits nothing.
 */
const hoja = (key: string | null, valor: unknown): InstantaneaSdk => ({
  key,
  exists: () => valor !== null,
  val: () => valor,
  forEach: () => false,
});

/** Records what the adapter asks of the SDK; refuses paths with "." as the SDKs do. */
function sdkFalso() {
  const escuchas: {
    consultable: Consultable;
    alValor: (i: InstantaneaSdk) => unknown;
    alError: (e: Error) => unknown;
  }[] = [];
  const escrituras: [string, string, unknown][] = [];
  const sdk: SdkBaseDatos<Consultable, Consultable, Restriccion> & { fallo: Error | null } = {
    fallo: null,
    referencia(ruta) {
      // Thrown synchronously, before there is a listener or a promise, so the adapter itself has
      // to turn it into a late callback or a rejection.
      if (ruta.includes('.')) throw new Error(`Invalid path "${ruta}"`);
      return { ruta, restricciones: [] };
    },
    // Returns a copy with the new constraints appended in order, leaving the original reference
    // unconstrained.
    query: (c, ...restricciones) => ({
      ...c,
      restricciones: [...c.restricciones, ...restricciones],
    }),
    limitToLast: (n) => `limitToLast(${n})`,
    orderByChild: (hijo) => `orderByChild(${hijo})`,
    onValue(consultable, alValor, alError) {
      const escucha = { consultable, alValor, alError };
      escuchas.push(escucha);
      // The position is looked up when cancelling, because earlier removals shift the indexes.
      return () => escuchas.splice(escuchas.indexOf(escucha), 1);
    },
    get: async (c) => {
      // Read at call time, so a test can let one read succeed and make the next one fail on the
      // same SDK.
      if (sdk.fallo) throw sdk.fallo;
      // The key is the last segment of the path: 'contacts/p1' gives 'p1'.
      return hoja(c.ruta.split('/').pop() ?? null, 'leído');
    },
    set: async (r, valor) => void escrituras.push(['set', r.ruta, valor]),
    update: async (r, valores) => void escrituras.push(['update', r.ruta, valores]),
    // Makes a key without recording anything, so escrituras shows whether the adapter wrote one.
    push: (r) => ({ key: `${r.ruta}-clave` }),
    remove: async (r) => void escrituras.push(['remove', r.ruta, null]),
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
  };
  return { sdk, escuchas, escrituras };
}

describe('crearBaseDatosSobre', () => {
  // Each row pairs a query with the constraints expected, in order: the last 1 by 'time' must be
  // sorted by that child before it is limited, and no query means the bare reference.
  test.each<[Consulta | undefined, Restriccion[]]>([
    [undefined, []],
    [{ tipo: 'ultimosPorClave', limite: 30 }, ['limitToLast(30)']],
    [{ tipo: 'ultimosPorHijo', hijo: 'time', limite: 1 }, ['orderByChild(time)', 'limitToLast(1)']],
  ])('la consulta %o escucha con %o', (consulta, esperadas) => {
    const { sdk, escuchas } = sdkFalso();
    crearBaseDatosSobre(sdk).suscribir('scans/p1', jest.fn(), jest.fn(), consulta);
    expect(escuchas.map((e) => e.consultable)).toEqual([
      { ruta: 'scans/p1', restricciones: esperadas },
    ]);
  });

  test('una suscripción entrega instantáneas y errores normalizados, y se cancela', () => {
    const { sdk, escuchas } = sdkFalso();
    const valores: Instantanea[] = [];
    const errores: ErrorBaseDatos[] = [];
    const cancelar = crearBaseDatosSobre(sdk).suscribir(
      'stats/recovered',
      (i) => valores.push(i),
      (e) => errores.push(e),
    );
    escuchas[0].alValor(hoja('recovered', 12));
    // The code comes in upper case with an underscore and must come out as 'permission-denied'.
    escuchas[0].alError(
      Object.assign(new Error('permission_denied at /stats'), { code: 'PERMISSION_DENIED' }),
    );
    expect(valores.map((i) => [i.clave, i.valor()])).toEqual([['recovered', 12]]);
    expect(errores.map((e) => e.code)).toEqual(['permission-denied']);
    cancelar();
    expect(escuchas).toEqual([]);
  });

  test('una ruta que el SDK rechaza falla solo esa suscripción, más tarde', async () => {
    const { sdk } = sdkFalso();
    const alError = jest.fn();
    const db = crearBaseDatosSobre(sdk);
    expect(() => db.suscribir('profiles/a.b', jest.fn(), alError)).not.toThrow();
    // Nothing may be reported yet: the caller has to receive its cancel function before the error
    // callback runs.
    expect(alError).not.toHaveBeenCalled();
    // One microtask is enough for the delayed error to arrive; a longer delay in the adapter would
    // fail this test.
    await Promise.resolve();
    expect(alError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unknown' }));
  });

  test('cancelar antes de ese fallo tardío lo descarta', async () => {
    const { sdk } = sdkFalso();
    const alError = jest.fn();
    // The trailing call cancels in the same tick, ahead of the microtask that would deliver the
    // error.
    crearBaseDatosSobre(sdk).suscribir('profiles/a.b', jest.fn(), alError)();
    await Promise.resolve();
    expect(alError).not.toHaveBeenCalled();
  });

  test('leer envuelve la instantánea y normaliza el rechazo sin código del SDK web', async () => {
    const { sdk } = sdkFalso();
    const db = crearBaseDatosSobre(sdk);
    await expect(db.leer('contacts/p1').then((i) => [i.clave, i.valor()])).resolves.toEqual([
      'p1',
      'leído',
    ]);
    // There is no code on this error, so 'permission-denied' has to be worked out from the
    // message, which is itself kept as it was.
    sdk.fallo = new Error('Permission denied');
    await expect(db.leer('contacts/p1')).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Permission denied',
    });
  });

  test('las escrituras llegan a su ruta y claveNueva no escribe', async () => {
    const { sdk, escrituras } = sdkFalso();
    const db = crearBaseDatosSobre(sdk);
    // The exact list of three writes below also proves that making this key wrote nothing.
    expect(db.claveNueva('orders/u1')).toBe('orders/u1-clave');
    await db.fijar('devices/u1/t', true);
    await db.actualizar('', { 'profiles/p1/lost': true, 'directory/p1': null });
    await db.eliminar('alertZones/u1');
    expect(escrituras).toEqual([
      ['set', 'devices/u1/t', true],
      ['update', '', { 'profiles/p1/lost': true, 'directory/p1': null }],
      ['remove', 'alertZones/u1', null],
    ]);
    expect(db.marcaDeTiempo).toEqual({ '.sv': 'timestamp' });
  });

  test('una ruta rechazada hace fallar la escritura y la clave nueva con un error normalizado', async () => {
    const { sdk } = sdkFalso();
    const db = crearBaseDatosSobre(sdk);
    await expect(db.fijar('a.b', 1)).rejects.toMatchObject({ code: 'unknown' });
    // claveNueva returns its key directly and not through a promise, so the same bad path has to
    // throw here, where fijar rejects.
    expect(() => db.claveNueva('a.b')).toThrow(expect.objectContaining({ code: 'unknown' }));
  });
});
