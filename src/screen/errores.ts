const SIN_CONEXION = 'Sin conexión. Revisa tu red y vuelve a intentarlo.';
export const ERROR_INESPERADO = 'Ocurrió un error inesperado. Vuelve a intentarlo.';

/** Codes the ports' errors carry (location, database, authentication, messaging), in Spanish. */
const TEXTOS_POR_CODIGO: Readonly<Record<string, string>> = {
  'tiempo-agotado': 'La ubicación tardó demasiado. Vuelve a intentarlo al aire libre.',
  'servicio-apagado': 'Activa la ubicación del teléfono.',
  'permiso-denegado': 'Permite la ubicación desde los ajustes del teléfono.',
  'sin-posicion': 'No se pudo obtener tu ubicación.',
  'permission-denied': 'No tienes permiso para hacer este cambio.',
  disconnected: SIN_CONEXION,
  'network-error': SIN_CONEXION,
  'network-request-failed': SIN_CONEXION,
  unavailable: SIN_CONEXION,
  'too-many-requests': 'Demasiados intentos. Espera un momento y vuelve a intentarlo.',
  'user-disabled': 'Esta cuenta está deshabilitada.',
  'requires-recent-login': 'Vuelve a iniciar sesión e inténtalo de nuevo.',
  'no-current-user': 'No hay una sesión iniciada.',
};

/**
 * The text a failure is reported with after a fixed prefix. The app's own errors are written in
 * Spanish; a platform's error carries a code (its message is the library's English) and is told
 * by that code, and anything else gets a plain Spanish message.
 */
export function textoDeError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error as { code: unknown };
    return (typeof code === 'string' && TEXTOS_POR_CODIGO[code]) || ERROR_INESPERADO;
  }
  // The engine's own faults (a TypeError from a library) are not the app's texts.
  const delMotor = [TypeError, RangeError, ReferenceError, SyntaxError];
  if (error instanceof Error && !delMotor.some((clase) => error instanceof clase)) {
    return error.message || ERROR_INESPERADO;
  }
  return ERROR_INESPERADO;
}

/** The error as the platform wrote it, for the diagnostic log only; never shown. */
export function detalleDeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
