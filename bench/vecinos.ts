/**
 * What one noisy member costs the others: their read and write times while it opens and
 * triggers thousands of listens, pipelines a flood of small writes, or stops reading a node
 * that keeps changing, and the memory the server holds meanwhile:
 * `npx tsx bench/vecinos.ts`.
 */
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { FIRMA_PRUEBA, tokenPrueba } from '../servidor_local/pruebas/ayudas';
import { iniciarServidorAislado } from '../servidor_local/pruebas/servidor_aislado';
import { LectorTramas, partirEnTramas } from '../servidor_local/base_datos/tramas';

const NS = 'tolvanto-local';
const OTROS = 5;
const ESCUCHAS = 20_000;
const ESCRITURAS_TORMENTA = 20;
const INUNDACION = 30_000;
const LECTORES_PARADOS = 6;

interface Cliente {
  socket: WebSocket;
  pedir(a: string, b: Record<string, unknown> | string): Promise<{ s: string }>;
  /** Sends without waiting; the answer is counted as it comes. */
  lanzar(a: string, b: Record<string, unknown>): void;
  respondidas(): number;
}

async function conectar(puerto: number, uid: string | null): Promise<Cliente> {
  const socket = new WebSocket(`ws://127.0.0.1:${puerto}/.ws?v=5&ns=${NS}`);
  const lector = new LectorTramas();
  const esperando = new Map<number, (cuerpo: { s: string }) => void>();
  let respondidas = 0;
  socket.on('message', (datos) => {
    const texto = lector.recibir(datos.toString());
    if (texto === null) return;
    const mensaje = JSON.parse(texto) as { d: { r?: number; b?: { s: string } } };
    if (typeof mensaje.d.r !== 'number') return;
    respondidas += 1;
    esperando.get(mensaje.d.r)?.(mensaje.d.b as { s: string });
    esperando.delete(mensaje.d.r);
  });
  await new Promise((resolver) => socket.once('open', resolver));
  let r = 0;
  const enviar = (a: string, b: Record<string, unknown> | string) => {
    r += 1;
    const cuerpo = typeof b === 'string' ? b : JSON.stringify(b);
    for (const trama of partirEnTramas(`{"t":"d","d":{"r":${r},"a":"${a}","b":${cuerpo}}}`)) {
      socket.send(trama);
    }
    return r;
  };
  const cliente: Cliente = {
    socket,
    pedir: (a, b) =>
      new Promise((resolver) => {
        esperando.set(enviar(a, b), resolver);
      }),
    lanzar: (a, b) => {
      enviar(a, b);
    },
    respondidas: () => respondidas,
  };
  const credencial = uid === null ? 'owner' : tokenPrueba(uid, Date.now());
  await cliente.pedir(uid === null ? 'gauth' : 'auth', { cred: credencial });
  return cliente;
}

const detalles = (nombre: string) => ({
  firstName: nombre,
  lastName: 'Prueba',
  phone: '2721234567',
});

interface Tiempos {
  lecturas: number[];
  escrituras: number[];
}

/** The other members read and write their own details in a loop until `seguir` turns false. */
function vecinos(
  clientes: Cliente[],
  seguir: () => boolean,
): { tiempos: Tiempos; fin: Promise<void> } {
  const tiempos: Tiempos = { lecturas: [], escrituras: [] };
  const fin = Promise.all(
    clientes.map(async (cliente, c) => {
      for (let i = 0; seguir(); i++) {
        const inicio = performance.now();
        if (i % 2 === 0) {
          await cliente.pedir('g', { p: `/memberDetails/otro${c}`, q: {} });
          tiempos.lecturas.push(performance.now() - inicio);
        } else {
          await cliente.pedir('p', { p: `/memberDetails/otro${c}`, d: detalles(`Otro ${i}`) });
          tiempos.escrituras.push(performance.now() - inicio);
        }
      }
    }),
  ).then(() => undefined);
  return { tiempos, fin };
}

const percentil = (valores: number[], p: number) => {
  if (valores.length === 0) return NaN;
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))];
};

const cifras = ({ lecturas, escrituras }: Tiempos) =>
  `lecturas p50 ${percentil(lecturas, 50).toFixed(1)} ms, p99 ${percentil(lecturas, 99).toFixed(1)} ms; ` +
  `escrituras p50 ${percentil(escrituras, 50).toFixed(1)} ms, p99 ${percentil(escrituras, 99).toFixed(1)} ms`;

const megas = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

