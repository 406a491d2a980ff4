/** Largest picture a sighting may carry, before encoding. */
export const LIMITE_FOTO_BYTES = 220_000;

/** What the gallery is asked for: a JPEG fitted in 640 × 640 at quality 50. */
export const OPCIONES_FOTO = { anchoMax: 640, altoMax: 640, calidad: 0.5 } as const;

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding and no line breaks. */
export function base64(bytes: Uint8Array): string {
  const partes: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const grupo = (a << 16) | (b << 8) | c;
    partes.push(
      ALFABETO[grupo >> 18] +
        ALFABETO[(grupo >> 12) & 63] +
        (i + 1 < bytes.length ? ALFABETO[(grupo >> 6) & 63] : '=') +
        (i + 2 < bytes.length ? ALFABETO[grupo & 63] : '='),
    );
  }
  return partes.join('');
}

/** The photo reference of a picked picture, or null when it is over the limit. */
export function fotoAvistamiento(bytes: Uint8Array): string | null {
  if (bytes.length > LIMITE_FOTO_BYTES) return null;
  return `data:image/jpeg;base64,${base64(bytes)}`;
}
