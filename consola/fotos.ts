/** As much as the functions take per photo. */
const FOTO_MAXIMA_BYTES = 220_000;
const LADO = 640;

/** The picture as the app stores photos: a JPEG fitted in 640 × 640, as a data URI. */
export async function fotoParaSubir(archivo: File): Promise<string> {
  let imagen: ImageBitmap;
  try {
    imagen = await createImageBitmap(archivo);
  } catch {
    throw new Error(`${archivo.name}: no es una imagen JPEG, PNG o WebP.`);
  }
  const escala = Math.min(1, LADO / Math.max(imagen.width, imagen.height));
  const lienzo = document.createElement('canvas');
  lienzo.width = Math.max(1, Math.round(imagen.width * escala));
  lienzo.height = Math.max(1, Math.round(imagen.height * escala));
  lienzo.getContext('2d')?.drawImage(imagen, 0, 0, lienzo.width, lienzo.height);
  imagen.close();
  const datos = lienzo.toDataURL('image/jpeg', 0.5);
  const bytes = ((datos.length - datos.indexOf(',') - 1) * 3) / 4;
  if (bytes > FOTO_MAXIMA_BYTES) throw new Error(`${archivo.name}: la foto pesa demasiado.`);
  return datos;
}
