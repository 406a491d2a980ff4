/**
 * Acknowledged small writes per second from 20 socket clients, with the log on disk, and what
 * one write of 400,000 children (over the socket, then over REST) costs: its time to the
 * answer, the longest another client waited meanwhile, and the longest hold of the loop:
 * `npx tsx bench/escrituras.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { iniciarServidorAislado } from '../servidor_local/pruebas/servidor_aislado';
import { LectorTramas } from '../servidor_local/base_datos/tramas';

const NS = 'tolvanto-local';
const CLIENTES = 20;
const EN_VUELO = 32;
const DURACION_MS = 4000;
const HIJOS_GRANDES = 400_000;

interface Cliente {
  pedir(a: string, b: Record<string, unknown> | string): Promise<unknown>;
  cerrar(): void;
}

async function conectar(puerto: number): Promise<Cliente> {
  const socket = new WebSocket(`ws://127.0.0.1:${puerto}/.ws?v=5&ns=${NS}`);
  const lector = new LectorTramas();
  const esperando = new Map<number, (cuerpo: unknown) => void>();
  socket.on('message', (datos) => {
    const texto = lector.recibir(datos.toString());
    if (texto === null) return;
    const mensaje = JSON.parse(texto) as { t: string; d: { r?: number; b?: unknown; t?: string } };
    if (typeof mensaje.d.r === 'number') esperando.get(mensaje.d.r)?.(mensaje.d.b);
  });
  await new Promise((resolver) => socket.once('open', resolver));
  let r = 0;
  const cliente: Cliente = {
    pedir(a, b) {
      r += 1;
      const numero = r;
      return new Promise((resolver) => {
        esperando.set(numero, (cuerpo) => {
          esperando.delete(numero);
          resolver(cuerpo);
        });
        const cuerpo = typeof b === 'string' ? b : JSON.stringify(b);
        socket.send(`{"t":"d","d":{"r":${numero},"a":"${a}","b":${cuerpo}}}`);
      });
    },
    cerrar: () => socket.close(),
  };
  await cliente.pedir('gauth', { cred: 'owner' });
  return cliente;
}

async function escriturasPorSegundo(puerto: number): Promise<number> {
  const clientes = await Promise.all(Array.from({ length: CLIENTES }, () => conectar(puerto)));
  let confirmadas = 0;
  const fin = performance.now() + DURACION_MS;
  const inicio = performance.now();
  await Promise.all(
    clientes.map(async (cliente, c) => {
      const hilo = async (h: number) => {
        for (let i = 0; performance.now() < fin; i++) {
          await cliente.pedir('p', { p: `/bench/c${c}/h${h}`, d: { n: i, t: 'texto corto' } });
          confirmadas += 1;
        }
      };
      await Promise.all(Array.from({ length: EN_VUELO }, (_, h) => hilo(h)));
    }),
  );
  const segundos = (performance.now() - inicio) / 1000;
  clientes.forEach((cliente) => cliente.cerrar());
  return confirmadas / segundos;
}

interface Medida {
  /** The large write's time to its answer. */
  total: number;
  /** The longest hold of the event loop meanwhile (every client waits through it). */
  retencion: number;
  /** The longest another client waited for the answer to a small read or write meanwhile. */
  espera: number;
  /** How many small requests that client had answered meanwhile. */
  atendidas: number;
}

/** A large write while another client reads and writes small values in a loop. */
async function conOtroCliente(puerto: number, escribir: () => Promise<unknown>): Promise<Medida> {
  const otro = await conectar(puerto);
  let seguir = true;
  let espera = 0;
  let atendidas = 0;
  const bucle = (async () => {
    for (let i = 0; seguir; i++) {
      const inicio = performance.now();
      await (i % 2 === 0
        ? otro.pedir('g', { p: '/bench/c0/h0', q: {} })
        : otro.pedir('p', { p: '/otro/n', d: i }));
      espera = Math.max(espera, performance.now() - inicio);
      atendidas += 1;
    }
  })();
  // The other client is under way before the large write starts.
  while (atendidas < 10) await new Promise((resolver) => setTimeout(resolver, 1));
  espera = 0;
  atendidas = 0;
  const retraso = monitorEventLoopDelay({ resolution: 10 });
  retraso.enable();
  const inicio = performance.now();
  await escribir();
  const total = performance.now() - inicio;
  retraso.disable();
  seguir = false;
  await bucle;
  otro.cerrar();
  return { total, retencion: retraso.max / 1e6, espera, atendidas };
}

function hijosGrandes(): Record<string, unknown> {
  const hijos: Record<string, unknown> = {};
  for (let i = 0; i < HIJOS_GRANDES; i++) hijos[`k${i}`] = { n: i };
  return hijos;
}

/** A put of many children over the socket. */
async function grandePorSocket(puerto: number): Promise<Medida> {
  const escritor = await conectar(puerto);
  // Serialised beforehand: the client's own work is not the server's.
  const cuerpo = JSON.stringify({ p: '/grande', d: hijosGrandes() });
  const medida = await conOtroCliente(puerto, () => escritor.pedir('p', cuerpo));
  escritor.cerrar();
  return medida;
}

/** A PATCH of many children over REST. */
async function grandePorRest(puerto: number): Promise<Medida> {
  const cuerpo = JSON.stringify(hijosGrandes());
  return conOtroCliente(puerto, async () => {
    const respuesta = await fetch(
      `http://127.0.0.1:${puerto}/grande_rest.json?ns=${NS}&print=silent`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner' },
        body: cuerpo,
      },
    );
    if (!respuesta.ok) throw new Error(`PATCH: ${respuesta.status}`);
  });
}

const informe = (como: string, { total, retencion, espera, atendidas }: Medida) =>
  `Una escritura de ${HIJOS_GRANDES} hijos ${como}: ${Math.round(total)} ms hasta su ` +
  `respuesta; otro cliente esperó ${Math.round(espera)} ms como mucho (${atendidas} ` +
  `peticiones atendidas); el bucle de eventos estuvo retenido ${Math.round(retencion)} ms ` +
  'seguidos como mucho';

async function principal(): Promise<void> {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanto-bench-'));
  try {
    const servidor = await iniciarServidorAislado({
      directorio: carpeta,
      reglas: reglasDelProyecto(),
    });
    const porSegundo = await escriturasPorSegundo(servidor.puerto);
    const porSocket = await grandePorSocket(servidor.puerto);
    const porRest = await grandePorRest(servidor.puerto);
    await servidor.cerrar();
    console.log(
      `Escrituras pequeñas confirmadas: ${Math.round(porSegundo)}/s (${CLIENTES} clientes, registro en disco)`,
    );
    console.log(informe('por el socket', porSocket));
    console.log(informe('por REST', porRest));
  } finally {
    fs.rmSync(carpeta, { recursive: true, force: true });
  }
}

void principal();
