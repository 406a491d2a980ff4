/** Unsigned ID tokens, as the Firebase emulators issue them: the SDKs never check signatures. */

export const DURACION_TOKEN_S = 3600;

export interface DatosToken {
  proyecto: string;
  uid: string;
  email: string | null;
  telefono: string | null;
  proveedor: string;
  autenticadoS: number;
  ahoraS: number;
}

const base64url = (texto: string) => Buffer.from(texto, 'utf8').toString('base64url');

export function crearTokenId(datos: DatosToken): string {
  const identidades: Record<string, string[]> = {};
  if (datos.email) identidades.email = [datos.email];
  if (datos.telefono) identidades.phone = [datos.telefono];
  const carga: Record<string, unknown> = {
    iss: `https://securetoken.google.com/${datos.proyecto}`,
    aud: datos.proyecto,
    auth_time: datos.autenticadoS,
    user_id: datos.uid,
    sub: datos.uid,
    iat: datos.ahoraS,
    exp: datos.ahoraS + DURACION_TOKEN_S,
    firebase: { identities: identidades, sign_in_provider: datos.proveedor },
  };
  if (datos.email) {
    carga.email = datos.email;
    carga.email_verified = false;
  }
  if (datos.telefono) carga.phone_number = datos.telefono;
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(carga))}.`;
}

export interface CargaToken {
  uid: string;
  exp: number | null;
  claims: Record<string, unknown>;
}

/** The payload of a JWT, without any signature check; null when it is not a JWT with a uid. */
export function leerTokenId(token: unknown): CargaToken | null {
  if (typeof token !== 'string') return null;
  const partes = token.split('.');
  if (partes.length !== 3) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(partes[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) return null;
  const c = claims as Record<string, unknown>;
  const uid =
    typeof c.sub === 'string' && c.sub ? c.sub : typeof c.user_id === 'string' ? c.user_id : '';
  if (!uid) return null;
  return { uid, exp: typeof c.exp === 'number' ? c.exp : null, claims: c };
}
