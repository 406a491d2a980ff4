import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { esClave } from '@nucleo/rutas_base_datos';

/**
 * ID tokens signed with a secret of the data folder, checked as the hosted service checks its
 * own: signature, issuer, audience and expiry. The SDKs pass them through without looking.
 */

export const DURACION_TOKEN_S = 3600;
const ARCHIVO_SECRETO = 'secreto_tokens';
/** A token issued by a machine whose clock runs a little ahead is still good. */
const TOLERANCIA_RELOJ_S = 300;

export interface DatosToken {
  uid: string;
  email: string | null;
  telefono: string | null;
  proveedor: string;
  autenticadoS: number;
  ahoraS: number;
  /** Custom claims; the standard ones always win over them. */
  atributos?: Record<string, unknown>;
}

export interface CargaToken {
  uid: string;
  claims: Record<string, unknown>;
}

export type ResultadoToken = CargaToken | { error: 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' };

const base64url = (texto: string) => Buffer.from(texto, 'utf8').toString('base64url');
const CABECERA = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function json(parte: string): Record<string, unknown> | null {
  try {
    const valor: unknown = JSON.parse(Buffer.from(parte, 'base64url').toString('utf8'));
    return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
      ? (valor as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class FirmaTokens {
  private readonly emisor: string;

  constructor(
    readonly proyecto: string,
    private readonly secreto: Buffer,
  ) {
    this.emisor = `https://securetoken.google.com/${proyecto}`;
  }

  /** The folder's secret, created on first start; without a folder, one for this process. */
  static deCarpeta(directorio: string | null, proyecto: string): FirmaTokens {
    if (directorio === null) return new FirmaTokens(proyecto, randomBytes(32));
    mkdirSync(directorio, { recursive: true });
    const archivo = join(directorio, ARCHIVO_SECRETO);
    if (!existsSync(archivo)) {
      try {
        writeFileSync(archivo, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
      } catch (error) {
        // Another process of the same folder wrote it first: that one is the secret.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
    const secreto = Buffer.from(readFileSync(archivo, 'utf8').trim(), 'base64url');
    if (secreto.length < 32) throw new Error(`Secreto de los tokens dañado en ${archivo}`);
    return new FirmaTokens(proyecto, secreto);
  }

  emitir(datos: DatosToken): string {
    const identidades: Record<string, string[]> = {};
    if (datos.email) identidades.email = [datos.email];
    if (datos.telefono) identidades.phone = [datos.telefono];
    const carga: Record<string, unknown> = {
      ...datos.atributos,
      iss: this.emisor,
      aud: this.proyecto,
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
    return this.firmar(carga);
  }

  /** Signs any claims; tests use it for tokens the server itself would never issue. */
  firmar(carga: Record<string, unknown>): string {
    const cuerpo = `${CABECERA}.${base64url(JSON.stringify(carga))}`;
    return `${cuerpo}.${this.firma(cuerpo)}`;
  }

  verificar(token: unknown, ahoraMs: number): ResultadoToken {
    const invalido = { error: 'INVALID_ID_TOKEN' } as const;
    if (typeof token !== 'string' || token.length > 8192) return invalido;
    const partes = token.split('.');
    if (partes.length !== 3) return invalido;
    const [cabecera, carga, firma] = partes;
    if (json(cabecera)?.alg !== 'HS256') return invalido;
    const esperada = Buffer.from(this.firma(`${cabecera}.${carga}`));
    const recibida = Buffer.from(firma);
    if (recibida.length !== esperada.length || !timingSafeEqual(recibida, esperada)) {
      return invalido;
    }
    const claims = json(carga);
    if (!claims || claims.iss !== this.emisor || claims.aud !== this.proyecto) return invalido;
    const { sub, exp, iat } = claims;
    // The uid becomes a key of database paths: one key, never a path of its own.
    if (!esClave(sub)) return invalido;
    if (typeof exp !== 'number' || typeof iat !== 'number') return invalido;
    const ahoraS = ahoraMs / 1000;
    if (iat > ahoraS + TOLERANCIA_RELOJ_S) return invalido;
    if (exp <= ahoraS) return { error: 'TOKEN_EXPIRED' };
    return { uid: sub, claims };
  }

  private firma(cuerpo: string): string {
    return createHmac('sha256', this.secreto).update(cuerpo).digest('base64url');
  }
}
