import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { codificacionesAceptadas, extensionDe } from './compresion';
import type { Pagina } from './plantilla';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/** A file inside `dist`, never outside it, whatever the request's path says. */
function archivoEn(dist: string, relativa: string): string | null {
  let decodificada: string;
  try {
    decodificada = decodeURIComponent(relativa);
  } catch {
    return null;
  }
  if (decodificada.includes('\0')) return null;
  const ruta = normalize(join(dist, decodificada));
  if (ruta !== dist && !ruta.startsWith(dist + sep)) return null;
  return existsSync(ruta) && statSync(ruta).isFile() ? ruta : null;
}

/**
 * A file of the build, in the best encoding the browser accepts among those the build wrote
 * beside it (`x.br`, `x.gz`). Names with a content hash never change, so they are cached for good.
 */
function servir(
  req: IncomingMessage,
  res: ServerResponse,
  archivo: string,
  inmutable: boolean,
): void {
  const comprimido = codificacionesAceptadas(req)
    .map((codificacion) => ({ codificacion, ruta: archivo + extensionDe(codificacion) }))
    .find(({ ruta }) => existsSync(ruta));
  const tieneVariantes = ['.br', '.gz'].some((extension) => existsSync(archivo + extension));
  const enviado = comprimido?.ruta ?? archivo;
  res.writeHead(200, {
    'Content-Type': TIPOS[extname(archivo).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': statSync(enviado).size,
    ...(comprimido ? { 'Content-Encoding': comprimido.codificacion } : {}),
    ...(tieneVariantes ? { Vary: 'Accept-Encoding' } : {}),
    'Cache-Control': inmutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(enviado).pipe(res);
}

// Expo names bundles and assets after their content: `name.<32 hex>.ext` or `name-<32 hex>.ext`.
const CON_HUELLA = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export const PAGINA_SIN_COMPILAR: Pagina = {
  titulo: 'Falta compilar la app web · Tolvanto',
  cuerpo: `<h1>La app web aún no está compilada</h1>
<p>Ejecuta <code>npm run build:web</code> en la carpeta del proyecto (o vuelve a iniciar con <code>npm start</code>, que la compila) y recarga esta página.</p>`,
};

/**
 * The app's web build under /app/. A build made without a base path asks for its bundles at
 * /_expo/… and /assets/…, so those are served from the build as well.
 */
export function manejarAppWeb(
  req: IncomingMessage,
  res: ServerResponse,
  ruta: string,
  dist: string,
  sinCompilar: () => void,
): boolean {
  if (ruta === '/app') {
    res.writeHead(301, { Location: '/app/' }).end();
    return true;
  }
  const enApp = ruta.startsWith('/app/');
  const deLaBuild =
    ruta.startsWith('/_expo/') || ruta.startsWith('/assets/') || ruta === '/favicon.ico';
  if (!enApp && !deLaBuild) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  const indice = join(dist, 'index.html');
  if (!existsSync(indice)) {
    if (enApp) sinCompilar();
    else res.writeHead(404).end();
    return true;
  }
  const relativa = enApp ? ruta.slice('/app/'.length) : ruta.slice(1);
  const archivo = relativa === '' ? indice : archivoEn(dist, relativa);
  if (archivo) {
    servir(req, res, archivo, archivo !== indice && CON_HUELLA.test(archivo));
  } else if (enApp && extname(relativa) === '') {
    // A client route of the app (a reload on a deep link) gets the app itself.
    servir(req, res, indice, false);
  } else {
    res.writeHead(404).end();
  }
  return true;
}
