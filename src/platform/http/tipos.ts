export interface OpcionesHttp {
  conexionMs: number;
  totalMs: number;
  cabeceras: Record<string, string>;
}

export interface RespuestaHttp {
  estado: number;
  cabeceras: Record<string, string>;
  /** Read in chunks up to `limiteBytes`; the request fails beyond it. */
  cuerpo: string;
}

export interface ErrorHttp extends Error {
  /** "tiempo-conexion", "tiempo-total", "demasiado-grande", "red" */
  code: string;
}

export interface Http {
  /** Never follows redirects: a 3xx comes back as it is. */
  obtener(direccion: string, opciones: OpcionesHttp, limiteBytes: number): Promise<RespuestaHttp>;
}
