import type { IncomingMessage, ServerResponse } from 'node:http';

import { compilarConsola, type ArchivosConsola } from '../../consola/compilar';
import { direccionDe, enviarJson, enviarTexto } from '../http';

const TIPOS: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'consola.js': 'text/javascript; charset=utf-8',
  'consola.css': 'text/css; charset=utf-8',
};

// The page talks only to this server; nothing of another site runs in it or frames it.
const POLITICA =
  "default-src 'self'; img-src 'self' data: blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The business's console as the hosted site serves it, and the `/__/firebase/init.json` the
 * hosting gives its pages, here naming this server as the emulator of auth and functions.
 */
export function crearConsolaWeb(o: {
  proyecto: string;
  apiKey: string;
  origen: () => string;
  avisar: (linea: string) => void;
}): (req: IncomingMessage, res: ServerResponse) => boolean {
  let archivos: Promise<ArchivosConsola> | null = null;

  function servir(res: ServerResponse, nombre: string) {
    archivos ??= compilarConsola();
    archivos.then(
      (listos) => {
        const datos = listos.get(nombre) as Buffer;
        res.writeHead(200, {
          'Content-Type': TIPOS[nombre],
          'Content-Length': datos.length,
          'Content-Security-Policy': POLITICA,
          'Cache-Control': 'no-cache',
        });
        res.end(datos);
      },
      (error: unknown) => {
        archivos = null;
        o.avisar(`TVO no se pudo compilar la consola: ${String(error)}`);
        enviarTexto(res, 503, 'La consola no está disponible.');
      },
    );
  }

  return (req, res) => {
    const ruta = direccionDe(req).pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (ruta === '/__/firebase/init.json') {
      enviarJson(res, 200, {
        apiKey: o.apiKey,
        projectId: o.proyecto,
        appId: `1:000000000000:web:consola`,
        emulador: o.origen(),
      });
      return true;
    }
    if (ruta === '/consola') {
      res.writeHead(301, { Location: '/consola/' }).end();
      return true;
    }
    if (!ruta.startsWith('/consola/')) return false;
    const nombre = ruta === '/consola/' ? 'index.html' : ruta.slice('/consola/'.length);
    if (!(nombre in TIPOS)) return false;
    servir(res, nombre);
    return true;
  };
}
