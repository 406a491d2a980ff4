import { WebSocket } from 'ws';

import type { Reglas } from '@nucleo/motor';
import { clienteProtocolo, hasta } from '../../pruebas/ayudas';
import { PresupuestoEnvio, type Retenedor } from '../presupuesto_envio';
import type { OpcionesServicioBaseDatos } from '../index';
import { iniciarServidorAislado, type ServidorAislado } from '../../pruebas/servidor_aislado';
import { TAMANO_TRAMA } from '../tramas';
import { Turnos, type Atendible } from '../turnos';

let servidor: ServidorAislado | null = null;
const abiertos: WebSocket[] = [];

// Clients are cut off before the server closes. `splice(0)` also empties the list for the next
// test, and the server is optional because the tests of the budget and the turns start none.
afterEach(async () => {
  abiertos.splice(0).forEach((socket) => socket.terminate());
  await servidor?.cerrar();
  servidor = null;
});

async function arrancar(opciones: Partial<OpcionesServicioBaseDatos> = {}) {
  servidor = await iniciarServidorAislado({ directorio: null, ...opciones });
}

/** A protocol client, signed in as the owner unless told otherwise. */
async function conectar(dueno = true) {
  const puerto = (servidor as ServidorAislado).puerto;
  const cliente = await clienteProtocolo(`ws://127.0.0.1:${puerto}/.ws?v=5&ns=tolvanto-local`);
  abiertos.push(cliente.socket);
  // The sign-in is awaited so that what the test asks next is already asked as the owner.
  if (dueno) await cliente.respuesta(cliente.pedir('gauth', { cred: 'owner' }));
  return cliente;
}

const cerrado = (socket: WebSocket) =>
  new Promise<void>((resolver) => {
    // `close` fires once, so waiting for it on a socket already closed would never end.
    if (socket.readyState === socket.CLOSED) resolver();
    else socket.once('close', () => resolver());
  });

describe('a write sends each listen only what changed for it', () => {
  test('listens of absent children under a written node hear nothing; a changed one hears it', async () => {
    await arrancar();
    const miembro = await conectar();
    for (let i = 0; i < 50; i++)
      await miembro.respuesta(miembro.pedir('q', { p: `/x/l${i}`, h: '' }));
    await miembro.respuesta(miembro.pedir('q', { p: '/x/a', h: '' }));
    // Counted after the listens are answered, so what they received at the start is left out of
    // the comparison.
    const antes = miembro.datos().length;

    // The first write takes `a` from absent to 1 and is heard, the second repeats 1 and is not,
    // the third makes it 2 and is heard. The fifty `l` children stay absent throughout.
    for (const valor of [1, 1, 2]) {
      await miembro.respuesta(miembro.pedir('p', { p: '/x', d: { a: valor, b: 'otro' } }));
    }
    expect(miembro.datos().slice(antes)).toEqual([
      { p: '/x/a', d: 1 },
      { p: '/x/a', d: 2 },
    ]);
  });

  test('a tagged query under a write that left its node as it was hears nothing', async () => {
    await arrancar();
    const miembro = await conectar();
    await miembro.respuesta(miembro.pedir('p', { p: '/x', d: { feed: { a: 1 }, otro: 1 } }));
    const q = { l: 1, vf: 'r' };
    await miembro.respuesta(miembro.pedir('q', { p: '/x/feed', q, t: 7, h: '' }));
    const antes = miembro.datos().length;
    // This write changes `otro` alone, so the query on `feed` stays quiet. The next one adds `b`
    // to `feed` and accounts for the single message, which carries the query's tag 7.
    await miembro.respuesta(miembro.pedir('p', { p: '/x', d: { feed: { a: 1 }, otro: 2 } }));
    await miembro.respuesta(miembro.pedir('p', { p: '/x', d: { feed: { a: 1, b: 2 } } }));
    expect(miembro.datos().slice(antes)).toEqual([{ p: '/x/feed', d: { b: 2 }, t: 7 }]);
  });

  test('one connection holds a bounded number of listens', async () => {
    await arrancar({ limites: { escuchas: 3 } });
    const miembro = await conectar();
    for (const p of ['/a', '/b', '/c']) await miembro.respuesta(miembro.pedir('q', { p, h: '' }));
    expect(await miembro.respuesta(miembro.pedir('q', { p: '/d', h: '' }))).toMatchObject({
      s: 'too_many_listens',
    });
    // The same listen again replaces itself; one dropped makes room.
    expect(await miembro.respuesta(miembro.pedir('q', { p: '/a', h: '' }))).toMatchObject({
      s: 'ok',
    });
    // Its answer is not awaited: the listen that follows on the same connection depends on being
    // handled after it.
    miembro.pedir('n', { p: '/c' });
    expect(await miembro.respuesta(miembro.pedir('q', { p: '/d', h: '' }))).toMatchObject({
      s: 'ok',
    });
  });
});

