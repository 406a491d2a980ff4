import { conLimite as conLimiteDe } from '../tiempo_limite';
import type { ErrorUbicacion } from './tipos';

export function errorUbicacion(code: string, mensaje = code): ErrorUbicacion {
  return Object.assign(new Error(mensaje), { code });
}

/** Some providers never answer without a fix; the caller's limit is enforced here. */
export const conLimite = <T>(promesa: Promise<T>, limiteMs: number): Promise<T> =>
  conLimiteDe(promesa, limiteMs, () => errorUbicacion('tiempo-agotado'));
