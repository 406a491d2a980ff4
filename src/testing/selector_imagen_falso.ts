import type { OpcionesImagen, SelectorImagen } from '../platform/image_picker/tipos';

export class SelectorImagenFalso implements SelectorImagen {
  /** The picture the member picks; null is a cancelled picker. */
  imagen: Uint8Array | null = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
  readonly pedidas: OpcionesImagen[] = [];

  async elegirDeGaleria(opciones: OpcionesImagen) {
    this.pedidas.push(opciones);
    return this.imagen;
  }
}
