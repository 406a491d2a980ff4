export interface Reloj {
  /** Milliseconds since the epoch. */
  ahora(): number;
}

export interface Registro {
  /** A diagnostic line, already tagged by the caller ("TVO_SMS: …"). */
  linea(texto: string): void;
}
