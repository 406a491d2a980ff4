import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { medidaAjustada } from './ajuste';
import type { SelectorImagen } from './tipos';

function bytesDeBase64(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/**
 * The gallery through the system's photo picker, which needs no storage permission; the
 * picture is re-encoded so the stored JPEG never carries the original's size or metadata.
 */
export function crearSelectorImagen(): SelectorImagen {
  return {
    async elegirDeGaleria({ anchoMax, altoMax, calidad }) {
      const eleccion = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
        exif: false,
      });
      if (eleccion.canceled || eleccion.assets.length === 0) return null;
      // Native bitmaps are large on a phone: every one is released once the bytes are out.
      const usados: { release(): void }[] = [];
      const usar = <T extends { release(): void }>(recurso: T): T => {
        usados.push(recurso);
        return recurso;
      };
      try {
        const lectura = usar(ImageManipulator.manipulate(eleccion.assets[0].uri));
        // Some gallery providers report no size: the decoded picture's own size is the one fitted.
        const original = usar(await lectura.renderAsync());
        const medida = medidaAjustada(original.width, original.height, anchoMax, altoMax);
        const ajuste = usar(
          ImageManipulator.manipulate(original).resize({
            width: medida.ancho,
            height: medida.alto,
          }),
        );
        const ajustada = usar(await ajuste.renderAsync());
        const guardada = await ajustada.saveAsync({
          format: SaveFormat.JPEG,
          compress: calidad,
          base64: true,
        });
        if (!guardada.base64) throw new Error('La imagen no se pudo leer.');
        return bytesDeBase64(guardada.base64);
      } finally {
        for (const recurso of usados.reverse()) recurso.release();
      }
    },
  };
}
