const REVISA_CREDENCIALES = 'Revisa tu correo y contraseña.';

const MENSAJES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'email-already-in-use': 'Ese correo ya está registrado.',
    'invalid-credential': REVISA_CREDENCIALES,
    'wrong-password': REVISA_CREDENCIALES,
    'user-not-found': REVISA_CREDENCIALES,
    'weak-password': 'Elige una contraseña más segura.',
  }),
);

export const MENSAJE_ACCESO_GENERICO = 'No se pudo completar la solicitud. Vuelve a intentar.';

/** The message for a failed sign-in, account creation or reset, from the error's code. */
export function mensajeAcceso(codigo: string): string {
  return MENSAJES.get(codigo) ?? MENSAJE_ACCESO_GENERICO;
}
