import { FirmaTokens } from '../auth/tokens';

/** An unsigned ID token (`header.payload.`): what a forger would present. */
export function tokenSinFirma(claims: Record<string, unknown>): string {
  const parte = (objeto: object) => Buffer.from(JSON.stringify(objeto)).toString('base64url');
  return `${parte({ alg: 'none', typ: 'JWT' })}.${parte(claims)}.`;
}

/** The signer of the tests' servers (pass it as `tokens`) and the claims it signs by default. */
export const FIRMA_PRUEBA = new FirmaTokens('tolvanto-local', Buffer.alloc(32, 1));

export function claimsPrueba(uid: string, ahoraMs: number, cambios: Record<string, unknown> = {}) {
  const ahoraS = Math.floor(ahoraMs / 1000);
  return {
    iss: 'https://securetoken.google.com/tolvanto-local',
    aud: 'tolvanto-local',
    sub: uid,
    iat: ahoraS,
    exp: ahoraS + 3600,
    ...cambios,
  };
}

/** A token the tests' server takes for `uid`, as the auth service would issue it. */
export const tokenPrueba = (uid: string, ahoraMs: number) =>
  FIRMA_PRUEBA.firmar(claimsPrueba(uid, ahoraMs));
