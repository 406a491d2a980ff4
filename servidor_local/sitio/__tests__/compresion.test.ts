/*
 * Runs the local server over a temporary web build and checks over HTTP what encoding, cache
 * policy and page each request gets. The build is written and precompressed once before the tests,
 * which then share the one running server and read the same files back for comparison. Requests go
 * through a raw client that keeps the compressed bytes, so lengths can be checked as sent before a
 * helper decodes them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precomprimir } from '../../../scripts/compilar_web';
import { iniciarServidor, type ServidorLocal } from '../../principal';

/**
 * The dash followed by 32 hex digits before the extension is the content-hash pattern that
 * manejarAppWeb caches for good; a name without it would get no-cache and fail the cache test.
 */
const PAQUETE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

interface Respuesta {
  estado: number;
  cabeceras: Record<string, string | string[] | undefined>;
  cuerpo: Buffer;
}

/** A raw request: fetch would ask for and undo the compression by itself. */
function pedir(
  origen: string,
  ruta: string,
  cabeceras: Record<string, string> = {},
  method = 'GET',
): Promise<Respuesta> {
  return new Promise((resolver, rechazar) => {
    const peticion = request(`${origen}${ruta}`, { method, headers: cabeceras }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (parte: Buffer) => partes.push(parte));
      // Resolving waits for the end of the stream, so the body is complete; a HEAD response also
      // ends, giving an empty buffer. Error statuses resolve normally, and connection errors
      // reject.
      res.on('end', () =>
        resolver({
          estado: res.statusCode ?? 0,
          cabeceras: res.headers,
          cuerpo: Buffer.concat(partes),
        }),
      );
    });
    peticion.on('error', rechazar);
    peticion.end();
  });
}

function decodificar({ cabeceras, cuerpo }: Respuesta): Buffer {
  const codificacion = cabeceras['content-encoding'];
  if (codificacion === 'br') return brotliDecompressSync(cuerpo);
  if (codificacion === 'gzip') return gunzipSync(cuerpo);
  return cuerpo;
}

let directorio: string;
let dist: string;
let s: ServidorLocal;

beforeAll(async () => {
  directorio = mkdtempSync(join(tmpdir(), 'tolvanto-compresion-'));
  dist = join(directorio, 'dist');
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    `<html lang="es-MX">${'<p>Tolvanto</p>'.repeat(200)}</html>`,
  );
  writeFileSync(join(dist, PAQUETE), 'export const pantalla = "Inicio";\n'.repeat(2000));
  // Must follow both writes, since the compressed variants are made from the files already in
  // dist.
  precomprimir(dist);
  s = await iniciarServidor({ puerto: 0, directorio, silencioso: true, dist });
});

// The server is closed before its directory, which also holds dist, is deleted.
afterAll(async () => {
  await s.cerrar();
  rmSync(directorio, { recursive: true, force: true });
});

describe('the web build is served precompressed', () => {
  // A quality of 0 refuses an encoding, and a higher quality wins: with br at 0.4 and gzip at 0.8
  // the answer is gzip. On a tie, or with a wildcard, br is preferred.
  test.each<[string, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding %j gets %s, and the bytes decode to the file', async (acepta, esperada) => {
    for (const [ruta, archivo] of [
      [`/app/${PAQUETE}`, PAQUETE],
      ['/app/', 'index.html'],
    ]) {
      const respuesta = await pedir(s.origen, ruta, { 'Accept-Encoding': acepta });
      expect(respuesta.estado).toBe(200);
      expect(respuesta.cabeceras['content-encoding']).toBe(esperada);
      // Vary is expected even when the plain file is sent, because a cache must not reuse that
      // answer for a client that accepts br.
      expect(respuesta.cabeceras.vary).toBe('Accept-Encoding');
      expect(Number(respuesta.cabeceras['content-length'])).toBe(respuesta.cuerpo.length);
      expect(decodificar(respuesta).equals(readFileSync(join(dist, archivo)))).toBe(true);
    }
  });

  // Node's request adds no Accept-Encoding of its own, so the header is really absent here.
  test('without Accept-Encoding the file goes as it is', async () => {
    const respuesta = await pedir(s.origen, `/app/${PAQUETE}`);
    expect(respuesta.cabeceras['content-encoding']).toBeUndefined();
    expect(respuesta.cuerpo.equals(readFileSync(join(dist, PAQUETE)))).toBe(true);
  });

  // The last path has no extension and matches no file, so it is answered with index.html, which
  // must be revalidated for a new build to show up.
  test.each([
    [`/app/${PAQUETE}`, 'public, max-age=31536000, immutable'],
    ['/app/', 'no-cache'],
    ['/app/pantalla/de/la/app', 'no-cache'],
  ])('%s is cached as %j', async (ruta, cache) => {
    const respuesta = await pedir(s.origen, ruta, { 'Accept-Encoding': 'br' });
    expect(respuesta.cabeceras['cache-control']).toBe(cache);
  });

  test('HEAD answers the headers of the compressed file and no body', async () => {
    const respuesta = await pedir(
      s.origen,
      `/app/${PAQUETE}`,
      { 'Accept-Encoding': 'gzip' },
      'HEAD',
    );
    expect(respuesta.cabeceras['content-encoding']).toBe('gzip');
    // The length is that of the gzip variant that a GET would send, although no body follows.
    expect(Number(respuesta.cabeceras['content-length'])).toBeGreaterThan(0);
    expect(respuesta.cuerpo.length).toBe(0);
  });
});

test.each([
  ['br', '/privacidad', 200],
  ['gzip', '/', 200],
  ['br', '/no-existe', 404],
])('the site answers %s for %s too', async (codificacion, ruta, estado) => {
  const respuesta = await pedir(s.origen, ruta, { 'Accept-Encoding': codificacion });
  expect(respuesta.estado).toBe(estado);
  expect(respuesta.cabeceras['content-encoding']).toBe(codificacion);
  expect(respuesta.cabeceras.vary).toBe('Accept-Encoding');
  // The pattern is anchored at both ends and [^] also matches line breaks, so a truncated or badly
  // decoded page fails.
  expect(decodificar(respuesta).toString('utf8')).toMatch(/^<!doctype html>[^]*<\/html>$/);
});

test('an unknown path of the site gets a page in its own style', async () => {
  const respuesta = await pedir(s.origen, '/no-existe');
  expect(respuesta.estado).toBe(404);
  expect(respuesta.cabeceras['content-type']).toContain('text/html');
  const pagina = decodificar(respuesta).toString('utf8');
  expect(pagina).toContain('<h1>No encontrada</h1>');
  expect(pagina).toContain('<a href="/">🐾 Tolvanto</a>');
});
