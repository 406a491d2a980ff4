/** @jest-environment ./src/testing/entorno_fetch_node.ts */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { crearHttpSobre, type Fetch } from '../obtener';
import type { OpcionesHttp } from '../tipos';

/**
 * Not a standard global: the test environment has to set it, hence the cast. Passing it in lets
 * the client run over real sockets.
 */
const { fetchDeNode } = globalThis as unknown as { fetchDeNode: Fetch };
const http = crearHttpSobre(fetchDeNode);

const esperar = (ms: number) => new Promise((listo) => setTimeout(listo, ms));
const opciones: OpcionesHttp = { conexionMs: 1000, totalMs: 2000, cabeceras: {} };

let servidor: Server;
let base: string;
/** Whether the server saw the client drop the last unending body. */
let cortado: Promise<void>;

const rutas: Record<string, (q: IncomingMessage, r: ServerResponse) => void | Promise<void>> = {
  '/eco': (q, r) => {
    r.writeHead(200, { 'Content-Type': 'application/json', 'X-Prueba': 'sí' });
    // Null rather than undefined, since JSON would drop an undefined property and the reply would
    // not show that the header was missing.
    r.end(JSON.stringify({ cacheControl: q.headers['cache-control'] ?? null }));
  },
  // "ñ" is two bytes in UTF-8; the chunks split it.
  '/partido': async (_q, r) => {
    const bytes = Buffer.from('{"nombre":"ñandú"}');
    // "ñ" is 0xC3 0xB1 and starts at byte 11, so the cut falls at 12: the first chunk ends in 0xC3
    // and the second begins with 0xB1.
    const corte = bytes.indexOf(0xc3) + 1;
    r.writeHead(200);
    r.write(bytes.subarray(0, corte));
    await esperar(20);
    r.end(bytes.subarray(corte));
  },
  '/redireccion': (_q, r) => {
    r.writeHead(302, { Location: '/eco' });
    r.end();
  },
  '/no-encontrado': (_q, r) => {
    r.writeHead(404);
    r.end('no');
  },
  '/cabeceras-lentas': async (_q, r) => {
    await esperar(300);
    r.writeHead(200);
    r.end('tarde');
  },
  '/cuerpo-lento': async (_q, r) => {
    r.writeHead(200);
    // Ten writes 60 ms apart take about 600 ms, unless the client leaves first and `destroyed`
    // ends the loop.
    for (let i = 0; i < 10 && !r.destroyed; i++) {
      r.write('.');
      await esperar(60);
    }
    r.end();
  },
  '/sin-fin': (_q, r) => {
    // Renewed on each request, before any byte is sent, so a test that has seen its request fail
    // awaits the promise of that same request.
    cortado = new Promise((listo) => r.on('close', listo));
    r.writeHead(200);
    const escribir = () => {
      // `write` returns false once the buffer is full; the loop then pauses until "drain", so an
      // unending body does not pile up in memory.
      while (!r.destroyed && r.write(Buffer.alloc(1024, 0x61)));
      if (!r.destroyed) r.once('drain', escribir);
    };
    escribir();
  },
};

beforeAll(async () => {
  servidor = createServer((q, r) => {
    const [ruta, tamano] = (q.url ?? '').split('?');
    if (ruta === '/bytes') {
      // Sent in chunks of 1000 bytes, as a slow network would.
      const cuerpo = Buffer.alloc(Number(tamano), 0x61);
      r.writeHead(200);
      // For 8193 bytes this makes eight full chunks and one of 193; for 0 the loop is skipped and
      // the body is empty.
      for (let i = 0; i < cuerpo.length; i += 1000) r.write(cuerpo.subarray(i, i + 1000));
      r.end();
      return;
    }
    void rutas[ruta]?.(q, r);
  });
  // Port 0 lets the system choose a free one, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for connections still in use, so they are dropped first to keep a leftover one
  // from holding up the end of the run.
  servidor.closeAllConnections();
  await new Promise((listo) => servidor.close(listo));
});

