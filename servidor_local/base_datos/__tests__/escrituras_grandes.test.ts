/*
 * Checks that a large write, applied in steps, does not hold up other clients and does not show
 * them a partial result. A scheduler whose yield stays pending freezes the write half-way; a
 * second client then writes and reads, and only after the release is the large write expected to
 * be acknowledged. The order matters: wait for the hold, probe from the other connection, release,
 * then read the answers. One test sends the write over the socket protocol and the other as a REST
 * PATCH.
 */
import { WebSocket } from 'ws';

import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { clienteProtocolo, FIRMA_PRUEBA, hasta } from '../../pruebas/ayudas';
import type { Planificador } from '../planificador';
import { iniciarServidorAislado, type ServidorAislado } from '../../pruebas/servidor_aislado';

const NS = 'tolvanto-local';
const AHORA = 1_750_000_000_000;
/** Enough children for the write to go in steps. */
const HIJOS = 5000;
const grandes = (n = HIJOS) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, { n: i }]));

/** Lets a write in steps run until its first yield, then holds it there until released. */
function retenedor() {
  // A no-op start value gives the variable a definite function; the promise executor runs
  // synchronously and replaces it with the real resolver before the function returns.
  let soltar = () => {};
  let retenida = false;
  const suelta = new Promise<void>((resolver) => (soltar = resolver));
  const planificador: Planificador = {
    tramoMs: 0,
    // Both paths return the same promise, so later yields also wait until the release and then
    // pass straight through. The flag records that the write got as far as its first yield.
    ceder: () => {
      if (retenida) return suelta;
      retenida = true;
      return suelta;
    },
  };
  return { planificador, retenida: () => retenida, soltar: () => soltar() };
}

let servidor: ServidorAislado;
const abiertos: WebSocket[] = [];

async function arrancar(planificador: Planificador) {
  servidor = await iniciarServidorAislado({
    directorio: null,
    reglas: reglasDelProyecto(),
    ahora: () => AHORA,
    tokens: FIRMA_PRUEBA,
    planificador,
  });
  servidor.servicio.motor(NS).importar({ members: { ana: { p1: true } } });
}

afterEach(async () => {
  // Emptying the list while closing keeps one test's sockets out of the next one's cleanup.
  abiertos.splice(0).forEach((socket) => socket.close());
  await servidor.cerrar();
});

/** A bare protocol client, signed in as the owner. */
async function conectar() {
  const cliente = await clienteProtocolo(`ws://127.0.0.1:${servidor.puerto}/.ws?v=5&ns=${NS}`);
  abiertos.push(cliente.socket);
  await cliente.respuesta(cliente.pedir('auth', { cred: 'owner' }));
  return cliente;
}

describe('a large write held half-way', () => {
  test('others are answered meanwhile and see it whole; its own next write comes after it', async () => {
    const { planificador, retenida, soltar } = retenedor();
    await arrancar(planificador);
    const escritor = await conectar();
    const otro = await conectar();
    // This listen is opened before the write so that it records the sequence null, whole tree,
    // small change.
    await otro.respuesta(otro.pedir('q', { p: '/grande', h: '' }));

    const grande = escritor.pedir('p', { p: '/grande', d: grandes() });
    // The path lies inside the large write: if this ran first, the large one would overwrite k0
    // with { n: 0 } and the later read of 'después' would fail.
    const siguiente = escritor.pedir('p', { p: '/grande/k0', d: 'después' });
    await hasta(retenida);
    // Another client's small write and read go through while the large one waits.
    expect(await otro.respuesta(otro.pedir('p', { p: '/otro', d: 1 }))).toEqual({ s: 'ok', d: '' });
    // k1 is part of the held write, so null here shows that no half-applied child is visible.
    expect(await otro.respuesta(otro.pedir('g', { p: '/grande/k1', q: {} }))).toEqual({
      s: 'ok',
      d: null,
    });
    expect(escritor.respondida(grande)).toBe(false);
    expect(escritor.respondida(siguiente)).toBe(false);

    soltar();
    expect(await escritor.respuesta(grande)).toEqual({ s: 'ok', d: '' });
    expect(await escritor.respuesta(siguiente)).toEqual({ s: 'ok', d: '' });
    expect(servidor.servicio.motor(NS).leer('grande/k0')).toBe('después');
    await hasta(() => otro.datos().length >= 3);
    const [inicial, entera, despues] = otro.datos();
    expect(inicial).toEqual({ p: '/grande', d: null });
    // All 5000 children come in a single event, not in one event per step.
    expect(Object.keys(entera?.d as object)).toHaveLength(HIJOS);
    expect(despues).toEqual({ p: '/grande/k0', d: 'después' });
  });

  test('over REST as well: a socket client is answered before the PATCH is', async () => {
    const { planificador, retenida, soltar } = retenedor();
    await arrancar(planificador);
    const otro = await conectar();
    const parche = fetch(`http://127.0.0.1:${servidor.puerto}/grande.json?ns=${NS}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner' },
      body: JSON.stringify(grandes()),
    });
    let respondido = false;
    // The flag turns true as soon as the response starts, so false after the other client's answer
    // proves the order without awaiting the PATCH, which would hang until the release.
    void parche.then(() => (respondido = true));
    await hasta(retenida);
    expect(await otro.respuesta(otro.pedir('p', { p: '/otro', d: 1 }))).toEqual({ s: 'ok', d: '' });
    expect(respondido).toBe(false);

    soltar();
    const respuesta = await parche;
    expect(respuesta.status).toBe(200);
    const cuerpo = (await respuesta.json()) as Record<string, unknown>;
    expect(Object.keys(cuerpo)).toHaveLength(HIJOS);
    expect(cuerpo.k7).toEqual({ n: 7 });
  });
});