/** The heap and the buffers in use once the garbage is collected (`--expose-gc`). */
function enUso(): number {
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/**
 * Above what they were before `trabajo`: the highest resident memory seen while it ran, and
 * the memory still in use at its end.
 */
async function memoriaDurante(
  trabajo: () => Promise<void>,
): Promise<{ maximo: number; retenida: number }> {
  const inicial = enUso();
  const base = process.memoryUsage().rss;
  let maximo = base;
  const muestreo = setInterval(() => {
    maximo = Math.max(maximo, process.memoryUsage().rss);
  }, 10);
  await trabajo();
  clearInterval(muestreo);
  return { maximo: maximo - base, retenida: enUso() - inicial };
}

async function tormentaDeEscuchas(puerto: number, otros: Cliente[]): Promise<string> {
  const ruidoso = await conectar(puerto, 'ruidoso');
  await ruidoso.pedir('p', { p: '/memberDetails/ruidoso', d: detalles('Ruidoso') });
  const pedidas = Array.from({ length: ESCUCHAS }, (_, i) =>
    ruidoso.pedir('q', { p: `/memberDetails/ruidoso/l${i}`, h: '' }),
  );
  const aceptadas = (await Promise.all(pedidas)).filter(({ s }) => s === 'ok').length;
  let seguir = true;
  const { tiempos, fin } = vecinos(otros, () => seguir);
  const inicio = performance.now();
  for (let i = 0; i < ESCRITURAS_TORMENTA; i++) {
    await ruidoso.pedir('p', { p: '/memberDetails/ruidoso', d: detalles(`Ruidoso ${i}`) });
  }
  // The others are measured a while longer, for what the writes left queued.
  const mitad = performance.now() - inicio;
  await new Promise((resolver) => setTimeout(resolver, Math.max(1000, mitad)));
  seguir = false;
  await fin;
  ruidoso.socket.terminate();
  return (
    `Tormenta de escuchas (${aceptadas} de ${ESCUCHAS} escuchas aceptadas en un socket, ` +
    `${ESCRITURAS_TORMENTA} escrituras encima): los demás, ${cifras(tiempos)}`
  );
}

async function inundacion(puerto: number, otros: Cliente[]): Promise<string> {
  const ruidoso = await conectar(puerto, 'ruidoso');
  let seguir = true;
  const { tiempos, fin } = vecinos(otros, () => seguir);
  const inicio = performance.now();
  // Sent in bursts: this process is also the server, which a single loop of 30,000 sends
  // would hold up by itself.
  for (let i = 0; i < INUNDACION; i++) {
    ruidoso.lanzar('p', { p: `/memberDetails/ruidoso`, d: detalles(`Ruidoso ${i}`) });
    if (i % 500 === 499) await new Promise((resolver) => setImmediate(resolver));
  }
  while (ruidoso.respondidas() < INUNDACION) await new Promise((r) => setTimeout(r, 5));
  const duracion = performance.now() - inicio;
  seguir = false;
  await fin;
  ruidoso.socket.terminate();
  return (
    `Inundación (${INUNDACION} escrituras pequeñas en fila de un miembro, ${Math.round(duracion)} ms): ` +
    `los demás, ${cifras(tiempos)}`
  );
}

/** Six readers of a node written 400 times with 512 KB, stopped or reading; memory and the others. */
async function lectoresDeUnNodo(puerto: number, otros: Cliente[], parados: boolean) {
  const lectores = await Promise.all(
    Array.from({ length: LECTORES_PARADOS }, () => conectar(puerto, null)),
  );
  for (const lector of lectores) await lector.pedir('q', { p: '/compartido', h: '' });
  // Stopped, they read nothing more: the server queues what it sends them.
  if (parados) for (const { socket } of lectores) socket.pause();
  const escritor = await conectar(puerto, null);
  const valor = 'y'.repeat(512 * 1024);
  let seguir = true;
  let tiempos: Tiempos = { lecturas: [], escrituras: [] };
  const memoria = await memoriaDurante(async () => {
    const medida = vecinos(otros, () => seguir);
    tiempos = medida.tiempos;
    for (let i = 0; i < 400; i++)
      await escritor.pedir('p', { p: '/compartido', d: `${i}${valor}` });
    seguir = false;
    await medida.fin;
  });
  // Reading again, a dropped reader sees its socket closed.
  for (const { socket } of lectores) socket.resume();
  await new Promise((resolver) => setTimeout(resolver, 500));
  const soltados = lectores.filter(({ socket }) => socket.readyState !== socket.OPEN).length;
  for (const { socket } of [...lectores, escritor]) socket.terminate();
  return { memoria, tiempos, soltados };
}

async function lectoresParados(puerto: number, otros: Cliente[]): Promise<string> {
  const leyendo = await lectoresDeUnNodo(puerto, otros, false);
  const parados = await lectoresDeUnNodo(puerto, otros, true);
  return (
    `${LECTORES_PARADOS} lectores parados de un nodo de 512 KB escrito 400 veces ` +
    `(${parados.soltados} soltados): memoria residente ${megas(parados.memoria.maximo)} más ` +
    `como mucho (${megas(leyendo.memoria.maximo)} si leen), ` +
    `${megas(parados.memoria.retenida)} en uso al final; los demás, ${cifras(parados.tiempos)}`
  );
}

async function principal(): Promise<void> {
  const servidor = await iniciarServidorAislado({
    directorio: null,
    reglas: reglasDelProyecto(),
    tokens: FIRMA_PRUEBA,
  });
  const otros = await Promise.all(
    Array.from({ length: OTROS }, (_, c) => conectar(servidor.puerto, `otro${c}`)),
  );
  const lineas = [
    await tormentaDeEscuchas(servidor.puerto, otros),
    await inundacion(servidor.puerto, otros),
    await lectoresParados(servidor.puerto, otros),
  ];
  for (const { socket } of otros) socket.terminate();
  await servidor.cerrar();
  for (const linea of lineas) console.log(linea);
}

void principal();