describe('crearHttpSobre con un servidor real', () => {
  test('envía las cabeceras pedidas y devuelve estado, cabeceras en minúsculas y cuerpo', async () => {
    const respuesta = await http.obtener(
      `${base}/eco`,
      { ...opciones, cabeceras: { 'cache-control': 'no-cache' } },
      8192,
    );
    expect(respuesta.estado).toBe(200);
    expect(respuesta.cabeceras).toMatchObject({ 'content-type': 'application/json' });
    expect(JSON.parse(respuesta.cuerpo)).toEqual({ cacheControl: 'no-cache' });
  });

  test('decodifica UTF-8 aunque un carácter llegue partido entre dos trozos', async () => {
    const { cuerpo } = await http.obtener(`${base}/partido`, opciones, 8192);
    expect(JSON.parse(cuerpo)).toEqual({ nombre: 'ñandú' });
  });

  // Following the redirect would end at "/eco" with a 200, so the 302 and its `location` show that
  // it was not followed. A 404 likewise resolves instead of rejecting.
  test.each([
    ['/redireccion', 302, { location: '/eco' }],
    ['/no-encontrado', 404, {}],
  ])('%s vuelve tal cual, sin seguirla', async (ruta, estado, cabeceras) => {
    const respuesta = await http.obtener(`${base}${ruta}`, opciones, 8192);
    expect(respuesta.estado).toBe(estado);
    expect(respuesta.cabeceras).toMatchObject(cabeceras);
  });

  // The limit is inclusive: 8192 bytes pass and one more fails. An empty body passes even a limit
  // of 0.
  test.each([
    [8192, 8192, 'se acepta'],
    [8193, 8192, 'demasiado-grande'],
    [0, 0, 'se acepta'],
  ])('un cuerpo de %i bytes con límite %i: %s', async (tamano, limite, resultado) => {
    const pedido = http.obtener(`${base}/bytes?${tamano}`, opciones, limite);
    if (resultado === 'se acepta') {
      await expect(pedido).resolves.toMatchObject({ cuerpo: 'a'.repeat(tamano) });
    } else {
      await expect(pedido).rejects.toMatchObject({ code: resultado });
    }
  });

  test('deja de leer y cierra la conexión en cuanto se pasa del límite', async () => {
    await expect(http.obtener(`${base}/sin-fin`, opciones, 8192)).rejects.toMatchObject({
      code: 'demasiado-grande',
    });
    // Resolves only when the server sees the response close, so a client that rejected but left
    // the connection open would hang here.
    await expect(cortado).resolves.toBeUndefined();
  });

  // The headers take 300 ms, so whichever limit is set to 100 names the failure. In the last case
  // they arrive at once and the body outlasts the 100 ms of `conexionMs`, yet only the total of
  // 250 ms ends it.
  test.each([
    ['/cabeceras-lentas', { conexionMs: 100, totalMs: 2000 }, 'tiempo-conexion'],
    ['/cabeceras-lentas', { conexionMs: 1000, totalMs: 100 }, 'tiempo-total'],
    ['/cuerpo-lento', { conexionMs: 100, totalMs: 250 }, 'tiempo-total'],
  ])('%s con %o falla por %s', async (ruta, limites, codigo) => {
    await expect(
      http.obtener(`${base}${ruta}`, { ...opciones, ...limites }, 8192),
    ).rejects.toMatchObject({ code: codigo });
  });

  test('sin servidor que escuche, un fallo de red', async () => {
    const cerrado = createServer();
    await new Promise<void>((listo) => cerrado.listen(0, '127.0.0.1', listo));
    const { port } = cerrado.address() as AddressInfo;
    // Listening and closing again yields a port that was free a moment ago, so the connection
    // should be refused.
    await new Promise((listo) => cerrado.close(listo));
    await expect(http.obtener(`http://127.0.0.1:${port}/`, opciones, 8192)).rejects.toMatchObject({
      code: 'red',
    });
  });
});
