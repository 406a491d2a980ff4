import type { Autorizacion, Json } from '@nucleo/motor';
import type { FirmaTokens } from '../auth/tokens';

export const ANONIMO: Autorizacion = { uid: null, admin: false };
export const ADMINISTRADOR: Autorizacion = { uid: null, admin: true };

/** The credential the Admin SDK and our own tools present to an emulator. */
const CREDENCIAL_DUENO = 'owner';

export type Credencial =
  { auth: Autorizacion; expiraMs: number | null } | { error: 'invalid_token' | 'expired_token' };

/**
 * The caller behind a credential: a token this server signed and that has not expired, or the
 * owner. The owner is for programs on this machine (`vetarDueno` false: no `Origin`, as the
 * Admin SDK, and one of the server's own host names), never for a page in a browser.
 */
export function credencialDe(
  token: string,
  tokens: FirmaTokens,
  ahoraMs: number,
  vetarDueno: boolean,
): Credencial {
  if (token === CREDENCIAL_DUENO) {
    return vetarDueno ? { error: 'invalid_token' } : { auth: ADMINISTRADOR, expiraMs: null };
  }
  const carga = tokens.verificar(token, ahoraMs);
  if ('error' in carga) {
    return { error: carga.error === 'TOKEN_EXPIRED' ? 'expired_token' : 'invalid_token' };
  }
  const exp = carga.claims.exp as number;
  // Claims decoded from JSON: the rules read them as `auth.token`.
  const claims = carga.claims as Record<string, Json>;
  return { auth: { uid: carga.uid, admin: false, token: claims }, expiraMs: exp * 1000 };
}

/**
 * The credential of a REST request: its `Authorization: Bearer …` header, else the `auth`
 * parameter (an ID token), which the hosted REST API takes as well.
 */
export function credencialRest(
  cabecera: string | undefined,
  parametro: string | null,
  tokens: FirmaTokens,
  ahoraMs: number,
  vetarDueno: boolean,
): Credencial {
  if (cabecera === undefined) {
    return parametro === null
      ? { auth: ANONIMO, expiraMs: null }
      : credencialDe(parametro, tokens, ahoraMs, vetarDueno);
  }
  const coincidencia = /^Bearer\s+(\S+)$/i.exec(cabecera.trim());
  if (!coincidencia) return { error: 'invalid_token' };
  return credencialDe(coincidencia[1], tokens, ahoraMs, vetarDueno);
}
