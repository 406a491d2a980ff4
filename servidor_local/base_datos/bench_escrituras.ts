/**
 * Acknowledged small writes per second from 20 socket clients, with the log on disk, and the
 * time one write of 400,000 children takes while another client keeps pinging:
 * `npx tsx servidor_local/base_datos/bench_escrituras.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { reglasDelProyecto } from '../../src/data/motor/reglas/archivo';
import { iniciarServidorAislado } from './servidor_aislado';
import { LectorTramas } from './tramas';

const NS = 'tolvanto-local';
const CLIENTES = 20;
const EN_VUELO = 32;
const DURACION_MS = 4000;
const HIJOS_GRANDES = 400_000;

interface Cliente {
  pedir(a: string, b: Record<string, unknown>): Promise<unknown>;
  ping(): Promise<void>;
  cerrar(): void;
}

async function conectar(puerto: number): Promise<Cliente> {
  const socket = new WebSocket(`ws://127.0.0.1:${puerto}/.ws?v=5&ns=${NS}`);
  const lector = new LectorTramas();
  const esperando = new Map<number, (cuerpo: unknown) => void>();
  const pongs: (() => void)[] = [];
  socket.on('message', (datos) => {
    const texto = lector.recibir(datos.toString());
    if (texto === null) return;
    const mensaje = JSON.parse(texto) as { t: string; d: { r?: number; b?: unknown; t?: string } };
    if (mensaje.t === 'c' && mensaje.d.t === 'o') pongs.shift()?.();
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
        socket.send(JSON.stringify({ t: 'd', d: { r: numero, a, b } }));
      });
    },
    ping() {
      return new Promise((resolver) => {
        pongs.push(resolver);
        socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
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

async function escrituraGrande(puerto: number): Promise<{ total: number; pingMaximo: number }> {
  const escritor = await conectar(puerto);
  const otro = await conectar(puerto);
  const hijos: Record<string, unknown> = {};
  for (let i = 0; i < HIJOS_GRANDES; i++) hijos[`k${i}`] = { n: i };
  let pingMaximo = 0;
  let sigue = true;
  const pings = (async () => {
    while (sigue) {
      const inicio = performance.now();
      await otro.ping();
      pingMaximo = Math.max(pingMaximo, performance.now() - inicio);
      await new Promise((despertar) => setTimeout(despertar, 20));
    }
  })();
  const inicio = performance.now();
  await escritor.pedir('p', { p: '/grande', d: hijos });
  const total = performance.now() - inicio;
  sigue = false;
  await pings;
  escritor.cerrar();
  otro.cerrar();
  return { total, pingMaximo };
}

async function principal(): Promise<void> {
  const carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanto-bench-'));
  try {
    const servidor = await iniciarServidorAislado({
      directorio: carpeta,
      reglas: reglasDelProyecto(),
    });
    const porSegundo = await escriturasPorSegundo(servidor.puerto);
    const grande = await escrituraGrande(servidor.puerto);
    await servidor.cerrar();
    console.log(
      `Escrituras pequeñas confirmadas: ${Math.round(porSegundo)}/s (${CLIENTES} clientes, registro en disco)`,
    );
    console.log(
      `Una escritura de ${HIJOS_GRANDES} hijos: ${Math.round(grande.total)} ms; ` +
        `ping más lento de otro cliente mientras tanto: ${Math.round(grande.pingMaximo)} ms`,
    );
  } finally {
    fs.rmSync(carpeta, { recursive: true, force: true });
  }
}

void principal();
