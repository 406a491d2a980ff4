/*
 * Speaks the realtime protocol directly over a socket, to pin details the SDK hides: the
 * handshake, counted frames, hash matches, revoked listens, token checks and size limits. Each
 * test starts a server with a small tree and a clock the test can move; a bare client sends
 * requests, waits for the answer with the same number and inspects the messages recorded so far.
 * Most tests sign in first, since the rules apply to the connection. The last group swaps in a
 * server with small limits.
 */
import { WebSocket } from 'ws';

import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import {
  claimsPrueba,
  clienteProtocolo,
  FIRMA_PRUEBA,
  hasta,
  tokenPrueba,
  tokenSinFirma,
} from '../../pruebas/ayudas';
import { hashNodo } from '../hash';
import { iniciarServidorAislado, type ServidorAislado } from '../../pruebas/servidor_aislado';
import { TAMANO_TRAMA } from '../tramas';

let servidor: ServidorAislado;
const abiertos: WebSocket[] = [];
/**
 * The server reads this variable through a callback, so a test can let time pass by raising it. It
 * is reset before each test.
 */
let reloj = 1_750_000_000_000;

beforeEach(async () => {
  reloj = 1_750_000_000_000;
  servidor = await iniciarServidorAislado({
    directorio: null,
    reglas: reglasDelProyecto(),
    ahora: () => reloj,
    tokens: FIRMA_PRUEBA,
  });
  servidor.servicio.motor('tolvanto-local').importar({
    members: { ana: { p1: true } },
    profiles: { p1: { name: 'Luna' } },
    scans: { p1: { a: { time: 1 }, b: { time: 2 } } },
  });
});

afterEach(async () => {
  abiertos.splice(0).forEach((socket) => socket.close());
  await servidor.cerrar();
});

/**
 * Extra headers let a test connect as a browser page would, with an Origin.
 */
async function conectar(cabeceras: Record<string, string> = {}) {
  const cliente = await clienteProtocolo(
    `ws://127.0.0.1:${servidor.puerto}/.ws?v=5&ns=tolvanto-local`,
    cabeceras,
  );
  abiertos.push(cliente.socket);
  return cliente;
}

test('the server speaks first: a handshake with its time, version 5, host and a session', async () => {
  const cliente = await conectar();
  expect(cliente.recibidos[0]).toEqual({
    t: 'c',
    d: {
      t: 'h',
      d: { ts: reloj, v: '5', h: `127.0.0.1:${servidor.puerto}`, s: expect.any(String) },
    },
  });
});

