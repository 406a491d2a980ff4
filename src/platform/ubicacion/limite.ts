import type { ErrorUbicacion } from './tipos';

export function errorUbicacion(code: string, mensaje = code): ErrorUbicacion {
  return Object.assign(new Error(mensaje), { code });
}

/** Some providers never answer without a fix; the caller's limit is enforced here. */
export function conLimite<T>(promesa: Promise<T>, limiteMs: number): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const reloj = setTimeout(() => rechazar(errorUbicacion('tiempo-agotado')), limiteMs);
    promesa.then(
      (valor) => {
        clearTimeout(reloj);
        resolver(valor);
      },
      (error: unknown) => {
        clearTimeout(reloj);
        rechazar(error);
      },
    );
  });
}
