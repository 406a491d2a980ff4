/*
 * Supplies the current time from the system clock as a Reloj.
 */
import type { Reloj } from './tipos';

export function crearReloj(): Reloj {
  return { ahora: () => Date.now() };
}