test('pings get pongs; keep-alives, junk and unknown actions never break the session', async () => {
  const cliente = await conectar();
  // A lone "0" is a keep-alive and must not be taken as a count of frames to come. The broken JSON
  // after it must be dropped without closing the socket.
  cliente.crudo('0');
  cliente.crudo('{no es json');
  cliente.crudo(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
  // Pongs carry no request number, so the test looks for the control message itself.
  await hasta(() => cliente.recibidos.some((m) => m.t === 'c' && m.d.t === 'o'));
  expect((await cliente.respuesta(cliente.pedir('xyz', {}))).s).not.toBe('ok');
  expect(await cliente.respuesta(cliente.pedir('gauth', { cred: 'owner' }))).toMatchObject({
    s: 'ok',
  });
  expect(await cliente.respuesta(cliente.pedir('g', { p: '/profiles/p1/name', q: {} }))).toEqual({
    s: 'ok',
    d: 'Luna',
  });
});

test('a message sent in counted frames is joined before it is handled', async () => {
  const cliente = await conectar();
  await cliente.respuesta(cliente.pedir('gauth', { cred: 'owner' }));
  // About two and a half frames long, so the last piece is a partial one.
  const largo = 'x'.repeat(2.5 * TAMANO_TRAMA);
  const texto = JSON.stringify({ t: 'd', d: { r: 9, a: 'p', b: { p: '/largo', d: largo } } });
  // [^] matches line breaks too, so the pieces cover the whole text without a gap.
  const trozos = texto.match(new RegExp(`[^]{1,${TAMANO_TRAMA}}`, 'g')) as string[];
  // The count goes first and tells the server how many of the next frames form one message.
  cliente.crudo(String(trozos.length));
  trozos.forEach((trozo) => cliente.crudo(trozo));
  expect(await cliente.respuesta(9)).toEqual({ s: 'ok', d: '' });
  expect(servidor.servicio.motor('tolvanto-local').leer('largo')).toBe(largo);
});

test('a listen whose cached hash matches is answered without resending the data', async () => {
  const cliente = await conectar();
  await cliente.respuesta(cliente.pedir('auth', { cred: tokenPrueba('ana', reloj) }));
  // Marks the position before the listen, so that only messages caused by it are searched for
  // data.
  const antes = cliente.recibidos.length;
  // The hash is computed from the same value the server was loaded with, as a client holding it in
  // cache would send.
  const r = cliente.pedir('q', { p: '/profiles/p1', h: hashNodo({ name: 'Luna' }) });
  expect(await cliente.respuesta(r)).toEqual({ s: 'ok', d: {} });
  expect(cliente.recibidos.slice(antes).filter((m) => m.d.a === 'd')).toEqual([]);
});

test('signing out revokes the listens it allowed, tagged ones by their query', async () => {
  const cliente = await conectar();
  await cliente.respuesta(cliente.pedir('auth', { cred: tokenPrueba('ana', reloj) }));
  // Asks for the last one by time, so of a (1) and b (2) only b is delivered. The same object must
  // come back when the listen is revoked.
  const consulta = { l: 1, vf: 'r', i: 'time' };
  await cliente.respuesta(cliente.pedir('q', { p: '/scans/p1', q: consulta, t: 3, h: '' }));
  await cliente.respuesta(cliente.pedir('q', { p: '/profiles/p1', h: '' }));
  expect(
    cliente.recibidos.find((m) => m.d.a === 'd' && (m.d.b as { t?: number }).t === 3)?.d.b,
  ).toEqual({
    p: '/scans/p1',
    d: { b: { time: 2 } },
    t: 3,
  });
  await cliente.respuesta(cliente.pedir('unauth', {}));
  const revocadas = cliente.recibidos.filter((m) => m.d.a === 'c').map((m) => m.d.b);
  // A tagged listen is named by path and query, since one path can carry several; the plain one
  // needs the path alone.
  expect(revocadas).toEqual([{ p: '/scans/p1', q: [consulta] }, { p: '/profiles/p1' }]);
});

test('an update of several paths under a listen arrives as one merge', async () => {
  const cliente = await conectar();
  await cliente.respuesta(cliente.pedir('gauth', { cred: 'owner' }));
  await cliente.respuesta(cliente.pedir('q', { p: '/profiles/p1', h: '' }));
  // Sent at the root with three paths: two fall under the listen and arrive relative to it, with
  // null for the removed name, and 'otro' must not show up.
  const r = cliente.pedir('m', {
    p: '/',
    d: { 'profiles/p1/lost': true, 'profiles/p1/name': null, otro: 1 },
  });
  await cliente.respuesta(r);
  const indiceAck = cliente.recibidos.findIndex((m) => m.d.r === r);
  // Takes the last action message before the acknowledgement, so this also checks that the writer
  // sees its data before the answer.
  const datos = cliente.recibidos.filter((m, i) => m.d.a !== undefined && i < indiceAck).slice(-1);
  expect(datos.map((m) => m.d)).toEqual([
    { a: 'm', b: { p: '/profiles/p1', d: { lost: true, name: null } } },
  ]);
});

describe('credentials', () => {
  const privado = { p: '/memberDetails/ana', q: {} };

  // Tokens are given as functions so that they are built when the case runs, from the clock of
  // that test. The expired one ends a second before it; the division turns milliseconds into token
  // seconds.
  test.each<[string, () => string, string]>([
    ['a forged unsigned token', () => tokenSinFirma(claimsPrueba('ana', reloj)), 'invalid_token'],
    [
      "another project's token",
      () => FIRMA_PRUEBA.firmar(claimsPrueba('ana', reloj, { aud: 'otro' })),
      'invalid_token',
    ],
    [
      'an expired token',
      () => FIRMA_PRUEBA.firmar(claimsPrueba('ana', reloj, { exp: reloj / 1000 - 1 })),
      'expired_token',
    ],
  ])('%s is refused and gives no access', async (_caso, token, estado) => {
    const cliente = await conectar();
    expect((await cliente.respuesta(cliente.pedir('auth', { cred: token() }))).s).toBe(estado);
    // A refused token must leave the connection as signed out, so the private read is denied too.
    expect((await cliente.respuesta(cliente.pedir('g', privado))).s).toBe('permission_denied');
  });

  test('a token that expires on a live connection is revoked, and its listens with it', async () => {
    const cliente = await conectar();
    await cliente.respuesta(cliente.pedir('auth', { cred: tokenPrueba('ana', reloj) }));
    await cliente.respuesta(cliente.pedir('q', { p: '/memberDetails/ana', h: '' }));
    // Moves the clock on by 3,601 seconds, past the token's end, without any message being sent.
    reloj += 3601_000;
    // The expiry shows at the next request, which is already judged without the token.
    expect((await cliente.respuesta(cliente.pedir('g', privado))).s).toBe('permission_denied');
    const avisos = cliente.recibidos.filter((m) => m.d.a === 'ac' || m.d.a === 'c');
    // The order is fixed: the listen is cancelled first, then the client is told that its
    // credential expired.
    expect(avisos.map((m) => m.d)).toEqual([
      { a: 'c', b: { p: '/memberDetails/ana' } },
      { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } },
    ]);
  });

  // The credential is the same in both cases; the Origin header alone decides, even when it names
  // the server's own address.
  test.each<[string, boolean, string]>([
    ['a program (no Origin)', false, 'ok'],
    ['a page of its own origin', true, 'invalid_token'],
  ])('the owner credential from %s', async (_caso, navegador, estado) => {
    const cliente = await conectar(
      navegador ? { Origin: `http://127.0.0.1:${servidor.puerto}` } : {},
    );
    expect((await cliente.respuesta(cliente.pedir('gauth', { cred: 'owner' }))).s).toBe(estado);
  });
});

