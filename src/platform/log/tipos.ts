/** The diagnostic log: lines a developer reads, never the member. */
export interface Bitacora {
  /** A diagnostic line, already tagged by the caller ("TVO_SMS: …"). */
  linea(texto: string): void;
}
