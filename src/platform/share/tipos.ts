export interface Mensaje {
  /** A title for share targets that take one (an e-mail's subject, a sheet's heading). */
  titulo: string;
  /** The text without the link. */
  texto: string;
  enlace: string;
}

/** "copiado": nothing could share, so the text and link went to the clipboard instead. */
export type ResultadoCompartir = 'compartido' | 'copiado' | 'cancelado';

export interface Compartir {
  /** Hands a text and its link to the system's share sheet; WhatsApp first where installed. */
  compartirTexto(mensaje: Mensaje): Promise<ResultadoCompartir>;
  /**
   * Prints a one-page letter-size document from its HTML: on the phone a PDF handed to the share
   * sheet (print, save or send), on the web the browser's print dialog.
   */
  imprimir(html: string, titulo: string): Promise<void>;
}

/** The text as one message, the link on a line of its own so chat apps make it tappable. */
export const textoConEnlace = ({ texto, enlace }: Mensaje): string => `${texto}\n${enlace}`;
