import { medidaAjustada } from './ajuste';
import type { SelectorImagen } from './tipos';

/** Resolves with the chosen file, or null once the dialog closes without one. */
function elegirArchivo(): Promise<File | null> {
  return new Promise((resolver) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = 'image/*';
    entrada.style.display = 'none';
    const terminar = (archivo: File | null) => {
      entrada.remove();
      resolver(archivo);
    };
    entrada.addEventListener('change', () => terminar(entrada.files?.[0] ?? null));
    entrada.addEventListener('cancel', () => terminar(null));
    document.body.appendChild(entrada);
    entrada.click();
  });
}

function cargarImagen(archivo: File): Promise<HTMLImageElement> {
  const direccion = URL.createObjectURL(archivo);
  return new Promise<HTMLImageElement>((resolver, rechazar) => {
    const imagen = new Image();
    imagen.onload = () => resolver(imagen);
    imagen.onerror = () => rechazar(new Error('El archivo no es una imagen.'));
    imagen.src = direccion;
  }).finally(() => URL.revokeObjectURL(direccion));
}

/** A file input and a canvas: the picture is redrawn as JPEG inside the box. */
export function crearSelectorImagen(): SelectorImagen {
  return {
    async elegirDeGaleria({ anchoMax, altoMax, calidad }) {
      const archivo = await elegirArchivo();
      if (!archivo) return null;
      const imagen = await cargarImagen(archivo);
      const medida = medidaAjustada(imagen.naturalWidth, imagen.naturalHeight, anchoMax, altoMax);
      const lienzo = document.createElement('canvas');
      lienzo.width = medida.ancho;
      lienzo.height = medida.alto;
      const dibujo = lienzo.getContext('2d');
      if (!dibujo) throw new Error('El navegador no puede procesar la imagen.');
      // JPEG has no transparency: without a ground, clear pixels of a PNG come out black.
      dibujo.fillStyle = '#ffffff';
      dibujo.fillRect(0, 0, medida.ancho, medida.alto);
      dibujo.drawImage(imagen, 0, 0, medida.ancho, medida.alto);
      const jpeg = await new Promise<Blob | null>((resolver) =>
        lienzo.toBlob(resolver, 'image/jpeg', calidad),
      );
      if (!jpeg) throw new Error('El navegador no puede procesar la imagen.');
      return new Uint8Array(await jpeg.arrayBuffer());
    },
  };
}