test('a write asks again only the read rules that read what it wrote, however many listens others hold', async () => {
  let preguntas = 0;
  // `privado` is readable while `abierto` holds true; everything else always.
  const reglas: Reglas = {
    // Counts each time a read rule is asked. Reading `abierto` through `antes` is what makes the
    // answer for `/privado` depend on that path.
    leer: (partes, _auth, antes) => {
      preguntas += 1;
      return partes[0] !== 'privado' || antes(['abierto']) === true;
    },
    escribir: () => true,
  };
  await arrancar({ reglas });
  const ruidoso = await conectar(false);
  // Must come before the listen on `/privado`, which would be refused while `abierto` is not true.
  await ruidoso.respuesta(ruidoso.pedir('p', { p: '/abierto', d: true }));
  for (let i = 0; i < 300; i++) ruidoso.pedir('q', { p: `/ruido/l${i}`, h: '' });
  await ruidoso.respuesta(ruidoso.pedir('q', { p: '/privado', h: '' }));
  const otro = await conectar(false);

  // Reset once the listens are in place, so the checks made to accept them do not count.
  preguntas = 0;
  for (let i = 0; i < 20; i++) await otro.respuesta(otro.pedir('p', { p: '/otro', d: i }));
  // Each write's own rule check only: none for the 301 listens.
  expect(preguntas).toBe(0);

  // The one question is for `/privado`, whose rule read `abierto`. It now answers false, and the
  // listen is cancelled with a `c` message.
  await otro.respuesta(otro.pedir('p', { p: '/abierto', d: false }));
  expect(preguntas).toBe(1);
  // The cancellation goes to another connection than the acknowledgement just awaited, so it may
  // still be on its way.
  await hasta(() => ruidoso.recibidos.some((m) => m.d.a === 'c'));
  expect(ruidoso.recibidos.find((m) => m.d.a === 'c')?.d.b).toEqual({ p: '/privado' });
});

test('paused readers together hold no more than the total; the one holding most goes first', async () => {
  // The total, 256 KiB, is far below the 8 MiB allowed to one client, so it is the total that is
  // reached first.
  await arrancar({
    limites: {
      escritura: 4 * TAMANO_TRAMA,
      envioPendiente: 8 * 1024 * 1024,
      envioPendienteTotal: 256 * 1024,
    },
  });
  const lectores = await Promise.all([conectar(), conectar(), conectar()]);
  const [lento, otroLento, poco] = lectores;
  for (const lector of [lento, otroLento])
    await lector.respuesta(lector.pedir('q', { p: '/a', h: '' }));
  await poco.respuesta(poco.pedir('q', { p: '/b', h: '' }));
  // They stop reading: their ends of the TCP connections fill and the server's queues grow.
  for (const { socket } of lectores) {
    (socket as unknown as { _socket: { pause(): void } })._socket.pause();
  }
  const escritor = await conectar();
  const valor = 'y'.repeat(TAMANO_TRAMA * 3);
  let ultimo = 0;
  for (let i = 0; i < 200; i++) {
    // Writes 0, 50, 100 and 150 go to `/b` and the other 196 to `/a`, so `poco` holds the least.
    // The number in front makes each value new, since a repeated one would send nothing.
    ultimo = escritor.pedir('p', { p: i % 50 === 0 ? '/b' : '/a', d: `${i}${valor}` });
    // Waiting every twenty writes keeps the writer's own unanswered requests few.
    if (i % 20 === 19) await escritor.respuesta(ultimo);
  }
  expect(await escritor.respuesta(ultimo)).toEqual({ s: 'ok', d: '' });
  // Reading again, a dropped client sees its socket closed.
  for (const { socket } of lectores) {
    (socket as unknown as { _socket: { resume(): void } })._socket.resume();
  }
  // Dropping one of the two may be enough to get below the total, so either will do.
  await Promise.race([cerrado(lento.socket), cerrado(otroLento.socket)]);
  expect(poco.socket.readyState).toBe(poco.socket.OPEN);
});

describe('the shared bound on unread bytes', () => {
  const retenedor = (bytes: number, soltados: number[]): Retenedor & { bytes: number } => {
    const quien = {
      bytes,
      // Read at the time of the call, so a test can change `bytes` after the holder is noted.
      pendiente: () => quien.bytes,
      // Records the size but leaves `bytes` as it was, so a released holder still reports it if
      // asked.
      soltar: () => soltados.push(quien.bytes),
    };
    return quien;
  };

  test.each<[string, number[], number[]]>([
    ['all fit', [100, 100, 100], []],
    ['one over: the largest goes', [100, 300, 50], [300]],
    ['far over: the largest ones go until the rest fit', [300, 250, 200, 10], [300, 250]],
  ])('%s', (_caso, tenencias, esperados) => {
    const soltados: number[] = [];
    const presupuesto = new PresupuestoEnvio(400);
    // Third row with the limit of 400: 300 + 250 is over and 300 goes, 250 + 200 is over and 250
    // goes, then 200 + 10 fits. In the second row, 100 + 300 is exactly 400 and still fits until
    // the 50 arrives.
    for (const bytes of tenencias) presupuesto.anotar(retenedor(bytes, soltados));
    expect(soltados).toEqual(esperados);
  });

  test('what a reader read since it was last seen is not held against the others', () => {
    const soltados: number[] = [];
    const presupuesto = new PresupuestoEnvio(400);
    const leyo = retenedor(350, soltados);
    presupuesto.anotar(leyo);
    // With the 350 first seen, the next 300 would make 650 and release someone. Asked again, this
    // holder has 0 and the sum is 300.
    leyo.bytes = 0;
    presupuesto.anotar(retenedor(300, soltados));
    expect(soltados).toEqual([]);
  });
});

test('connections are served in turn: one with a long queue does not hold up one request', async () => {
  const servidos: string[] = [];
  const conCola = (nombre: string, pendientes: number): Atendible => ({
    // Returns true while work remains, which is how it asks for another turn.
    atenderTurno: () => {
      servidos.push(nombre);
      pendientes -= 1;
      return pendientes > 0;
    },
  });
  const turnos = new Turnos();
  turnos.pedir(conCola('ruidoso', 1000));
  turnos.pedir(conCola('vecino', 1));
  await hasta(() => servidos.length === 1001);
  // Position 1 means the neighbour waited for a single turn of the noisy one, not for its
  // thousand.
  expect(servidos.indexOf('vecino')).toBe(1);
});
