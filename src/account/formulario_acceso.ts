/*
 * Defines the fields of the access form, their empty values and the checks for each mode.
 * `erroresAcceso` picks the validator list by mode and leaves the checking to `erroresDe`.
 */
import { camposVaciosDe, erroresDe, type ErroresDe, type Validadores } from '../screen/formulario';
import { validarNombre, validarTelefono } from '../screen/validadores';

export type ModoAcceso = 'entrar' | 'crear';

/**
 * The field type and the empty values both derive from this list, so a new field starts here; its
 * validator must be added below by hand.
 */
const CLAVES = ['email', 'contrasena', 'nombre', 'apellidos', 'telefono'] as const;

export type CamposAcceso = Record<(typeof CLAVES)[number], string>;

export type ErroresAcceso = ErroresDe<CamposAcceso>;

export const camposVacios: CamposAcceso = camposVaciosDe(CLAVES);

export function validarCorreo(texto: string): string | null {
  return texto.includes('@') ? null : 'Escribe tu correo';
}

export function validarContrasena(texto: string): string | null {
  // Counts characters as typed, spaces included: 5 are refused, 6 pass.
  return texto.length >= 6 ? null : 'Mínimo 6 caracteres';
}

const DE_CUENTA: Validadores<CamposAcceso> = [
  ['email', validarCorreo],
  ['contrasena', validarContrasena],
];

const VALIDADORES: Record<ModoAcceso, Validadores<CamposAcceso>> = {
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
  return erroresDe(campos, VALIDADORES[modo]);
}
