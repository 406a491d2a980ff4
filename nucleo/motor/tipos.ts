export type Json = null | boolean | number | string | Json[] | { [clave: string]: Json };

/** Who performs an operation; `admin` bypasses the rules. */
export interface Autorizacion {
  uid: string | null;
  admin: boolean;
  /** The ID token's claims, as the rules read them in `auth.token`. */
  token?: Readonly<Record<string, Json>>;
}

/** One end of a range; `incluido: false` gives startAfter / endBefore. */
export interface ExtremoConsulta {
  valor: Json;
  clave?: string;
  incluido?: boolean;
}

/** A subset of the Realtime Database query model. */
export interface ConsultaMotor {
  /** Without priorities in the tree, 'prioridad' orders as 'clave'. */
  ordenarPor: 'clave' | 'valor' | 'prioridad' | { hijo: string };
  inicio?: ExtremoConsulta;
  fin?: ExtremoConsulta;
  limite?: { n: number; desde: 'inicio' | 'fin' };
}

export type CodigoErrorMotor =
  'permission-denied' | 'invalid-path' | 'overlapping-paths' | 'invalid-value';

export class ErrorMotor extends Error {
  readonly code: CodigoErrorMotor;

  constructor(code: CodigoErrorMotor, message: string) {
    super(message);
    this.name = 'ErrorMotor';
    this.code = code;
  }
}

export const permisoDenegado = () => new ErrorMotor('permission-denied', 'Permission denied');
