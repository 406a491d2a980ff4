import sharp from 'sharp';

import { VISTA_PREVIA } from '../../servidor_local/sitio/mascota';

// Photos the app stores are at most 640 × 640; anything far larger is not a pet photo.
const PIXELES_MAXIMOS = 25_000_000;

/**
 * An inline photo as the JPEG a link preview shows: the whole pet on a white ground at the size
 * previews expect. Null for anything that is not an image.
 */
export async function jpegVistaPrevia(foto: string): Promise<Buffer | null> {
  if (!foto.startsWith('data:image/')) return null;
  const datos = Buffer.from(foto.slice(foto.indexOf(',') + 1), 'base64');
  try {
    return await sharp(datos, { limitInputPixels: PIXELES_MAXIMOS })
      .rotate()
      .resize(VISTA_PREVIA.ancho, VISTA_PREVIA.alto, { fit: 'contain', background: '#ffffff' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80, mozjpeg: true })
      .toBuffer();
  } catch {
    return null;
  }
}
