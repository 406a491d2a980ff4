import type { ErrorMotor } from '../tipos';

/** The `code` of the error `accion` throws, or null when it does not throw. */
export function codigoDeError(accion: () => unknown): string | null {
  try {
    accion();
  } catch (error) {
    return (error as ErrorMotor).code;
  }
  return null;
}
