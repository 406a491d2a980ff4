import type { ErrorHttp, Http, RespuestaHttp } from './tipos';

/** The part of a fetch response this client reads. */
export interface RespuestaFetch {
  readonly status: number;
  readonly headers: { forEach(accion: (valor: string, nombre: string) => void): void };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type Fetch = (
  direccion: string,
  opciones: { headers: Record<string, string>; redirect: 'manual'; signal: AbortSignal },
) => Promise<RespuestaFetch>;

class FalloHttp extends Error implements ErrorHttp {
  constructor(
    readonly code: 'tiempo-conexion' | 'tiempo-total' | 'demasiado-grande' | 'red',
    message: string,
    options?: { cause: unknown },
  ) {
    super(message, options);
  }
}

async function leerCuerpo(cuerpo: ReadableStream<Uint8Array> | null, limiteBytes: number) {
  if (!cuerpo) return '';
  const lector = cuerpo.getReader();
  const decodificador = new TextDecoder();
  let leidos = 0;
  let texto = '';
  for (;;) {
    const { done, value } = await lector.read();
    if (done) return texto + decodificador.decode();
    leidos += value.byteLength;
    if (leidos > limiteBytes) {
      lector.cancel().catch(() => undefined);
      throw new FalloHttp('demasiado-grande', `La respuesta supera ${limiteBytes} bytes`);
    }
    texto += decodificador.decode(value, { stream: true });
  }
}

/**
 * GET over a fetch that honours `redirect: 'manual'`. The connection limit runs until the
 * response headers arrive (fetch shows no earlier moment); the total limit covers the body too.
 * A browser hides a redirect behind an opaque response whose status is 0, which comes back as it is.
 */
export function crearHttpSobre(fetch: Fetch): Http {
  return {
    async obtener(direccion, { conexionMs, totalMs, cabeceras }, limiteBytes) {
      const control = new AbortController();
      let agotado: FalloHttp | null = null;
      const agotar = (code: 'tiempo-conexion' | 'tiempo-total', ms: number) =>
        setTimeout(() => {
          agotado ??= new FalloHttp(code, `Sin respuesta en ${ms} ms`);
          control.abort();
        }, ms);
      const limiteConexion = agotar('tiempo-conexion', conexionMs);
      const limiteTotal = agotar('tiempo-total', totalMs);
      try {
        const respuesta = await fetch(direccion, {
          headers: cabeceras,
          redirect: 'manual',
          signal: control.signal,
        });
        clearTimeout(limiteConexion);
        const recibidas: Record<string, string> = {};
        respuesta.headers.forEach((valor, nombre) => {
          recibidas[nombre.toLowerCase()] = valor;
        });
        const cuerpo = await leerCuerpo(respuesta.body, limiteBytes);
        return { estado: respuesta.status, cabeceras: recibidas, cuerpo } satisfies RespuestaHttp;
      } catch (error) {
        if (agotado) throw agotado;
        if (error instanceof FalloHttp) throw error;
        throw new FalloHttp('red', error instanceof Error ? error.message : String(error), {
          cause: error,
        });
      } finally {
        clearTimeout(limiteConexion);
        clearTimeout(limiteTotal);
        // Whatever is still open (a body left unread after a failure) is closed here.
        control.abort();
      }
    },
  };
}
