import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Which browser pages may call the server: its own (under the names that reach this machine)
 * and the few given, such as the Expo dev server. Any other page is refused before a handler
 * runs, since a form or a plain-text POST reaches the server without any CORS preflight.
 */
export interface GuardiaOrigen {
  /** True when it answered: a refused origin (403) or a preflight (204). */
  atender(req: IncomingMessage, res: ServerResponse): boolean;
  permitido(req: IncomingMessage): boolean;
}

const NOMBRES_PROPIOS = ['127.0.0.1', 'localhost', '[::1]'];

export function crearGuardiaOrigen(adicionales: readonly string[] = []): GuardiaOrigen {
  const otros = new Set(adicionales.map((origen) => origen.replace(/\/+$/, '')));

  const propio = (req: IncomingMessage, origen: string) => {
    const puerto = req.socket.localPort;
    return NOMBRES_PROPIOS.some((nombre) => origen === `http://${nombre}:${puerto}`);
  };

  function permitido(req: IncomingMessage): boolean {
    const origen = req.headers.origin;
    return origen === undefined || propio(req, origen) || otros.has(origen);
  }

  function atender(req: IncomingMessage, res: ServerResponse): boolean {
    const origen = req.headers.origin;
    if (origen === undefined || propio(req, origen)) return false;
    if (!otros.has(origen)) {
      const texto = JSON.stringify({ error: { code: 403, message: 'ORIGIN_NOT_ALLOWED' } });
      res.writeHead(403, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(texto),
        Vary: 'Origin',
      });
      res.end(texto);
      return true;
    }
    res.setHeader('Access-Control-Allow-Origin', origen);
    res.setHeader('Vary', 'Origin');
    if (req.method !== 'OPTIONS') return false;
    const pedidas = req.headers['access-control-request-headers'];
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, PUT, PATCH, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        typeof pedidas === 'string' && pedidas ? pedidas : 'Authorization, Content-Type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return true;
  }

  return { atender, permitido };
}
