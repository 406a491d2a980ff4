/** The database as the console's actions need it, over the Admin SDK or the local engine. */
export interface BaseConsola {
  leer(ruta: string): Promise<unknown>;
  /** One multi-path update at the root: every path changes or none. */
  actualizar(cambios: Record<string, unknown>): Promise<void>;
  claveNueva(): string;
  /** The last `n` children in key order. */
  ultimos(ruta: string, n: number): Promise<[string, unknown][]>;
  /**
   * Runs `decidir` on the node atomically and writes what it returns; `undefined` leaves the
   * node as it is. Resolves with what was written, or null when nothing was.
   */
  transaccion<T>(ruta: string, decidir: (actual: unknown) => T | undefined): Promise<T | null>;
}

/** An account as the console shows it. */
export interface CuentaConsola {
  uid: string;
  email: string | null;
  /** As the account holds it: "+52" and ten digits once verified. */
  telefono: string | null;
}

export interface CuentasConsola {
  cuenta(uid: string): Promise<CuentaConsola | null>;
  /** Every account; the member search filters them. */
  todas(): Promise<CuentaConsola[]>;
}

export interface PuertosConsola {
  bd: BaseConsola;
  cuentas: CuentasConsola;
  ahora: () => number;
  /** Twelve lowercase hex digits, the form the plates carry. */
  idMascota?: () => string;
}

/** Who called, from a verified ID token; null when the call carried none. */
export interface SesionConsola {
  uid: string;
  token: Record<string, unknown>;
}

/** The standard codes of a callable function's errors that the console uses. */
export type CodigoRechazo =
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-argument'
  | 'not-found'
  | 'failed-precondition';

/** A refusal the caller reads: its message is Spanish and shown as it is. */
export class RechazoConsola extends Error {
  constructor(
    readonly codigo: CodigoRechazo,
    mensaje: string,
  ) {
    super(mensaje);
  }
}
