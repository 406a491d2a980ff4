import type { Compartir, Mensaje, ResultadoCompartir } from '../platform/share/tipos';

export class CompartirFalso implements Compartir {
  readonly mensajes: Mensaje[] = [];
  readonly impresos: { html: string; titulo: string }[] = [];
  /** What the next shares answer; an Error makes them reject. */
  respuesta: ResultadoCompartir | Error = 'compartido';
  /** Set to an Error to make printing fail. */
  falloImpresion: Error | null = null;

  async compartirTexto(mensaje: Mensaje): Promise<ResultadoCompartir> {
    this.mensajes.push(mensaje);
    if (this.respuesta instanceof Error) throw this.respuesta;
    return this.respuesta;
  }

  async imprimir(html: string, titulo: string): Promise<void> {
    if (this.falloImpresion) throw this.falloImpresion;
    this.impresos.push({ html, titulo });
  }
}
