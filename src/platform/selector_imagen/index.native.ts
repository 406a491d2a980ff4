/*
 * Lets the user pick one gallery picture and returns it as JPEG bytes. The picked file is resized
 * to the measure computed from the caller's limits, encoded to base64 and then decoded into a byte
 * array.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { medidaAjustada } from './ajuste';
import type { SelectorImagen } from './tipos';

function bytesDeBase64(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  // `atob` yields one character per byte, so each code fits in 0–255: "/9j/" becomes FF D8 FF.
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
      // Full quality here leaves the lossy step to `saveAsync`, where `calidad` applies.
      const eleccion = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
        exif: false,
      });
      // Backing out of the picker is a normal outcome: callers get null, not an error.
      if (eleccion.canceled || eleccion.assets.length === 0) return null;
      const original = eleccion.assets[0];
      const medida = medidaAjustada(original.width, original.height, anchoMax, altoMax);
      const imagen = await ImageManipulator.manipulate(original.uri)
        .resize({ width: medida.ancho, height: medida.alto })
        .renderAsync();
      const guardada = await imagen.saveAsync({
        format: SaveFormat.JPEG,
        compress: calidad,
        base64: true,
      });
      if (!guardada.base64) throw new Error('La imagen no se pudo leer.');
      return bytesDeBase64(guardada.base64);
    },
  };
}
