/*
 * Puts the push relay on HTTP and WebSocket: requests register a token, delete one or send a
 * message, and an upgrade on the channel path ties a tab's socket to its token. Both handlers
 * return false for a path that is not theirs, so the caller can try another handler, and true once
 * they have taken it, even when the answer is an error or still pending. A heartbeat shared by the
 * open sockets drops those that stop answering.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import {
  CuerpoDemasiadoGrande,
  direccionDe,
  enviarDemasiadoGrande,
  enviarJson,
  esLocal,
  leerCuerpo,
  objetoJson,
} from '../http';
import { RelayPush, type MensajeRelay } from './relay';

export interface ServicioPush {
  relay: RelayPush;
  manejarPeticion(req: IncomingMessage, res: ServerResponse): boolean;
  manejarUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  cerrar(): void;
}

const BASE = '/push/v1/';
const LATIDO_MS = 30_000;

/**
 * Accepts a plain object whose values are all strings: `{}` passes, `{n: 1}` gives null.
 */
function textos(valor: unknown): Record<string, string> | null {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const entradas = Object.entries(valor);
  return entradas.every(([, v]) => typeof v === 'string')
    ? (Object.fromEntries(entradas) as Record<string, string>)
    : null;
}

/**
 * Null means no notification and undefined a malformed one, so callers must tell them apart. A
 * title or body that is not a string becomes null rather than an error.
 */
function notificacion(valor: unknown): MensajeRelay['notification'] | undefined {
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'object' || Array.isArray(valor)) return undefined;
  const { title, body } = valor as Record<string, unknown>;
  const texto = (v: unknown) => (typeof v === 'string' ? v : null);
  return { title: texto(title), body: texto(body) };
}

/**
 * A broken escape such as `%zz` makes decodeURIComponent throw; null lets the caller answer 400.
 */
function decodificado(texto: string): string | null {
  try {
    return decodeURIComponent(texto);
  } catch {
    return null;
  }
}

export function crearServicioPush(directorio: string | null): ServicioPush {
  const relay = new RelayPush(directorio);
  // Tabs only listen: a frame from one is never more than a close or a pong.
  const ws = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const vivos = new WeakSet<WebSocket>();
  // A tab that vanished without closing (a suspended laptop) is dropped after one silent beat.
  const latido = setInterval(() => {
    for (const cliente of ws.clients) {
      // Each beat clears the mark and pings, and the pong restores it. A tab that misses the ping
      // at 30 s is terminated at 60 s.
      if (!vivos.has(cliente)) {
        cliente.terminate();
        continue;
      }
      vivos.delete(cliente);
      cliente.ping();
    }
  }, LATIDO_MS);
  // The timer alone does not keep the process running.
  latido.unref();

  async function registrar(req: IncomingMessage, res: ServerResponse) {
    try {
      const texto = await leerCuerpo(req, 10_000);
      // An empty body counts as `{}`: with no token asked for, the relay makes a new one.
      const cuerpo = texto.trim() === '' ? {} : objetoJson(texto);
      if (!cuerpo) {
        enviarJson(res, 400, { error: 'cuerpo JSON inválido' });
        return;
      }
      enviarJson(res, 200, { token: relay.registrar(cuerpo.token) });
    } catch (error) {
      if (error instanceof CuerpoDemasiadoGrande) enviarDemasiadoGrande(res);
      else enviarJson(res, 400, { error: 'cuerpo inválido' });
    }
  }

  async function enviar(req: IncomingMessage, res: ServerResponse) {
    try {
      const cuerpo = objetoJson(await leerCuerpo(req, 100_000));
      const data = textos(cuerpo?.data ?? {});
      const aviso = notificacion(cuerpo?.notification);
      // `aviso` is compared with undefined because null is a valid "no notification".
      if (!cuerpo || typeof cuerpo.token !== 'string' || !data || aviso === undefined) {
        enviarJson(res, 400, { error: 'se espera {token, data: {texto: texto}, notification?}' });
        return;
      }
      enviarJson(res, 200, {
        resultado: relay.enviar(cuerpo.token, { data, notification: aviso }),
      });
    } catch (error) {
      if (error instanceof CuerpoDemasiadoGrande) enviarDemasiadoGrande(res);
      else enviarJson(res, 400, { error: 'cuerpo inválido' });
    }
  }

  function manejarPeticion(req: IncomingMessage, res: ServerResponse): boolean {
    const ruta = direccionDe(req).pathname;
    if (!ruta.startsWith(BASE)) return false;
    const resto = ruta.slice(BASE.length);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
    } else if (resto === 'registrar' && req.method === 'POST') {
      void registrar(req, res);
    } else if (resto.startsWith('tokens/') && req.method === 'DELETE') {
      const token = decodificado(resto.slice('tokens/'.length));
      if (token === null) {
        enviarJson(res, 400, { error: 'token mal escrito' });
      } else {
        // Deleting an unknown token also answers 204.
        relay.borrar(token);
        res.writeHead(204).end();
      }
    } else if (resto === 'enviar' && req.method === 'POST') {
      if (esLocal(req)) void enviar(req, res);
      else enviarJson(res, 403, { error: 'solo desde este equipo' });
    } else {
      enviarJson(res, 404, { error: 'no encontrado' });
    }
    return true;
  }

  function manejarUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const direccion = direccionDe(req);
    if (direccion.pathname !== `${BASE}canal`) return false;
    const token = direccion.searchParams.get('token') ?? '';
    // Checked before the handshake, so an unknown token gets a plain HTTP 404 instead of a
    // WebSocket close.
    if (!relay.existe(token)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return true;
    }
    ws.handleUpgrade(req, socket, head, (cliente) => {
      // Marked from the start, or the first beat would terminate a tab that was never pinged.
      vivos.add(cliente);
      cliente.on('pong', () => vivos.add(cliente));
      // The relay tells channels apart by identity, so connecting and disconnecting must pass this
      // same object.
      const canal = {
        enviar: (texto: string) => cliente.send(texto),
        cerrar: () => cliente.close(4404, 'token borrado'),
      };
      cliente.on('close', () => relay.desconectar(token, canal));
      cliente.on('error', () => cliente.terminate());
      // Comes after the handlers are set, since connecting sends the queued frames at once.
      if (!relay.conectar(token, canal)) cliente.close(4404, 'token borrado');
    });
    return true;
  }

  function cerrar(): void {
    clearInterval(latido);
    // Terminating skips the closing handshake, so shutdown does not wait for a tab to reply.
    for (const cliente of ws.clients) cliente.terminate();
    ws.close();
    relay.cerrar();
  }

  return { relay, manejarPeticion, manejarUpgrade, cerrar };
}
