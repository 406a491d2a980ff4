/*
 * Exercises the tile service from HTTP request to PNG, then its cache and clipping directly. The
 * server tests start a real server on a free local port around a drawing function that records
 * each tile it is asked for, so a test can tell a fresh drawing from a kept one. Servers and
 * temporary folders are registered in two shared lists as they are created, and the hook after
 * each test empties both. Known places are checked by pixel colour, and cache limits with small
 * buffers whose sizes make evictions easy to count.
 */
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { CacheTeselas } from '../cache';
import { recortarAnillo, recortarLinea } from '../dibujo';
import { crearTeselas, dibujarTesela, type Tesela } from '../index';

interface Arrancado {
  servidor: Server;
  origen: string;
  /**
   * Tiles passed to the drawing function, as z/x/y in call order; a tile served from the cache
   * adds nothing.
   */
  dibujadas: string[];
}

const abiertos: Arrancado[] = [];
const carpetas: string[] = [];

async function arrancar(directorio: string | null = null): Promise<Arrancado> {
  const dibujadas: string[] = [];
  const manejar = crearTeselas({
    directorio,
    dibujar: (t: Tesela) => {
      dibujadas.push(`${t.z}/${t.x}/${t.y}`);
      return dibujarTesela(t);
    },
  });
  const servidor = createServer((req, res) => {
    // 418 marks a request the tile handler declined, which keeps it apart from the handler's own
    // 404.
    if (!manejar(req, res)) res.writeHead(418).end();
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server
  // listens.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', () => r()));
  const arrancado = {
    servidor,
    origen: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    dibujadas,
  };
  abiertos.push(arrancado);
  return arrancado;
}

function carpeta(): string {
  const ruta = mkdtempSync(join(tmpdir(), 'tolvanto-teselas-'));
  carpetas.push(ruta);
  return ruta;
}

afterEach(async () => {
  // splice(0) hands over the entries and empties the list, so the next test does not close them
  // again.
  for (const { servidor } of abiertos.splice(0)) {
    // close waits for open connections, and fetch may keep its sockets alive, so they are dropped
    // first.
    servidor.closeAllConnections();
    await new Promise<void>((r) => servidor.close(() => r()));
  }
  for (const ruta of carpetas.splice(0)) rmSync(ruta, { recursive: true, force: true });
});

/**
 * The same sea and land colours as the drawing's palette; a change there must be repeated here or
 * the place tests fail.
 */
const COLORES = { mar: [0xaa, 0xd3, 0xdf], tierra: [0xf2, 0xef, 0xe9] } as const;
type Zona = keyof typeof COLORES | 'otra';
const MAR: Zona = 'mar';
const TIERRA: Zona = 'tierra';

/** Sea or land by one pixel's colour; the palette may shift a channel by a step or two. */
async function zona(png: Buffer, x: number, y: number): Promise<Zona> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Pixels are stored row by row: with 3 channels and a width of 256, pixel 40,200 starts at (200
  // * 256 + 40) * 3 = 153720.
  const i = (y * info.width + x) * info.channels;
  // The tolerance is 4 per channel. Sea and land differ by 10 in blue, their closest channel, so
  // no pixel can match both.
  const cerca = (color: readonly number[]) => color.every((c, k) => Math.abs(c - data[i + k]) <= 4);
  return cerca(COLORES.mar) ? 'mar' : cerca(COLORES.tierra) ? 'tierra' : 'otra';
}

describe('tile addresses', () => {
  test.each([
    ['/teselas/20/0/0.png', 'zoom beyond 19'],
    ['/teselas/-1/0/0.png', 'negative zoom'],
    ['/teselas/3/8/0.png', 'x outside the grid'],
    ['/teselas/3/0/8.png', 'y outside the grid'],
    ['/teselas/0/0/-1.png', 'negative y'],
    ['/teselas/a/0/0.png', 'not a number'],
    ['/teselas/1.5/0/0.png', 'not a whole number'],
    ['/teselas/03/1/1.png', 'leading zero'],
    ['/teselas/1/0/0.jpg', 'another format'],
    ['/teselas/1/0.png', 'missing part'],
    ['/teselas/99999999999999999999/0/0.png', 'huge number'],
  ])('%s (%s) answers 404 without drawing', async (ruta) => {
    const { origen, dibujadas } = await arrancar();
    const respuesta = await fetch(origen + ruta);
    expect(respuesta.status).toBe(404);
    // The status alone would not show whether a tile had been drawn before the refusal. The grid
    // cases sit right on the limit: zoom 3 has columns and rows 0 to 7, so 8 is the first outside.
    expect(dibujadas).toEqual([]);
  });

  test('other paths are left to the next handler; other methods are refused', async () => {
    const { origen, dibujadas } = await arrancar();
    expect((await fetch(`${origen}/teselasx/0/0/0.png`)).status).toBe(418);
    const post = await fetch(`${origen}/teselas/0/0/0.png`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(dibujadas).toEqual([]);
  });
});

describe('drawn tiles', () => {
  test('a 256-pixel PNG, drawn once for concurrent and later requests, query ignored', async () => {
    const { origen, dibujadas } = await arrancar();
    // The three requests go out together, so the later ones can arrive while the first is still
    // being drawn; they must share that drawing, and ?v=2 must lead to the same tile.
    const respuestas = await Promise.all(
      ['', '', '?v=2'].map((q) => fetch(`${origen}/teselas/19/117711/234736.png${q}`)),
    );
    for (const r of respuestas) {
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
    }
    const png = Buffer.from(await respuestas[0].arrayBuffer());
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 256, height: 256 });
    // This one comes after the others have finished, so it tests the kept tile rather than a
    // shared drawing.
    await fetch(`${origen}/teselas/19/117711/234736.png`);
    expect(dibujadas).toEqual(['19/117711/234736']);
  });

  test('a tile drawn once stays on disk for the next server on the same folder', async () => {
    const directorio = carpeta();
    const primero = await arrancar(directorio);
    const original = await (await fetch(`${primero.origen}/teselas/2/1/1.png`)).arrayBuffer();
    // The cache indexes its folder when it is built, so the second server has to start after the
    // first has stored the tile. It has its own memory, so an empty drawing list means the bytes
    // came from disk.
    const segundo = await arrancar(directorio);
    const deDisco = await (await fetch(`${segundo.origen}/teselas/2/1/1.png`)).arrayBuffer();
    expect(segundo.dibujadas).toEqual([]);
    expect(Buffer.from(deDisco).equals(Buffer.from(original))).toBe(true);
  });

  test('a data folder that cannot take tiles still serves them', async () => {
    // A plain file stands where the folder should be, so creating subfolders under it fails on
    // writing and listing it fails at start.
    const archivo = join(carpeta(), 'no-es-carpeta');
    writeFileSync(archivo, '');
    const { origen } = await arrancar(archivo);
    const respuesta = await fetch(`${origen}/teselas/1/0/0.png`);
    expect(respuesta.status).toBe(200);
    expect(respuesta.headers.get('content-type')).toBe('image/png');
  });

  // Pixels of known places: wrong projection, clipping or antimeridian handling shows here.
  test.each<[string, Tesela, number, number, Zona]>([
    ['Orizaba, inland, at zoom 13', { z: 13, x: 1908, y: 3650 }, 128, 128, TIERRA],
    ['the Pacific off Guerrero at zoom 5', { z: 5, x: 7, y: 14 }, 40, 200, MAR],
    ['the Gulf of Mexico at zoom 3', { z: 3, x: 1, y: 3 }, 230, 110, MAR],
    [
      'the Norwegian Sea at zoom 0, where a shape across 180° would smear',
      { z: 0, x: 0, y: 0 },
      128,
      62,
      MAR,
    ],
    ['the tip of Chukotka, west of 180°, at zoom 3', { z: 3, x: 0, y: 2 }, 20, 4, TIERRA],
    ['Antarctica, closed along the pole, at zoom 0', { z: 0, x: 0, y: 0 }, 128, 250, TIERRA],
  ])('%s', async (_lugar, tesela, px, py, esperado) => {
    // A border, label or grid line at the pixel would give 'otra' and fail, so the chosen pixels
    // must lie on plain sea or land.
    expect(await zona(await dibujarTesela(tesela), px, py)).toBe(esperado);
  });
});

describe('kept tiles', () => {
  // Not a real PNG: the cache looks only at length, and the repeated byte tells which tile came
  // back.
  const png = (byte: number) => Buffer.alloc(1000, byte);

  test('memory and disk are bounded in bytes; the least recently used go first', () => {
    const directorio = carpeta();
    // At 1000 bytes a tile, memory holds two and the disk three.
    const cache = new CacheTeselas(directorio, { memoria: 2000, disco: 3000 });
    cache.guardar('1/0/0', png(1));
    cache.guardar('1/0/1', png(2));
    cache.guardar('1/1/0', png(3));
    // Read again, the first is the most recent: the second goes when a fourth comes.
    expect(cache.leer('1/0/0')?.[0]).toBe(1);
    // Memory had already dropped the first tile, so the read above came from disk and moved it to
    // the end of the disk order. This fourth tile brings the disk to 4000 bytes, and 1/0/1, now
    // the oldest, is removed.
    cache.guardar('1/1/1', png(4));
    const enDisco = (clave: string) => existsSync(join(directorio, `${clave}.png`));
    expect(['1/0/0', '1/0/1', '1/1/0', '1/1/1'].map(enDisco)).toEqual([true, false, true, true]);
    expect(cache.leer('1/0/1')).toBeNull();
    // Out of memory, a tile still comes from the disk.
    expect(cache.leer('1/1/0')?.[0]).toBe(3);
  });

  test('a restart keeps the newest tiles within the bound and removes the rest', () => {
    const directorio = carpeta();
    const primera = new CacheTeselas(directorio, { memoria: 10_000, disco: 10_000 });
    for (let y = 0; y < 5; y++) {
      primera.guardar(`3/0/${y}`, png(y));
      // Written within one clock tick, they would not tell their order.
      const cuando = new Date(1_700_000_000_000 + y * 1000);
      utimesSync(join(directorio, `3/0/${y}.png`), cuando, cuando);
    }
    // The five files total 5000 bytes. The oldest go until the total is no longer over 2000, which
    // removes y 0, 1 and 2; exactly 2000 is allowed.
    const segunda = new CacheTeselas(directorio, { memoria: 10_000, disco: 2000 });
    expect([0, 1, 2, 3, 4].map((y) => segunda.leer(`3/0/${y}`) !== null)).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('clipping to the tile', () => {
  test('a ring around the whole tile becomes the tile with its margin; one outside vanishes', () => {
    const alrededor = recortarAnillo([-1e6, -1e6, 1e6, -1e6, 1e6, 1e6, -1e6, 1e6]);
    // Clipping may give a corner more than once or start at another one, so the corners are
    // compared as a sorted set.
    const esquinas = new Set<string>();
    for (let i = 0; i < alrededor.length; i += 2)
      esquinas.add(`${Math.round(alrededor[i])},${Math.round(alrededor[i + 1])}`);
    // The margin is 4 pixels, so the 256-pixel tile is clipped at -4 and 260.
    expect([...esquinas].sort()).toEqual(['-4,-4', '-4,260', '260,-4', '260,260']);
    expect(recortarAnillo([300, 300, 400, 300, 400, 400])).toEqual([]);
  });

  test('a line leaving and re-entering the tile comes back as two pieces', () => {
    // The first segment is cut at x 260, the second runs wholly outside at x 1000, and the third
    // enters again at x 260, which starts a new piece.
    const piezas = recortarLinea([10, 10, 1000, 10, 1000, 100, 10, 100]);
    expect(piezas.map((p) => p.map(Math.round))).toEqual([
      [10, 10, 260, 10],
      [260, 100, 10, 100],
    ]);
  });
});
