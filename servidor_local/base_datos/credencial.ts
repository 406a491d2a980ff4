import type { Autorizacion } from '../../src/data/motor';

export const ANONIMO: Autorizacion = { uid: null, admin: false };
export const ADMINISTRADOR: Autorizacion = { uid: null, admin: true };

/** The credential the Admin SDK and our own tools present to an emulator. */
const CREDENCIAL_DUENO = 'owner';

/**
 * The caller behind an ID token. Signatures and expiry are not checked: the emulator's tokens
 * are unsigned, and the SDK's mock tokens carry an `exp` in 1970. Null when it names nobody.
 */
export function autorizacionDeToken(token: string): Autorizacion | null {
  if (token === CREDENCIAL_DUENO) return ADMINISTRADOR;
  const partes = token.split('.');
  if (partes.length !== 3) return null;
  let carga: unknown;
  try {
    carga = JSON.parse(Buffer.from(partes[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof carga !== 'object' || carga === null) return null;
  const { sub, user_id: idUsuario } = carga as {
    sub?: unknown;
    user_id?: unknown;
  };
  const uid = uidValido(sub) ?? uidValido(idUsuario);
  return uid === null ? null : { uid, admin: false };
}

/** The caller of a REST request, from its `Authorization: Bearer …` header. */
export function autorizacionDeCabecera(cabecera: string | undefined): Autorizacion | null {
  if (cabecera === undefined) return ANONIMO;
  const coincidencia = /^Bearer\s+(\S+)$/i.exec(cabecera.trim());
  return coincidencia ? autorizacionDeToken(coincidencia[1]) : null;
}

/** The uid becomes a key of database paths: it must be one key, never a path of its own. */
const UID = /^[^/.#$[\]\u0000-\u001f\u007f]{1,128}$/;

const uidValido = (valor: unknown) => (typeof valor === 'string' && UID.test(valor) ? valor : null);
