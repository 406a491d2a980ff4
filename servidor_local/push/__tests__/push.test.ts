/*
 * Exercises the push relay, mostly over real HTTP and WebSocket connections on a free loopback
 * port, and at the end through the relay object alone. A typical test registers a token, opens
 * tabs on it, sends through the relay or the operator endpoint, and checks the frames or close
 * codes that come back. Where persistence matters, a second relay starts on the same temporary
 * folder after the first has been closed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { crearServicioPush, type ServicioPush } from '../index';
import { RelayPush, type TramaPush } from '../relay';

interface Arrancado {
  servidor: Server;
  push: ServicioPush;
  url: string;
}

function arrancar(directorio: string | null = null): Promise<Arrancado> {
  const push = crearServicioPush(directorio);
  const servidor = createServer((req, res) => {
    if (!push.manejarPeticion(req, res)) res.writeHead(404).end();
  });
  servidor.on('upgrade', (req, socket, head) => {
    if (!push.manejarUpgrade(req, socket, head)) socket.destroy();
  });
  return new Promise((r) =>
    servidor.listen(0, '127.0.0.1', () =>
      r({ servidor, push, url: `127.0.0.1:${(servidor.address() as AddressInfo).port}` }),
    ),
  );
}

async function parar(a: Arrancado): Promise<void> {
  // Tabs go first: an upgraded socket is out of reach of closeAllConnections, and one left open
  // would keep the server's close waiting.
  a.push.cerrar();
  await new Promise<void>((r) => {
    a.servidor.close(() => r());
    a.servidor.closeAllConnections();
  });
}

async function registrar(url: string, cuerpo: unknown = {}): Promise<string> {
  const r = await fetch(`http://${url}/push/v1/registrar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  return ((await r.json()) as { token: string }).token;
}

/** A tab: its socket and every frame it received. */
async function abrirPestana(
  url: string,
  token: string,
): Promise<{ ws: WebSocket; tramas: TramaPush[] }> {
  const ws = new WebSocket(`ws://${url}/push/v1/canal?token=${encodeURIComponent(token)}`);
  const tramas: TramaPush[] = [];
  // Attached before the wait for `open`, because queued frames are sent as soon as the upgrade
  // completes and could otherwise be missed.
  ws.on('message', (datos) => tramas.push(JSON.parse(String(datos)) as TramaPush));
  await new Promise<void>((r, f) => {
    ws.once('open', () => r());
    // A refused upgrade surfaces here as an error carrying the HTTP status, which the
    // deleted-token test matches against 404.
    ws.once('error', f);
  });
  return { ws, tramas };
}

