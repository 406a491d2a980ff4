/*
 * Binds the shared GET client to the global fetch, looked up at each request.
 */
import { crearHttpSobre } from './obtener';
import type { Http } from './tipos';

/** Over the browser's fetch. */
export function crearHttp(): Http {
  return crearHttpSobre((direccion, opciones) => fetch(direccion, opciones));
}
