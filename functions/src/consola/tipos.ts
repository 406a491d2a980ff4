import type { PuertoBD } from '../bd';

/** The back end's database port, with the push keys and the last entries the console lists. */
export interface BaseConsola extends PuertoBD {
  claveNueva(): string;
  /** The last `n` children in key order. */
  ultimos(ruta: string, n: number): Promise<[string, unknown][]>;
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
