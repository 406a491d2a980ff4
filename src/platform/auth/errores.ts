import type { ErrorAuth } from './tipos';

/** Codes that name the same failure differently in the JS SDK and the native SDKs. */
const EQUIVALENTES: Readonly<Record<string, string>> = {
  'code-expired': 'session-expired',
};

function codigoSdk(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

/**
 * An SDK failure as the app sees it: the bare code ("weak-password"), or null without one, so
 * that a failure outside Authentication (no network, a native crash) is not read as one of its.
 */
export function normalizarErrorAuth(error: unknown): ErrorAuth {
  const sinPrefijo = codigoSdk(error)?.replace(/^auth\//, '') ?? '';
  const code = sinPrefijo === '' ? null : (EQUIVALENTES[sinPrefijo] ?? sinPrefijo);
  const message = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(message, { cause: error }), { code });
}

export function sinCuentaActual(): ErrorAuth {
  return Object.assign(new Error('No hay una cuenta con sesión iniciada.'), {
    code: 'no-current-user',
  });
}

/** Runs an SDK call and hands its failure on normalised. */
export async function conErrorAuth<T>(operacion: () => Promise<T>): Promise<T> {
  try {
    return await operacion();
  } catch (error) {
    throw normalizarErrorAuth(error);
  }
}
