/*
 * Normalises a push payload of unknown shape into a `MensajePush`. A field of the wrong type
 * becomes null or is left out instead of raising an error, so callers get the same structure
 * whatever arrived.
 */
import type { MensajePush } from './tipos';

type Objeto = Record<string, unknown>;

function esObjeto(valor: unknown): valor is Objeto {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function textoOpcional(valor: unknown): string | null {
  return typeof valor === 'string' ? valor : null;
}

/** Any received message (native or relay frame), read defensively: data keeps only texts. */
export function aMensajePush(mensaje: unknown): MensajePush {
  const m = esObjeto(mensaje) ? mensaje : {};
  const data: Record<string, string> = {};
  if (esObjeto(m.data)) {
    for (const [clave, valor] of Object.entries(m.data)) {
      // Values are dropped, not converted: `{ tipo: 'x', petId: 7 }` leaves only `tipo`.
      if (typeof valor === 'string') data[clave] = valor;
    }
  }
  // Null here passes through the `&&` below, so a data-only push has no notification instead of
  // one with empty fields.
  const notificacion = esObjeto(m.notification) ? m.notification : null;
  return {
    messageId: textoOpcional(m.messageId),
    data,
    notification: notificacion && {
      title: textoOpcional(notificacion.title),
      body: textoOpcional(notificacion.body),
    },
  };
}
