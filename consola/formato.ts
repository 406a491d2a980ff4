export { ESTADOS_PEDIDO as ESTADOS } from '../functions/src/consola/estados_pedido';

const MENSAJES_ACCESO: Record<string, string> = {
  'auth/invalid-credential': 'Correo o contraseña incorrectos.',
  'auth/invalid-login-credentials': 'Correo o contraseña incorrectos.',
  'auth/invalid-email': 'Escribe un correo válido.',
  'auth/missing-password': 'Escribe la contraseña.',
  'auth/too-many-requests': 'Demasiados intentos. Espera un momento y vuelve a intentarlo.',
  'auth/network-request-failed': 'No hay conexión con el servidor.',
  'functions/unavailable': 'No hay conexión con el servidor.',
  'functions/internal': 'Error interno del servidor. Intenta de nuevo.',
};

/** What the operator reads of a failure: the function's own Spanish message when it sent one. */
export function mensajeDeError(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && MENSAJES_ACCESO[code]) return MENSAJES_ACCESO[code];
  // The client SDK adds the HTTP status to the server's message.
  return typeof message === 'string' ? message.replace(/ \[\d{3}\]$/, '') : String(error);
}

/** Pesos as typed ("199", "199.50", "199,5") in whole centavos; null when empty, undefined when not an amount. */
export function pesosACentavos(texto: string): number | null | undefined {
  const limpio = texto.trim().replace(',', '.');
  if (limpio === '') return null;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(limpio)) return undefined;
  return Math.round(Number(limpio) * 100);
}

export const textoPesos = (centavos: unknown) =>
  typeof centavos === 'number' ? (centavos / 100).toFixed(2) : '';
