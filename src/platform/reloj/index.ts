/*
 * Supplies the current time, read afresh from `Date.now()` on each call.
 */
import type { Bitacora, Reloj } from './tipos';

export function crearReloj(): Reloj {
  return { ahora: () => Date.now() };
}

export function crearBitacora(): Bitacora {
  return { linea: (texto) => console.log(texto) };
}
