import { generadorDeClaves } from '@nucleo/motor/clave_nueva';
import { conErrorBaseDatos, normalizarErrorBaseDatos } from './errores';
import type { BaseDatos, Cancelar } from './tipos';

/** What `serverTimestamp()` of both SDKs stands for; the server fills it in at write time. */
const MARCA_DE_TIEMPO = { '.sv': 'timestamp' } as const;

/**
 * A database whose SDK arrives later: loading starts at once, every call waits for it, and a
 * subscription dropped before then never reaches the SDK. `claveNueva` is synchronous by
 * contract: until then it makes the key as the SDK would, from the clock and chance alone.
 */
export function diferirBaseDatos(cargar: () => Promise<BaseDatos>): BaseDatos {
  let lista: BaseDatos | null = null;
  const claveSinSdk = generadorDeClaves(Date.now);
  const carga = cargar().then((base) => (lista = base));
  // A failed load reaches every caller through its own call.
  carga.catch(() => undefined);
  const cuando = <T>(operacion: (base: BaseDatos) => Promise<T>) =>
    conErrorBaseDatos(async () => operacion(await carga));
  return {
    suscribir(ruta, alValor, alError, consulta) {
      if (lista) return lista.suscribir(ruta, alValor, alError, consulta);
      let vigente = true;
      let cancelar: Cancelar | null = null;
      carga.then(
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
    claveNueva: (ruta) => (lista ? lista.claveNueva(ruta) : claveSinSdk()),
    eliminar: (ruta) => cuando((base) => base.eliminar(ruta)),
    marcaDeTiempo: MARCA_DE_TIEMPO,
    conectar: () =>
      void carga.then(
        (base) => base.conectar(),
        () => undefined,
      ),
  };
}
