import type { IncomingMessage, ServerResponse } from 'node:http';

import { direccionDe } from './http';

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

/**
 * Which `Host` names reach this server's privileged parts: the owner's credential, the
 * emulator's pages of SMS codes and reset links, and the accounts' admin endpoints. A page of another
 * site whose name was made to point here (DNS rebinding) sends its own name, with no `Origin`
 * on a simple GET, so the origin check alone lets it through.
 */
export interface GuardiaHost {
  /** The `Host` is one of the server's own names. */
  propio(req: IncomingMessage): boolean;
  /** True when it answered: a privileged path asked for under a foreign name (403). */
  atender(req: IncomingMessage, res: ServerResponse): boolean;
}

/** Paths served only under the server's own names; the second answers the operator command. */
const PRIVILEGIADAS = [
  '/emulator/',
  '/identitytoolkit.googleapis.com/v1/projects/',
  '/push/v1/enviar',
];

const NOMBRES_HOST = ['127.0.0.1', 'localhost', '[::1]'];

/** The name of a `Host` header, without its port; lowercase, as DNS names compare. */
function nombreHost(host: string): string {
  const texto = host.trim().toLowerCase();
  if (texto.startsWith('[')) return texto.slice(0, texto.indexOf(']') + 1);
  const dosPuntos = texto.lastIndexOf(':');
  return dosPuntos === -1 ? texto : texto.slice(0, dosPuntos);
}

export function crearGuardiaHost(adicionales: readonly string[] = []): GuardiaHost {
  const nombres = new Set([...NOMBRES_HOST, ...adicionales.map(nombreHost)]);

  const propio = (req: IncomingMessage) => nombres.has(nombreHost(req.headers.host ?? ''));

  function atender(req: IncomingMessage, res: ServerResponse): boolean {
    // Parsed as the handlers parse it, so no spelling of the path slips past.
    const ruta = direccionDe(req).pathname;
    const privilegiada = PRIVILEGIADAS.some(
      (prefijo) =>
        ruta === prefijo || ruta.startsWith(prefijo.endsWith('/') ? prefijo : `${prefijo}/`),
    );
    if (!privilegiada || propio(req)) return false;
    const texto = JSON.stringify({ error: { code: 403, message: 'HOST_NOT_ALLOWED' } });
    res.writeHead(403, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(texto),
    });
    res.end(texto);
    return true;
  }

  return { propio, atender };
}
