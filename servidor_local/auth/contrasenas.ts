/*
 * Derives a scrypt key from a password and a fresh 16-byte salt, and checks a later attempt by
 * deriving again with the stored salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ContrasenaCifrada {
  sal: string;
  hash: string;
}

const LONGITUD = 32;

function derivar(contrasena: string, sal: Buffer): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    // NFC makes an accented letter typed as one or two code points give the same key.
    scrypt(contrasena.normalize('NFC'), sal, LONGITUD, (error, clave) =>
      error ? rechazar(error) : resolver(clave),
    );
  });
}

export async function cifrarContrasena(contrasena: string): Promise<ContrasenaCifrada> {
  const sal = randomBytes(16);
  const clave = await derivar(contrasena, sal);
  return { sal: sal.toString('base64'), hash: clave.toString('base64') };
}

export async function contrasenaCorrecta(
  contrasena: string,
  guardada: ContrasenaCifrada,
): Promise<boolean> {
  const esperada = Buffer.from(guardada.hash, 'base64');
  // timingSafeEqual throws on buffers of unequal length, so this must come first.
  if (esperada.length !== LONGITUD) return false;
  const clave = await derivar(contrasena, Buffer.from(guardada.sal, 'base64'));
  return timingSafeEqual(clave, esperada);
}
