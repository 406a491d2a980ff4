export type ResultadoEnlace = 'abierto' | 'noAbierto';

export interface Enlaces {
  /** Opens the address in an external application, never inside the app; rejects on failure. */
  abrirExterno(direccion: string): Promise<ResultadoEnlace>;
}
