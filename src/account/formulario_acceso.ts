import { validarNombre, validarTelefono } from '../screen/validadores';

export type ModoAcceso = 'entrar' | 'crear';

export interface CamposAcceso {
  email: string;
  contrasena: string;
  nombre: string;
  apellidos: string;
  telefono: string;
}

export type ErroresAcceso = Partial<Record<keyof CamposAcceso, string>>;

export const camposVacios: CamposAcceso = {
  email: '',
  contrasena: '',
  nombre: '',
  apellidos: '',
  telefono: '',
};

export function validarCorreo(texto: string): string | null {
  return texto.includes('@') ? null : 'Escribe tu correo';
}

export function validarContrasena(texto: string): string | null {
  return texto.length >= 6 ? null : 'Mínimo 6 caracteres';
}

type Validador = (texto: string) => string | null;

const DE_CUENTA: readonly (readonly [keyof CamposAcceso, Validador])[] = [
  ['email', validarCorreo],
  ['contrasena', validarContrasena],
];

const VALIDADORES: Record<ModoAcceso, readonly (readonly [keyof CamposAcceso, Validador])[]> = {
  entrar: DE_CUENTA,
  crear: [
    ['nombre', validarNombre],
    ['apellidos', validarNombre],
    ['telefono', validarTelefono],
    ...DE_CUENTA,
  ],
};

/** The messages under the fields of the mode; the other mode's fields are not validated. */
export function erroresAcceso(modo: ModoAcceso, campos: CamposAcceso): ErroresAcceso {
  const errores: ErroresAcceso = {};
  for (const [clave, validar] of VALIDADORES[modo]) {
    const error = validar(campos[clave]);
    if (error !== null) errores[clave] = error;
  }
  return errores;
}

export function hayErrores(errores: object): boolean {
  return Object.keys(errores).length > 0;
}
