import { textoConEnlace, type Compartir } from './tipos';

/** The document printed from a frame of its own, so the app's page stays as it is. */
function imprimirEnMarco(html: string, titulo: string): Promise<void> {
  return new Promise((resolver, rechazar) => {
    const marco = document.createElement('iframe');
    marco.title = titulo;
    marco.setAttribute('aria-hidden', 'true');
    marco.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    marco.addEventListener('load', () => {
      const ventana = marco.contentWindow;
      if (!ventana) {
        marco.remove();
        rechazar(new Error('El navegador no permite imprimir.'));
        return;
      }
      // print() returns once the dialog closes; the frame goes with it.
      ventana.addEventListener('afterprint', () => marco.remove(), { once: true });
      ventana.focus();
      ventana.print();
      resolver();
    });
    marco.srcdoc = html;
    document.body.appendChild(marco);
  });
}

/** The Web Share API where the browser has it; elsewhere the message goes to the clipboard. */
export function crearCompartir(): Compartir {
  return {
    async compartirTexto(mensaje) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({
            title: mensaje.titulo,
            text: mensaje.texto,
            url: mensaje.enlace,
          });
          return 'compartido';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelado';
          // Refused (no user gesture left, a blocked share target): the clipboard still serves.
        }
      }
      await navigator.clipboard.writeText(textoConEnlace(mensaje));
      return 'copiado';
    },
    imprimir: imprimirEnMarco,
  };
}
