import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import type { MotorBD, Reglas } from '@nucleo/motor';
import { EspacioBD } from './espacio';
import { atenderRest } from './rest';
import { FirmaTokens } from '../auth/tokens';
import { crearGuardiaHost } from '../origenes';
import { PLANIFICADOR, type Planificador } from './planificador';
import { PresupuestoEnvio } from './presupuesto_envio';
import { LIMITES_SESION, SesionBD, type LimitesSesion } from './sesion';
import { Turnos } from './turnos';

/** The namespace of a request that names none: the app's own database. */
export const ESPACIO_PREDETERMINADO = 'tolvanto-local';

/** A namespace names a folder on disk, so it is one plain name, never a path. */
const NOMBRE_ESPACIO = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

/** How often a silent socket is pinged; one missed answer and it is dropped. */
const INTERVALO_LATIDO_MS = 30_000;

export interface OpcionesServicioBaseDatos {
  /** Folder of the namespaces' files; null keeps everything in memory. */
  directorio: string | null;
  reglas?: Reglas;
  ahora?: () => number;
  /** Where damage found in the files at start is reported; the console by default. */
  avisar?: (linea: string) => void;
  /**
   * The namespaces served; any other is refused, so a stream of new names cannot open a file
   * each. The app's own by default.
   */
  espacios?: readonly string[];
  /** Verifies the ID tokens; the auth service signs them with the same one. */
  tokens?: FirmaTokens;
  /** Lower limits, for tests. */
  limites?: Partial<LimitesSesion>;
  /** How large writes hand the loop back; tests hold them half-way through. */
  planificador?: Planificador;
  /**
   * Whether a request may act as the owner: by default one without an `Origin` (a program, not
   * a page) under one of the server's own host names.
   */
  admiteDueno?: (req: IncomingMessage) => boolean;
}

export interface ServicioBaseDatos {
  motor(ns: string): MotorBD;
  /** True when it took the request: a `.json` REST path or the long-polling `/.lp`. */
  manejarPeticion(req: IncomingMessage, res: ServerResponse): boolean;
  /** True when it took the upgrade: the database WebSocket `/.ws`. */
  manejarUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  cerrar(): Promise<void>;
}

/** The Realtime Database emulator: every namespace a client names, over WebSocket and REST. */
export function crearServicioBaseDatos(opciones: OpcionesServicioBaseDatos): ServicioBaseDatos {
  const ahora = opciones.ahora ?? Date.now;
  const limites = { ...LIMITES_SESION, ...opciones.limites };
  const planificador = opciones.planificador ?? PLANIFICADOR;
  // Without a signer shared with an auth service no token can pass: only the owner gets in.
  const tokens = opciones.tokens ?? FirmaTokens.deCarpeta(null, ESPACIO_PREDETERMINADO);
  const servidos = new Set(opciones.espacios ?? [ESPACIO_PREDETERMINADO]);
  const hosts = crearGuardiaHost();
  const admiteDueno =
    opciones.admiteDueno ??
    ((req: IncomingMessage) => req.headers.origin === undefined && hosts.propio(req));
  for (const ns of servidos) {
    if (!NOMBRE_ESPACIO.test(ns)) throw new Error(`Espacio de base de datos no válido: ${ns}`);
  }
  const espacios = new Map<string, EspacioBD>();
  const sesiones = new Set<SesionBD>();
  const servidorWs = new WebSocketServer({ noServer: true, maxPayload: 2 * limites.escritura });
  const turnos = new Turnos();
  const presupuesto = new PresupuestoEnvio(limites.envioPendienteTotal);
  const latido = setInterval(
    () => sesiones.forEach((sesion) => sesion.latir()),
    INTERVALO_LATIDO_MS,
  );
  latido.unref();

  function espacio(ns: string): EspacioBD {
    let existente = espacios.get(ns);
    if (existente === undefined) {
      const carpeta = opciones.directorio === null ? null : path.join(opciones.directorio, ns);
      existente = new EspacioBD({
        carpeta,
        reglas: opciones.reglas,
        ahora,
        avisar: opciones.avisar,
      });
      espacios.set(ns, existente);
    }
    return existente;
  }

  return {
    motor(ns) {
      if (!servidos.has(ns)) throw new Error(`Espacio de base de datos no servido: ${ns}`);
      return espacio(ns).motor;
    },

    manejarPeticion(req, res) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === '/.lp') {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Este emulador solo habla WebSocket: llama a forceWebSockets() antes de conectar.');
        return true;
      }
      if (!esPeticionRest(req, url)) return false;
      const ns = url.searchParams.get('ns') ?? ESPACIO_PREDETERMINADO;
      if (!servidos.has(ns)) {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: 'Namespace not found.' }));
        return true;
      }
      void atenderRest(req, res, url, espacio(ns), {
        limite: limites.escritura,
        tokens,
        ahora,
        planificador,
        admiteDueno: admiteDueno(req),
      });
      return true;
    },

    manejarUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/.ws') return false;
      const ns = url.searchParams.get('ns') ?? ESPACIO_PREDETERMINADO;
      if (!servidos.has(ns)) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      servidorWs.handleUpgrade(req, socket, head, (ws) => {
        const sesion = new SesionBD(ws, espacio(ns), {
          host: req.headers.host ?? '127.0.0.1',
          ahora,
          limites,
          tokens,
          admiteDueno: admiteDueno(req),
          planificador,
          turnos,
          presupuesto,
        });
        sesiones.add(sesion);
        void sesion.cerrada.then(() => sesiones.delete(sesion));
      });
      return true;
    },

    async cerrar() {
      clearInterval(latido);
      const cierres = [...sesiones].map((sesion) => sesion.cerrada);
      for (const cliente of servidorWs.clients) cliente.terminate();
      // Closing sockets run their onDisconnect writes, which still go to the log.
      await Promise.all(cierres);
      await new Promise<void>((resolver) => servidorWs.close(() => resolver()));
      for (const abierto of espacios.values()) abierto.cerrar();
      espacios.clear();
    },
  };
}

/**
 * A `.json` path is ours when it names a namespace, carries credentials or writes: the site's
 * own files (`/android-version.json`) are plain anonymous GETs and pass through.
 */
function esPeticionRest(req: IncomingMessage, url: URL): boolean {
  if (!url.pathname.endsWith('.json')) return false;
  const lectura = req.method === 'GET' || req.method === 'HEAD';
  return (
    url.searchParams.has('ns') ||
    url.searchParams.has('auth') ||
    req.headers.authorization !== undefined ||
    !lectura
  );
}
