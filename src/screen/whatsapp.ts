import type { Configuracion } from '../platform/configuracion';

/** A click-to-chat link to `numero` (international, no "+") with a ready-made message. */
export function enlaceWhatsapp(config: Configuracion, numero: string, texto: string): string {
  // encodeURIComponent writes a space as %20 and every non-ASCII letter as its UTF-8 bytes.
  return `https://${config.hostWhatsapp}/${numero}?text=${encodeURIComponent(texto)}`;
}
