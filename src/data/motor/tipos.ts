export type Json = null | boolean | number | string | Json[] | { [clave: string]: Json };

/** Who performs an operation; `admin` bypasses the rules. */
export interface Autorizacion {
  uid: string | null;
  admin: boolean;
}

export interface PeticionReglas {
  tipo: 'leer' | 'escribir';
  ruta: string;
  auth: Autorizacion;
  /** For writes: the normalised new value at `ruta` in the form `leer` returns (null = removal). */
  nuevo?: Json;
  /** Reads the current tree, without rules. */
  leer: (ruta: string) => Json;
}

export type Reglas = (peticion: PeticionReglas) => boolean;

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
