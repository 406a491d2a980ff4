import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import sharp from 'sharp';

import { enviarTexto } from '../http';
import { CacheTeselas, type LimitesCache } from './cache';
import { svgTesela } from './dibujo';

export const ZOOM_MAX = 19;
const RUTA = /^\/teselas\/(\d+)\/(\d+)\/(\d+)\.png$/;
// Drawn tiles on disk belong to this drawing; a new look gets a new folder.
const VERSION_DIBUJO = 'v1';

export interface Tesela {
  z: number;
  x: number;
  y: number;
}

const entero = (texto: string) => (texto === String(Number(texto)) ? Number(texto) : NaN);

/** z/x/y of a tile address, or null when it names no tile of the grid. */
export function direccionTesela(ruta: string): Tesela | null {
  const partes = RUTA.exec(ruta);
  if (!partes) return null;
  const [z, x, y] = partes.slice(1).map(entero);
  if (!(z >= 0 && z <= ZOOM_MAX)) return null;
  const lado = 2 ** z;
  if (!(x >= 0 && x < lado && y >= 0 && y < lado)) return null;
  return { z, x, y };
}

export async function dibujarTesela({ z, x, y }: Tesela): Promise<Buffer> {
  // A few flat colours: a quick palette is both the smallest and the fastest PNG.
  return sharp(Buffer.from(svgTesela(z, x, y)))
    .png({ palette: true, effort: 1, dither: 0 })
    .toBuffer();
}

export interface OpcionesTeselas {
  /** Data folder for drawn tiles; null keeps them in memory only. */
  directorio: string | null;
  dibujar?: (tesela: Tesela) => Promise<Buffer>;
  /** Lower bounds of the kept tiles, for tests. */
  limites?: LimitesCache;
}

/**
 * Raster tiles the server draws itself from public-domain shapes, for maps that work with no
 * internet. A tile is drawn once while it stays among the most recently used, in memory and on
 * disk.
 */
export function crearTeselas({ directorio, dibujar = dibujarTesela, limites }: OpcionesTeselas) {
  const cache = new CacheTeselas(
    directorio && join(directorio, 'teselas', VERSION_DIBUJO),
    limites,
  );
  const enCurso = new Map<string, Promise<Buffer>>();

  /** One drawing per tile, however many requests ask for it at once. */
  function obtener(tesela: Tesela): Promise<Buffer> {
    const clave = `${tesela.z}/${tesela.x}/${tesela.y}`;
    const guardada = cache.leer(clave);
    if (guardada) return Promise.resolve(guardada);
    let pendiente = enCurso.get(clave);
    if (!pendiente) {
      pendiente = dibujar(tesela)
        .then((png) => {
          cache.guardar(clave, png);
          return png;
        })
        .finally(() => enCurso.delete(clave));
      enCurso.set(clave, pendiente);
    }
    return pendiente;
  }

  return function manejarPeticion(req: IncomingMessage, res: ServerResponse): boolean {
    const ruta = (req.url ?? '').split('?')[0];
    if (!ruta.startsWith('/teselas/')) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      enviarTexto(res, 405, 'Método no permitido.', { Allow: 'GET, HEAD' });
      return true;
    }
    const tesela = direccionTesela(ruta);
    if (!tesela) {
      enviarTexto(res, 404, 'No encontrado.');
      return true;
    }
    obtener(tesela).then(
      (png) => {
        res.writeHead(200, {
          'Content-Type': 'image/png',
          'Content-Length': png.length,
          'Cache-Control': 'public, max-age=86400',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(req.method === 'HEAD' ? undefined : png);
      },
      () => {
        if (!res.headersSent) enviarTexto(res, 500, 'No se pudo dibujar la tesela.');
      },
    );
    return true;
  };
}
