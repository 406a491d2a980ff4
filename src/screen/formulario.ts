import { useState } from 'react';

/** The message under each field that has one; a field without one is valid. */
export type ErroresDe<C> = Partial<Record<keyof C, string>>;

/** A field's check: its message, or null when the text will do. */
export type Validador = (texto: string) => string | null;

export type Validadores<C> = readonly (readonly [keyof C, Validador])[];

export function camposVaciosDe<K extends string>(claves: readonly K[]): Record<K, string> {
  return Object.fromEntries(claves.map((clave) => [clave, ''])) as Record<K, string>;
}

/** What each listed field's check says of it; fields left off the list are not checked. */
export function erroresDe<C extends Record<keyof C, string>>(
  campos: C,
  validadores: Validadores<C>,
): ErroresDe<C> {
  const errores: ErroresDe<C> = {};
  for (const [clave, validar] of validadores) {
    const error = validar(campos[clave]);
    if (error !== null) errores[clave] = error;
  }
  return errores;
}

export function hayErrores(errores: object): boolean {
  return Object.keys(errores).length > 0;
}

/** A form's texts, with a setter per field for `onChangeText={cambiar('email')}`. */
export function useCampos<C extends Record<keyof C, string>>(iniciales: C) {
  const [campos, setCampos] = useState(iniciales);
  const cambiar = (clave: keyof C) => (texto: string) =>
    setCampos((previos) => ({ ...previos, [clave]: texto }));
  return [campos, cambiar] as const;
}
