/** The bare code of an authentication error ("email-already-in-use"), or null. */
export function codigoDeError(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && code !== '' ? code : null;
}
