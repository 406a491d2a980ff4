export interface OpcionesImagen {
  anchoMax: number;
  altoMax: number;
  /** 0..1 */
  calidad: number;
}

export interface SelectorImagen {
  /** One gallery image as JPEG bytes, or null when the member cancels. */
  elegirDeGaleria(opciones: OpcionesImagen): Promise<Uint8Array | null>;
}