describe('the hosted limits, before anything is applied', () => {
  // Builds the nested value as text, one opening and one closing brace per level.
  const anidado = (niveles: number) => `${'{"d":'.repeat(niveles)}"x"${'}'.repeat(niveles)}`;

  test.each<[string, string]>([
    ['a value 5,000 levels deep', `{"p":"/memberDetails/ana/d","d":${anidado(5000)}}`],
    ['a path past 32 keys', `{"p":"/memberDetails/ana/${'d/'.repeat(31)}x","d":1}`],
    ['a key over 768 bytes', `{"p":"/memberDetails/ana","d":{"${'k'.repeat(769)}":1}}`],
  ])('%s is refused; the parent still reads and the session lives', async (_caso, cuerpo) => {
    // The owner credential is used so that the refusal comes from the limit and not from the
    // rules.
    const cliente = await conectar();
    await cliente.respuesta(cliente.pedir('gauth', { cred: 'owner' }));
    const respuesta = await cliente.respuesta(cliente.pedir('p', cuerpo));
    expect(respuesta).toMatchObject({ s: 'invalid_value' });
    // A null parent shows that nothing was applied, and the answer itself shows that the session
    // is still open.
    expect(await cliente.respuesta(cliente.pedir('g', { p: '/memberDetails', q: {} }))).toEqual({
      s: 'ok',
      d: null,
    });
  });
});

describe('bounded buffers', () => {
  beforeEach(async () => {
    // The outer setup has already started a server; it is closed before the variable is replaced,
    // or it would stay open, since the cleanup closes just the current one.
    await servidor.cerrar();
    servidor = await iniciarServidorAislado({
      directorio: null,
      limites: { escritura: 4 * TAMANO_TRAMA, envioPendiente: 64 * 1024 },
    });
  });

  const cerrado = (socket: WebSocket) =>
    new Promise<void>((resolver) => {
      // The socket may have closed before this is called, and then no further close event would
      // come.
      if (socket.readyState === socket.CLOSED) resolver();
      else socket.once('close', () => resolver());
    });

  test('a write over the size limit gets the hosted answer and the session goes on', async () => {
    const cliente = await conectar();
    await cliente.respuesta(cliente.pedir('gauth', { cred: 'owner' }));
    // Five frames of text against a limit of four: too big to apply, yet answered with an error
    // and not with a disconnect.
    const grande = 'x'.repeat(5 * TAMANO_TRAMA);
    expect(await cliente.respuesta(cliente.pedir('p', { p: '/a', d: grande }))).toEqual({
      s: 'write_too_big',
      d: 'Data to write exceeds the maximum size that can be modified with a single request.',
    });
    expect(await cliente.respuesta(cliente.pedir('p', { p: '/a', d: 'corto' }))).toEqual({
      s: 'ok',
      d: '',
    });
  });

  test.each<[string, string[]]>([
    ['a count no message within the limit needs', ['999999']],
    [
      'frames past the limit after a fitting count',
      ['9', ...Array(9).fill('x'.repeat(TAMANO_TRAMA))],
    ],
  ])('%s drops the client', async (_caso, tramas) => {
    const cliente = await conectar();
    const socket = abiertos[abiertos.length - 1];
    // '999999' is refused on the count alone. '9' passes as a count, but nine full frames exceed
    // the limit of four, so the drop comes while they arrive.
    tramas.forEach((trama) => cliente.crudo(trama));
    await cerrado(socket);
  });

  test('a reader that never reads is dropped; the others keep being served', async () => {
    const lento = await conectar();
    await lento.respuesta(lento.pedir('gauth', { cred: 'owner' }));
    await lento.respuesta(lento.pedir('q', { p: '/a', h: '' }));
    // Taken now, because the writer's connection will become the last in the list.
    const socketLento = abiertos[abiertos.length - 1];
    // The client stops reading: its end of the TCP connection fills and the server's queue grows.
    (socketLento as unknown as { _socket: { pause(): void } })._socket.pause();
    const escritor = await conectar();
    await escritor.respuesta(escritor.pedir('gauth', { cred: 'owner' }));
    // Three frames stay under the write limit of four, so the writer itself is not refused.
    const valor = 'y'.repeat(TAMANO_TRAMA * 3);
    let ultimo = 0;
    for (let i = 0; i < 200; i++) {
      // The number in front makes each value differ from the one before, so each write is a change
      // that must be sent to the slow listener.
      ultimo = escritor.pedir('p', { p: '/a', d: `${i}${valor}` });
      // Waiting after each 20 writes keeps the writer's own backlog small and shows that it is
      // still served while the other is stuck.
      if (i % 20 === 19) await escritor.respuesta(ultimo);
    }
    expect(await escritor.respuesta(ultimo)).toEqual({ s: 'ok', d: '' });
    // A paused socket does not notice its end; reading again lets the client drain what is left
    // and see the close.
    (socketLento as unknown as { _socket: { resume(): void } })._socket.resume();
    await cerrado(socketLento);
  });
});
