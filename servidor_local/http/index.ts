import type { IncomingMessage, ServerResponse } from 'node:http';

export class CuerpoDemasiadoGrande extends Error {}

/** Reads the whole body as UTF-8, refusing more than `limite` bytes. */
export async function leerCuerpo(req: IncomingMessage, limite = 1_000_000): Promise<string> {
  return (await leerBytes(req, limite)).toString('utf8');
}

/**
 * Reads the whole body as bytes (uploads), refusing more than `limite` of them. What comes past
 * the limit is read and dropped, not cut: a reset connection would hide the 413 from the client.
 */
export function leerBytes(req: IncomingMessage, limite: number): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    const partes: Buffer[] = [];
    let total = 0;
    const recibir = (parte: Buffer) => {
      total += parte.length;
      if (total <= limite) {
        partes.push(parte);
        return;
      }
      req.off('data', recibir);
      partes.length = 0;
      req.resume();
      rechazar(new CuerpoDemasiadoGrande('cuerpo demasiado grande'));
    };
    req.on('data', recibir);
    req.on('end', () => {
      if (total <= limite) resolver(Buffer.concat(partes));
    });
    req.on('error', rechazar);
  });
}

/** The answer to a body over its endpoint's limit. */
export function enviarDemasiadoGrande(res: ServerResponse): void {
  enviarJson(res, 413, { error: 'cuerpo demasiado grande' });
}

/** A JSON object from a request body, or null when it is not one. */
export function objetoJson(texto: string): Record<string, unknown> | null {
  try {
    const valor: unknown = JSON.parse(texto);
    return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
      ? (valor as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function enviarJson(
  res: ServerResponse,
  estado: number,
  cuerpo: unknown,
  cabeceras: Record<string, string> = {},
): void {
  const texto = JSON.stringify(cuerpo);
  res.writeHead(estado, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(texto),
    ...cabeceras,
  });
  res.end(texto);
}

export function enviarTexto(
  res: ServerResponse,
  estado: number,
  texto: string,
  cabeceras: Record<string, string> = {},
): void {
  res.writeHead(estado, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(texto),
    ...cabeceras,
  });
  res.end(texto);
}

/** True when the request comes from this machine (the socket's address, never a header). */
export function esLocal(req: IncomingMessage): boolean {
  const direccion = req.socket.remoteAddress ?? '';
  return direccion === '127.0.0.1' || direccion === '::1' || direccion === '::ffff:127.0.0.1';
}

/** Path and query of a request, parsed against a dummy origin (only the path matters). */
export function direccionDe(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? '/', 'http://local');
  } catch {
    return new URL('http://local/');
  }
}
