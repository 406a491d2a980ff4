import type { Instantanea } from '@nucleo/motor/instantanea';

// The engine's snapshot is the port's: the fake, the server and both adapters hand out the same shape.
export type { Instantanea };

export type Consulta =
  | { tipo: 'ultimosPorClave'; limite: number }
  | { tipo: 'ultimosPorHijo'; hijo: string; limite: number };

export interface ErrorBaseDatos extends Error {
  /** "permission-denied", "disconnected", … */
  code: string;
}

export type AlValor = (instantanea: Instantanea) => void;
export type AlError = (error: ErrorBaseDatos) => void;
export type Cancelar = () => void;

export interface BaseDatos {
  /** Every change delivers the whole node (or the query window). */
  suscribir(ruta: string, alValor: AlValor, alError: AlError, consulta?: Consulta): Cancelar;
  leer(ruta: string): Promise<Instantanea>;
  /** Replaces the node; null removes it. */
  fijar(ruta: string, valor: unknown): Promise<void>;
  /**
   * Updates the named children of `ruta`; keys may be deeper paths. At the root ("") this is
   * the atomic multi-path update: all paths or none.
   */
  actualizar(ruta: string, valores: Record<string, unknown>): Promise<void>;
  /** A new time-ordered child key of `ruta`, without writing anything. */
  claveNueva(ruta: string): string;
  eliminar(ruta: string): Promise<void>;
  /** The server-timestamp placeholder, resolved by the server at write time. */
  readonly marcaDeTiempo: object;
  /**
   * Opens the connection ahead of the first read: a sign-in about to show the shell would
   * otherwise wait for the handshake after its own answer.
   */
  conectar(): void;
  /**
   * Fetches what the database needs before its first use, connecting nowhere: the sign-in form
   * asks once it is drawn, so neither the form nor the sign-in waits for it.
   */
  preparar(): void;
}
