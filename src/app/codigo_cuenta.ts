export type CodigoCuenta = typeof import('./con_cuenta');

let carga: Promise<CodigoCuenta> | null = null;
let cargado: CodigoCuenta | null = null;

/**
 * The signed-in app's code, fetched once (on the web, a chunk of its own). A sign-in starts it
 * with its request, so the shell's code is ready when the account arrives; a failed fetch is
 * tried again by the next caller.
 */
export function cargarCodigoCuenta(): Promise<CodigoCuenta> {
  carga ??= import('./con_cuenta').then(
    (codigo) => (cargado = codigo),
    (error: unknown) => {
      carga = null;
      throw error;
    },
  );
  return carga;
}

/** The code once it is here, without waiting. */
export function codigoCuentaCargado(): CodigoCuenta | null {
  return cargado;
}
