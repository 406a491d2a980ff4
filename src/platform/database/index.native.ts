/*
 * Binds the native SDK's modular functions to the default database and passes them to
 * `crearBaseDatosSobre`, which does the rest. The SDK is imported statically, so nothing is
 * deferred here.
 */
import {
  get,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
} from '@react-native-firebase/database';

import type { Configuracion } from '../configuracion';
import { crearBaseDatosSobre } from './base_datos_sdk';
import type { BaseDatos } from './tipos';

/** Over @react-native-firebase/database; needs `inicializarFirebase` first. */
export function crearBaseDatos(_config: Configuracion): BaseDatos {
  const db = getDatabase();
  return crearBaseDatosSobre({
    // The empty path becomes a `ref` call with no path argument, which yields the root.
    referencia: (ruta) => (ruta === '' ? ref(db) : ref(db, ruta)),
    query,
    limitToLast,
    orderByChild,
    onValue,
    get,
    set,
    update,
    push,
    remove,
    serverTimestamp,
  });
}
