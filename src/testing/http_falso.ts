/*
 * Plays back scripted replies, logging each request before looking its reply up, so failed
 * requests are in the log too. A reply stays in the map after use: repeated requests get the same
 * one until it is replaced.
 */
import type { Http, OpcionesHttp, RespuestaHttp } from '../platform/http/tipos';

/** Answers by address; an address without an answer fails as a network error. */
export class HttpFalso implements Http {
  readonly respuestas = new Map<string, RespuestaHttp | Error>();
  readonly pedidas: { direccion: string; opciones: OpcionesHttp }[] = [];

  /**
   * Strings become the body verbatim, so malformed JSON can be scripted; other values are
   * serialised.
   */
  responder(direccion: string, cuerpo: unknown, estado = 200) {
    this.respuestas.set(direccion, {
      estado,
      cabeceras: { 'content-type': 'application/json' },
      cuerpo: typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo),
    });
  }

  async obtener(direccion: string, opciones: OpcionesHttp): Promise<RespuestaHttp> {
    this.pedidas.push({ direccion, opciones });
    const respuesta = this.respuestas.get(direccion);
    if (respuesta instanceof Error) throw respuesta;
    if (!respuesta)
      throw Object.assign(new Error(`Sin respuesta para ${direccion}`), { code: 'red' });
    return respuesta;
  }
}
