import { conErrorBaseDatos, normalizarErrorBaseDatos } from './errores';
import { envolverInstantanea, type InstantaneaSdk } from './instantanea_sdk';
import type { BaseDatos, Consulta } from './tipos';

/** The modular functions both SDKs share, bound to one database. */
export interface SdkBaseDatos<Referencia extends Consultable, Consultable, Restriccion> {
  /** "" is the root. */
  referencia(ruta: string): Referencia;
  query(consultable: Consultable, ...restricciones: Restriccion[]): Consultable;
  limitToLast(limite: number): Restriccion;
  orderByChild(hijo: string): Restriccion;
  onValue(
    consultable: Consultable,
    alValor: (instantanea: InstantaneaSdk) => unknown,
    alError: (error: Error) => unknown,
  ): () => void;
  get(consultable: Consultable): Promise<InstantaneaSdk>;
  set(referencia: Referencia, valor: unknown): Promise<void>;
  update(referencia: Referencia, valores: object): Promise<void>;
  push(referencia: Referencia): { key: string | null };
  remove(referencia: Referencia): Promise<void>;
  serverTimestamp(): object;
}

/** "Last N by key" leaves the SDK's default order, which is key order for data without priorities. */
function restricciones<R>(
  sdk: Pick<SdkBaseDatos<never, never, R>, 'limitToLast' | 'orderByChild'>,
  consulta: Consulta,
): R[] {
  switch (consulta.tipo) {
    case 'ultimosPorClave':
      return [sdk.limitToLast(consulta.limite)];
    case 'ultimosPorHijo':
      return [sdk.orderByChild(consulta.hijo), sdk.limitToLast(consulta.limite)];
  }
}

export function crearBaseDatosSobre<Referencia extends Consultable, Consultable, Restriccion>(
  sdk: SdkBaseDatos<Referencia, Consultable, Restriccion>,
): BaseDatos {
  return {
    suscribir(ruta, alValor, alError, consulta) {
      let vigente = true;
      try {
        const referencia = sdk.referencia(ruta);
        const consultable = consulta
          ? sdk.query(referencia, ...restricciones(sdk, consulta))
          : referencia;
        return sdk.onValue(
          consultable,
          (instantanea) => alValor(envolverInstantanea(instantanea)),
          (error) => alError(normalizarErrorBaseDatos(error)),
        );
      } catch (error) {
        // A path or query the SDK refuses (say an id with "." read from a record) fails this
        // subscription only, on a later tick as a refused listen would.
        void Promise.resolve().then(() => vigente && alError(normalizarErrorBaseDatos(error)));
        return () => {
          vigente = false;
        };
      }
    },
    leer: (ruta) =>
      conErrorBaseDatos(async () => envolverInstantanea(await sdk.get(sdk.referencia(ruta)))),
    fijar: (ruta, valor) => conErrorBaseDatos(() => sdk.set(sdk.referencia(ruta), valor)),
    actualizar: (ruta, valores) =>
      conErrorBaseDatos(() => sdk.update(sdk.referencia(ruta), valores)),
    claveNueva(ruta) {
      try {
        const { key } = sdk.push(sdk.referencia(ruta));
        if (key === null) throw new Error(`Sin clave nueva en "${ruta}"`);
        return key;
      } catch (error) {
        throw normalizarErrorBaseDatos(error);
      }
    },
    eliminar: (ruta) => conErrorBaseDatos(() => sdk.remove(sdk.referencia(ruta))),
    marcaDeTiempo: sdk.serverTimestamp(),
    // The JS SDK connects when its first reference is made; the native one is already online.
    conectar: () => void sdk.referencia(''),
    // Over an SDK already at hand there is nothing left to fetch.
    preparar: () => undefined,
  } satisfies BaseDatos;
}
