/*
 * Keeps preferences in AsyncStorage, handing each call straight through, so a storage failure
 * rejects the caller's promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferencias } from './tipos';

export function crearPreferencias(): Preferencias {
  return {
    leer: (clave) => AsyncStorage.getItem(clave),
    guardar: (clave, valor) => AsyncStorage.setItem(clave, valor),
    borrar: (clave) => AsyncStorage.removeItem(clave),
  };
}
