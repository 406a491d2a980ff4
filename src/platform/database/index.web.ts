import type { Configuracion } from '../configuracion';
import { direccionEmulador } from '../firebase/emulador';
import { diferirBaseDatos } from './base_datos_diferida';
import { crearBaseDatosSobre } from './base_datos_sdk';
import type { BaseDatos } from './tipos';

/**
 * Over the Firebase JS SDK, fetched when first used or asked for ahead (`preparar`): the shell
 * asks once the sign-in form, which needs no database, is drawn. Needs `inicializarFirebase`
 * first.
 */
export function crearBaseDatos(config: Configuracion): BaseDatos {
  return diferirBaseDatos(async () => {
    const sdk = await import('firebase/database');
    const db = sdk.getDatabase();
    if (config.emulador !== null) {
      const { host, puerto } = direccionEmulador(config.emulador, window.location.host);
      // A browser that once failed to reach the emulator would otherwise start with long
      // polling, which the local server does not serve.
      sdk.forceWebSockets();
      sdk.connectDatabaseEmulator(db, host, puerto);
    }
    return crearBaseDatosSobre({
      referencia: (ruta) => (ruta === '' ? sdk.ref(db) : sdk.ref(db, ruta)),
      query: sdk.query,
      limitToLast: sdk.limitToLast,
      orderByChild: sdk.orderByChild,
      onValue: sdk.onValue,
      get: sdk.get,
      set: sdk.set,
      update: sdk.update,
      push: sdk.push,
      remove: sdk.remove,
      serverTimestamp: sdk.serverTimestamp,
    });
  });
}