const hasta = async (condicion: () => boolean) => {
  // At most 200 pauses of 5 ms, so about a second; the assertion after the loop turns a timeout
  // into a test failure.
  for (let i = 0; i < 200 && !condicion(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(condicion()).toBe(true);
};

describe('push relay', () => {
  let a: Arrancado;
  beforeEach(async () => {
    a = await arrancar();
  });
  afterEach(() => parar(a));

  test('every open tab of a token gets data-only and notification pushes in the adapter frame', async () => {
    const token = await registrar(a.url);
    const [uno, dos] = await Promise.all([abrirPestana(a.url, token), abrirPestana(a.url, token)]);

    // The result only says that a tab was attached when the frame was written. Its arrival is
    // asynchronous, hence the wait further down before the frames are read.
    expect(a.push.relay.enviar(token, { data: { tipo: 'extravio', petId: 'a1b2c3d4e5f6' } })).toBe(
      'entregado',
    );
    a.push.relay.enviar(token, {
      data: { tipo: 'escaneo' },
      notification: { title: 'Hola', body: null },
    });
    await hasta(() => uno.tramas.length === 2 && dos.tramas.length === 2);

    expect(uno.tramas[0]).toEqual({
      messageId: expect.any(String),
      data: { tipo: 'extravio', petId: 'a1b2c3d4e5f6' },
      notification: null,
    });
    expect(dos.tramas[1].notification).toEqual({ title: 'Hola', body: null });
    expect(uno.tramas[0].messageId).not.toBe(uno.tramas[1].messageId);
    uno.ws.close();
    dos.ws.close();
  });

  test('while no tab listens the last 50 messages wait, in order, and reach the next tab', async () => {
    const token = await registrar(a.url);
    // Two more than the queue holds: messages 1 and 2 fall off the front, leaving 3 to 52. That is
    // why index 0 is expected to be "3" and index 49 to be "52".
    for (let i = 1; i <= 52; i += 1) {
      expect(a.push.relay.enviar(token, { data: { n: String(i) } })).toBe('en-cola');
    }
    const pestana = await abrirPestana(a.url, token);
    await hasta(() => pestana.tramas.length === 50);
    expect(pestana.tramas.map((t) => t.data.n)).toEqual(
      Array.from({ length: 50 }, (_, i) => String(i + 3)),
    );
    pestana.ws.close();
  });

  test('a deleted token closes its tabs, drops later sends and is never handed out again', async () => {
    const token = await registrar(a.url);
    const pestana = await abrirPestana(a.url, token);
    // Listening starts before the DELETE, since the close may arrive before its response has been
    // handled.
    const cerrada = new Promise<number>((r) => pestana.ws.once('close', (codigo) => r(codigo)));

    const borrado = await fetch(`http://${a.url}/push/v1/tokens/${token}`, { method: 'DELETE' });
    expect(borrado.status).toBe(204);
    // The code the service's channel uses when the relay closes it for a deleted token.
    expect(await cerrada).toBe(4404);
    expect(a.push.relay.enviar(token, { data: { tipo: 'x' } })).toBe('descartado');
    await expect(abrirPestana(a.url, token)).rejects.toThrow(/404/);
    // Asking for the deleted token by name yields a different one, because the relay still
    // remembers the deletion.
    expect(await registrar(a.url, { token })).not.toBe(token);
  });

  test('the operator endpoint sends from this machine and checks the message', async () => {
    const token = await registrar(a.url);
    const pestana = await abrirPestana(a.url, token);
    const enviar = (cuerpo: unknown) =>
      fetch(`http://${a.url}/push/v1/enviar`, { method: 'POST', body: JSON.stringify(cuerpo) });

    const bien = await enviar({
      token,
      data: { tipo: 'recuperada' },
      notification: { title: 'T', body: 'B' },
    });
    expect(await bien.json()).toEqual({ resultado: 'entregado' });
    await hasta(() => pestana.tramas.length === 1);
    expect(pestana.tramas[0]).toMatchObject({
      data: { tipo: 'recuperada' },
      notification: { title: 'T', body: 'B' },
    });

    // Data values must be strings, so the number 1 is refused; the next request fails for its
    // missing token, although empty data is allowed.
    expect((await enviar({ token, data: { n: 1 } })).status).toBe(400);
    expect((await enviar({ data: {} })).status).toBe(400);
    pestana.ws.close();
  });
});

test('tokens survive a restart of the relay, so a tab keeps its token', async () => {
  const directorio = mkdtempSync(join(tmpdir(), 'tvo-push-'));
  try {
    const primero = await arrancar(directorio);
    const token = await registrar(primero.url);
    // A second token, deleted before the restart, shows that deletions persist as well as
    // registrations.
    const borrado = await registrar(primero.url);
    await fetch(`http://${primero.url}/push/v1/tokens/${borrado}`, { method: 'DELETE' });
    await parar(primero);

    const segundo = await arrancar(directorio);
    // Sent before anything registers with the second relay: a token it had not loaded would give
    // 'descartado' instead.
    expect(segundo.push.relay.enviar(token, { data: {} })).toBe('en-cola');
    expect(await registrar(segundo.url, { token })).toBe(token);
    expect(await registrar(segundo.url, { token: borrado })).not.toBe(borrado);
    await parar(segundo);
  } finally {
    rmSync(directorio, { recursive: true, force: true });
  }
});

test("a tab's frame past the relay's small limit closes its socket", async () => {
  const a = await arrancar();
  try {
    const pestana = await abrirPestana(a.url, await registrar(a.url));
    const cerrada = new Promise<number>((r) => pestana.ws.once('close', (codigo) => r(codigo)));
    // 64 KiB against the service's 4096-byte limit; 1009 is the WebSocket close code for a message
    // too big.
    pestana.ws.send('x'.repeat(64 * 1024));
    expect(await cerrada).toBe(1009);
  } finally {
    await parar(a);
  }
});

test('the token lists are bounded, and each change appends a line instead of rewriting them', () => {
  const directorio = mkdtempSync(join(tmpdir(), 'tvo-push-'));
  // Every entry ends in a newline, so the split yields one empty piece too many: ten entries give
  // eleven pieces.
  const lineas = () => readFileSync(join(directorio, 'push.jsonl'), 'utf8').split('\n').length - 1;
  try {
    // Limits this low make trimming happen within a few calls. The constructor already writes a
    // snapshot, so there is one to read on the next line.
    const relay = new RelayPush(directorio, { tokens: 3, borrados: 2 });
    const instantanea = readFileSync(join(directorio, 'push.json'), 'utf8');
    const tokens = Array.from({ length: 5 }, () => relay.registrar());
    // The two unused longest are forgotten: nothing waits for them any more.
    expect(tokens.map((token) => relay.existe(token))).toEqual([false, false, true, true, true]);
    for (let i = 0; i < 50; i++) relay.borrar(`nunca-existio-${String(i).padStart(8, '0')}`);
    relay.borrar(tokens[2]);
    relay.borrar(tokens[3]);
    relay.borrar(tokens[4]);
    // Ten log lines are far below the 1000 and more that trigger a compaction, so the snapshot
    // must still be byte for byte the first one.
    expect(readFileSync(join(directorio, 'push.json'), 'utf8')).toBe(instantanea);
    // Five registrations, two forgotten, three deleted; the deletions of unknown tokens add none.
    expect(lineas()).toBe(10);
    relay.cerrar();

    // Replaying the log marks tokens 2, 3 and 4 as deleted, in that order, and trimming to two
    // drops the oldest, 2. Asked for again, 2 is therefore accepted as it stands, while 4 is
    // replaced.
    const otro = new RelayPush(directorio, { tokens: 3, borrados: 2 });
    expect(tokens.map((token) => otro.existe(token))).toEqual([false, false, false, false, false]);
    // Only the last two deleted are remembered, and never handed back.
    expect(otro.registrar(tokens[2])).toBe(tokens[2]);
    expect(otro.registrar(tokens[4])).not.toBe(tokens[4]);
    otro.cerrar();
  } finally {
    rmSync(directorio, { recursive: true, force: true });
  }
});
