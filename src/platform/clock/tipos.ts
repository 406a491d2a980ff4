export interface Reloj {
  /** Milliseconds since the epoch. */
  ahora(): number;
}
