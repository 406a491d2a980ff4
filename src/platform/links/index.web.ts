import type { Enlaces } from './tipos';

const DEL_NAVEGADOR = /^https?:/i;
// Handed to the browser's protocol handlers; anything else (javascript:, data:, a relative
// address) is never opened.
const DEL_SISTEMA = /^(mailto|tel|sms|whatsapp):/i;

/**
 * Web pages open in a new tab whose link to this page is cut; a blocked pop-up is "noAbierto".
 * Mail, phone and WhatsApp addresses go to the browser's protocol handler without a blank tab;
 * whether a handler exists cannot be known, so they count as opened.
 */
export function crearEnlaces(): Enlaces {
  return {
    async abrirExterno(direccion) {
      if (DEL_NAVEGADOR.test(direccion)) {
        // With the "noopener" feature window.open always returns null, so the link is cut here.
        const ventana = window.open(direccion, '_blank');
        if (!ventana) return 'noAbierto';
        ventana.opener = null;
        return 'abierto';
      }
      if (DEL_SISTEMA.test(direccion)) {
        window.location.assign(direccion);
        return 'abierto';
      }
      return 'noAbierto';
    },
  };
}
