import { generadorDeClaves } from '@nucleo/motor/clave_nueva';
import { conErrorBaseDatos, normalizarErrorBaseDatos } from './errores';
import type { BaseDatos, Cancelar } from './tipos';

/** What `serverTimestamp()` of both SDKs stands for; the server fills it in at write time. */
const MARCA_DE_TIEMPO = { '.sv': 'timestamp' } as const;

/**
 * A database whose SDK arrives later: loading starts with the first call, `preparar` included,
 * every call waits for it, and a subscription dropped before then never reaches the SDK. A
 * failed load fails the calls that waited for it and is tried again by the next one.
 * `claveNueva` is synchronous by contract: until then it makes the key as the SDK would, from
 * the clock and chance alone.
 */
export function diferirBaseDatos(cargar: () => Promise<BaseDatos>): BaseDatos {
  let lista: BaseDatos | null = null;
  let carga: Promise<BaseDatos> | null = null;
  const claveSinSdk = generadorDeClaves(Date.now);
  const empezar = () =>
    (carga ??= cargar().then(
      (base) => (lista = base),
      (error: unknown) => {
        carga = null;
        throw error;
      },
    ));
  const cuando = <T>(operacion: (base: BaseDatos) => Promise<T>) =>
    conErrorBaseDatos(async () => operacion(await empezar()));
  return {
    suscribir(ruta, alValor, alError, consulta) {
      if (lista) return lista.suscribir(ruta, alValor, alError, consulta);
      let vigente = true;
      let cancelar: Cancelar | null = null;
      empezar().then(
        (base) => {
          if (vigente) cancelar = base.suscribir(ruta, alValor, alError, consulta);
        },
        (error: unknown) => {
          if (vigente) alError(normalizarErrorBaseDatos(error));
        },
      );
      return () => {
        vigente = false;
        cancelar?.();
      };
    },
    leer: (ruta) => cuando((base) => base.leer(ruta)),
    fijar: (ruta, valor) => cuando((base) => base.fijar(ruta, valor)),
    actualizar: (ruta, valores) => cuando((base) => base.actualizar(ruta, valores)),
    claveNueva(ruta) {
      if (lista) return lista.claveNueva(ruta);
      // A key is made for a write that follows.
      void empezar().catch(() => undefined);
      return claveSinSdk();
    },
    eliminar: (ruta) => cuando((base) => base.eliminar(ruta)),
    marcaDeTiempo: MARCA_DE_TIEMPO,
    conectar: () =>
      void empezar().then(
        (base) => base.conectar(),
        () => undefined,
      ),
    // Nobody waits on a preparation: a failure shows in the call that needs the database.
    preparar: () => void empezar().catch(() => undefined),
  };
}
