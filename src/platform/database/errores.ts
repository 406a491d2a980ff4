import type { ErrorBaseDatos } from './tipos';

function texto(error: unknown, clave: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null || !(clave in error)) return '';
  const valor = (error as Record<typeof clave, unknown>)[clave];
  return typeof valor === 'string' ? valor : '';
}

/**
 * One form of code for both SDKs: the JS SDK writes "PERMISSION_DENIED", the native one
 * "database/permission-denied", and the JS SDK's `get` rejects with the server's text alone.
 */
export function normalizarErrorBaseDatos(error: unknown): ErrorBaseDatos {
  const message = error instanceof Error ? error.message : String(error);
  const deSdk = texto(error, 'code')
    .replace(/^[a-z]+\//, '')
    .toLowerCase()
    .replace(/[_\s]+/g, '-');
  const code =
    deSdk !== ''
      ? deSdk
      : /permission[\s_-]?denied/i.test(message)
        ? 'permission-denied'
        : 'unknown';
  return Object.assign(new Error(message, { cause: error }), { code });
}

/** Runs an SDK call (its synchronous throws included) and hands its failure on normalised. */
export async function conErrorBaseDatos<T>(operacion: () => Promise<T>): Promise<T> {
  try {
    return await operacion();
  } catch (error) {
    throw normalizarErrorBaseDatos(error);
  }
}
