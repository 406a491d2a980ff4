/** The text a failure is reported with after a fixed prefix. */
export function textoDeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
