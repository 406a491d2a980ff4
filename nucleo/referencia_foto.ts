/**
 * What a stored photo reference shows, for the app and for the site's public page alike: an
 * inline picture as a canonical data URI, a secure address as it stands, or null for the pets
 * icon. Plain TypeScript, so the local server imports it too.
 */

const PREFIJO_EN_LINEA = 'data:image/';
const PREFIJO_WEB = 'https://';

// Both alphabets, padded to whole quartets: the forms a standard decoder accepts.
const BASE64 = /^(?:[A-Za-z0-9+/_-]{4})*(?:[A-Za-z0-9+/_-]{2}==|[A-Za-z0-9+/_-]{3}=)?$/;

/** Media types told by their first bytes; image decoders sniff too, but a few loaders trust the label. */
const FIRMAS: readonly (readonly [string, number[], number?])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x57, 0x45, 0x42, 0x50], 8],
  ['image/bmp', [0x42, 0x4d]],
];

function tipoMedio(base64: string): string {
  let cabeza: string;
  try {
    cabeza = atob(base64.slice(0, 16));
  } catch {
    return 'image/jpeg';
  }
  for (const [tipo, firma, desde = 0] of FIRMAS) {
    if (firma.every((byte, i) => cabeza.charCodeAt(desde + i) === byte)) return tipo;
  }
  return 'image/jpeg';
}

function fuenteEnLinea(referencia: string): string | null {
  const datos = referencia.slice(referencia.lastIndexOf(',') + 1);
  if (datos === '' || !BASE64.test(datos)) return null;
  const estandar = datos.replace(/-/g, '+').replace(/_/g, '/');
  const fuente = `data:${tipoMedio(estandar)};base64,${estandar}`;
  // The usual reference is already canonical: keep one copy of its text, not two.
  return fuente === referencia ? referencia : fuente;
}

const LIMITE_MEMORIA = 48;

/**
 * Keyed by a short sample: engines hash a long text by its length alone, so same-sized data
 * URIs would all collide in a map keyed by the whole text. A hit still compares the whole text.
 */
const memoria = new Map<string, { referencia: string; fuente: string | null }>();

function muestra(referencia: string): string {
  const mitad = referencia.length >> 1;
  return `${referencia.length}:${referencia.slice(mitad, mitad + 24)}:${referencia.slice(-24)}`;
}

/**
 * The source to give an image element, or null when the reference shows no picture. An
 * inline picture is checked and rebuilt once per distinct reference: lists redraw on every
 * database change and a data URI can be hundreds of kilobytes.
 */
export function fuenteFoto(referencia: unknown): string | null {
  if (typeof referencia !== 'string') return null;
  if (referencia.startsWith(PREFIJO_WEB)) return referencia;
  if (!referencia.startsWith(PREFIJO_EN_LINEA)) return null;
  const clave = muestra(referencia);
  const recordada = memoria.get(clave);
  if (recordada?.referencia === referencia) {
    // Re-inserting keeps the most recently used last, so the oldest is evicted first.
    memoria.delete(clave);
    memoria.set(clave, recordada);
    return recordada.fuente;
  }
  const fuente = fuenteEnLinea(referencia);
  memoria.delete(clave);
  memoria.set(clave, { referencia, fuente });
  if (memoria.size > LIMITE_MEMORIA) memoria.delete(memoria.keys().next().value as string);
  return fuente;
}
