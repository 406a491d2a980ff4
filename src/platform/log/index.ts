/*
 * Writes each diagnostic line to the console, exactly as given.
 */
import type { Bitacora } from './tipos';

export function crearBitacora(): Bitacora {
  return { linea: (texto) => console.log(texto) };
}
