/**
 * Acknowledged small writes per second from 20 socket clients, with the log on disk, and what
 * one write of 400,000 children costs: its time to the ack and the longest hold of the loop:
 * `npx tsx servidor_local/base_datos/bench_escrituras.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { reglasDelProyecto } from '../../src/data/motor/reglas/archivo';
import { iniciarServidorAislado } from './servidor_aislado';
import { LectorTramas } from './tramas';

const NS = 'tolvanto-local';
const CLIENTES = 20;
/**
 * Write loops per client, each with one request unanswered at a time: 20 × 32 = 640 in flight over
 * all the clients.
 */
const EN_VUELO = 32;
const DURACION_MS = 4000;
const HIJOS_GRANDES = 400_000;

interface Cliente {
  /**
   * A string `b` is taken as JSON already serialised and is sent as it stands.
   */
  pedir(a: string, b: Record<string, unknown> | string): Promise<unknown>;
  cerrar(): void;
}

async function conectar(puerto: number): Promise<Cliente> {
  const socket = new WebSocket(`ws://127.0.0.1:${puerto}/.ws?v=5&ns=${NS}`);
  const lector = new LectorTramas();
  // Requests awaiting an answer, by number. Many are in flight on one socket, so the number is
  // what pairs an answer with its promise.
  const esperando = new Map<number, (cuerpo: unknown) => void>();
  socket.on('message', (datos) => {
    const texto = lector.recibir(datos.toString());
    if (texto === null) return;
    const mensaje = JSON.parse(texto) as { t: string; d: { r?: number; b?: unknown; t?: string } };
    // Messages without a numeric `r` answer no request and are passed over.
    if (typeof mensaje.d.r === 'number') esperando.get(mensaje.d.r)?.(mensaje.d.b);
  });
  await new Promise((resolver) => socket.once('open', resolver));
  let r = 0;
  const cliente: Cliente = {
    pedir(a, b) {
      r += 1;
      // A copy for this request: `r` will have moved on by the time the answer comes.
      const numero = r;
      return new Promise((resolver) => {
        esperando.set(numero, (cuerpo) => {
          esperando.delete(numero);
          resolver(cuerpo);
        });
        const cuerpo = typeof b === 'string' ? b : JSON.stringify(b);
        // The envelope is built as text around the body, so a large one prepared beforehand is not
        // serialised again.
        socket.send(`{"t":"d","d":{"r":${numero},"a":"${a}","b":${cuerpo}}}`);
      });
    },
    cerrar: () => socket.close(),
  };
  await cliente.pedir('gauth', { cred: 'owner' });
  return cliente;
}

async function escriturasPorSegundo(puerto: number): Promise<number> {
  // All clients are connected and signed in before the clock starts.
  const clientes = await Promise.all(Array.from({ length: CLIENTES }, () => conectar(puerto)));
  let confirmadas = 0;
  const fin = performance.now() + DURACION_MS;
  const inicio = performance.now();
  await Promise.all(
    clientes.map(async (cliente, c) => {
      const hilo = async (h: number) => {
        for (let i = 0; performance.now() < fin; i++) {
          // Every loop writes its own path, so no two replace each other's node.
          await cliente.pedir('p', { p: `/bench/c${c}/h${h}`, d: { n: i, t: 'texto corto' } });
          confirmadas += 1;
        }
      };
      await Promise.all(Array.from({ length: EN_VUELO }, (_, h) => hilo(h)));
    }),
  );
  // Writes in flight at the deadline are still awaited and counted, so the rate divides by the
  // time really spent, a little over DURACION_MS.
  const segundos = (performance.now() - inicio) / 1000;
  clientes.forEach((cliente) => cliente.cerrar());
  return confirmadas / segundos;
}

/** The write's time to its ack, and the longest the event loop (every client) was held. */
async function escrituraGrande(puerto: number): Promise<{ total: number; retencion: number }> {
  const escritor = await conectar(puerto);
  const hijos: Record<string, unknown> = {};
  for (let i = 0; i < HIJOS_GRANDES; i++) hijos[`k${i}`] = { n: i };
  // Serialised beforehand: the client's own work is not the server's.
  const cuerpo = JSON.stringify({ p: '/grande', d: hijos });
  // Samples the loop's delay every 10 ms, and is enabled just around the write so that connecting
  // and building the children stay out of it.
  const retraso = monitorEventLoopDelay({ resolution: 10 });
  retraso.enable();
  const inicio = performance.now();
  await escritor.pedir('p', cuerpo);
  const total = performance.now() - inicio;
  retraso.disable();
  escritor.cerrar();
  // The histogram is in nanoseconds: a `max` of 250,000,000 becomes 250 ms.
  return { total, retencion: retraso.max / 1e6 };
}

async function principal(): Promise<void> {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanto-bench-'));
  try {
    const servidor = await iniciarServidorAislado({
      directorio: carpeta,
      reglas: reglasDelProyecto(),
    });
    const porSegundo = await escriturasPorSegundo(servidor.puerto);
    // Runs after the small writes have finished, on the same server, so neither measurement
    // disturbs the other while it is taken.
    const grande = await escrituraGrande(servidor.puerto);
    // Closed before the folder with its log is removed below.
    await servidor.cerrar();
    console.log(
      `Escrituras pequeñas confirmadas: ${Math.round(porSegundo)}/s (${CLIENTES} clientes, registro en disco)`,
    );
    console.log(
      `Una escritura de ${HIJOS_GRANDES} hijos: ${Math.round(grande.total)} ms hasta su ` +
        `confirmación; el bucle de eventos (todo cliente) estuvo retenido ${Math.round(grande.retencion)} ms seguidos como mucho`,
    );
  } finally {
    // Runs even when a measurement throws, so the temporary folder does not stay behind.
    fs.rmSync(carpeta, { recursive: true, force: true });
  }
}

void principal();
