/*
 * Builds a screen context whose notices land in an array instead of on a screen. Closing it flips
 * one shared flag, after which the context reports itself gone and drops further notices.
 */
import type { ContextoPantalla } from '../screen/contexto_pantalla';
import { crearServiciosFalsos, type ServiciosFalsos } from './servicios_falsos';

/** A screen context without a screen, for the shared operations. */
export function contextoFalso(servicios: ServiciosFalsos = crearServiciosFalsos()) {
  const avisos: string[] = [];
  let mostrada = true;
  const contexto: ContextoPantalla = {
    servicios,
    sigueMostrada: () => mostrada,
    aviso: (texto) => {
      if (mostrada) avisos.push(texto);
    },
    // Rejects rather than hanging, so an operation that asks for a dialogue here fails at once.
    dialogo: () => Promise.reject(new Error('Un diálogo necesita una pantalla montada')),
  };
  return {
    contexto,
    servicios,
    avisos,
    cerrar: () => {
      mostrada = false;
    },
  };
}
