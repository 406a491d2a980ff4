import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { escribirAtomico } from '../escritura_atomica';

export interface MensajeRelay {
  data: Record<string, string>;
  notification?: { title: string | null; body: string | null } | null;
}

/** The frame a tab receives; the web messaging adapter reads exactly these keys. */
export interface TramaPush {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

/** An open channel of one tab. */
export interface Canal {
  enviar(texto: string): void;
  cerrar(): void;
}

export type Entrega = 'entregado' | 'en-cola' | 'descartado';

const COLA_MAXIMA = 50;
const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;
/**
 * Anyone may register a token: past this many, the one unused longest (no tab open) is
 * forgotten, and its tab gets a new token when it next registers.
 */
export const TOKENS_MAXIMOS = 20_000;
/** Deleted tokens remembered, so a tab is never handed one back; the oldest go first. */
export const BORRADOS_MAXIMOS = 20_000;

const esTokenValido = (token: unknown): token is string =>
  typeof token === 'string' && TOKEN.test(token);

interface Guardado {
  tokens: string[];
  borrados: string[];
}

/** One line of the log: a token registered, deleted or forgotten, or all of them emptied. */
type Cambio = { t: string } | { b: string } | { f: string } | { vaciado: true };

/**
 * Stands in for Cloud Messaging: tokens, a queue per token while no tab listens, and delivery to
 * every open tab. The token lists persist so a tab keeps its token across a server restart: a
 * snapshot (`push.json`) and a log of changes (`push.jsonl`) appended to, one short line each,
 * folded into the snapshot once it outgrows it. Both lists are bounded.
 */
export class RelayPush {
  /** In the order last used: the first is the one unused longest. */
  private readonly tokens = new Set<string>();
  private readonly borrados = new Set<string>();
  private readonly canales = new Map<string, Set<Canal>>();
  private readonly colas = new Map<string, TramaPush[]>();
  private readonly archivo: string | null;
  private readonly registro: string | null;
  private descriptor: number | null = null;
  private lineas = 0;

  constructor(
    directorio: string | null,
    private readonly maximos = { tokens: TOKENS_MAXIMOS, borrados: BORRADOS_MAXIMOS },
  ) {
    this.archivo = directorio ? join(directorio, 'push.json') : null;
    this.registro = directorio ? join(directorio, 'push.jsonl') : null;
    if (directorio) mkdirSync(directorio, { recursive: true });
    if (this.archivo === null || this.registro === null) return;
    if (existsSync(this.archivo)) {
      try {
        const guardado = JSON.parse(readFileSync(this.archivo, 'utf8')) as Partial<Guardado>;
        for (const t of Array.isArray(guardado.tokens) ? guardado.tokens : []) {
          if (esTokenValido(t)) this.aplicar({ t });
        }
        for (const t of Array.isArray(guardado.borrados) ? guardado.borrados : []) {
          if (esTokenValido(t)) this.aplicar({ b: t });
        }
      } catch {
        // A torn or foreign file only costs the tabs a new token.
      }
    }
    if (existsSync(this.registro)) {
      // A line cut short by a crash, or a foreign one, is skipped.
      for (const linea of readFileSync(this.registro, 'utf8').split('\n')) {
        const cambio = cambioDe(linea);
        if (cambio !== null) this.aplicar(cambio);
      }
    }
    this.recortar();
    this.compactar();
  }

  /** A known token stays; a deleted, malformed or missing one is replaced by a new token. */
  registrar(pedido?: unknown): string {
    const token =
      esTokenValido(pedido) && !this.borrados.has(pedido)
        ? pedido
        : randomBytes(32).toString('base64url');
    const nuevo = !this.tokens.has(token);
    this.usar(token);
    if (nuevo) this.cambiar({ t: token });
    return token;
  }

  /** Moves a token to the end of the order of use. */
  private usar(token: string): void {
    this.tokens.delete(token);
    this.tokens.add(token);
  }

  existe(token: string): boolean {
    return this.tokens.has(token);
  }

  /** Attaches a tab and hands it what was queued meanwhile. False when the token is unknown. */
  conectar(token: string, canal: Canal): boolean {
    if (!this.tokens.has(token)) return false;
    this.usar(token);
    let abiertos = this.canales.get(token);
    if (!abiertos) this.canales.set(token, (abiertos = new Set()));
    abiertos.add(canal);
    const cola = this.colas.get(token) ?? [];
    this.colas.delete(token);
    for (const trama of cola) canal.enviar(JSON.stringify(trama));
    return true;
  }

  desconectar(token: string, canal: Canal): void {
    const abiertos = this.canales.get(token);
    abiertos?.delete(canal);
    if (abiertos?.size === 0) this.canales.delete(token);
  }

  borrar(token: string): void {
    const abiertos = this.canales.get(token);
    this.canales.delete(token);
    this.colas.delete(token);
    for (const canal of abiertos ?? []) canal.cerrar();
    // A token never handed out is nothing to remember.
    if (this.tokens.has(token)) this.cambiar({ b: token });
  }

  enviar(token: string, mensaje: MensajeRelay): Entrega {
    if (!this.tokens.has(token)) return 'descartado';
    const trama: TramaPush = {
      messageId: `0:${Date.now()}%${randomBytes(8).toString('hex')}`,
      data: { ...mensaje.data },
      notification: mensaje.notification ?? null,
    };
    const abiertos = this.canales.get(token);
    if (abiertos && abiertos.size > 0) {
      const texto = JSON.stringify(trama);
      for (const canal of abiertos) canal.enviar(texto);
      return 'entregado';
    }
    const cola = this.colas.get(token) ?? [];
    cola.push(trama);
    if (cola.length > COLA_MAXIMA) cola.splice(0, cola.length - COLA_MAXIMA);
    this.colas.set(token, cola);
    return 'en-cola';
  }

  vaciar(): void {
    for (const token of [...this.canales.keys()]) this.borrar(token);
    this.colas.clear();
    this.cambiar({ vaciado: true });
    this.compactar();
  }

  cerrar(): void {
    if (this.descriptor !== null) closeSync(this.descriptor);
    this.descriptor = null;
  }

  private aplicar(cambio: Cambio): void {
    if ('t' in cambio) {
      this.borrados.delete(cambio.t);
      this.usar(cambio.t);
    } else if ('b' in cambio) {
      this.tokens.delete(cambio.b);
      this.borrados.delete(cambio.b);
      this.borrados.add(cambio.b);
    } else if ('f' in cambio) {
      this.tokens.delete(cambio.f);
    } else {
      this.tokens.clear();
      this.borrados.clear();
    }
  }

  private cambiar(cambio: Cambio): void {
    this.aplicar(cambio);
    this.anotar(cambio);
    this.recortar();
    if (this.lineas > 2 * (this.tokens.size + this.borrados.size) + 1000) this.compactar();
  }

  private recortar(): void {
    for (const token of this.tokens) {
      if (this.tokens.size <= this.maximos.tokens) break;
      if (this.canales.has(token)) continue;
      this.colas.delete(token);
      this.aplicar({ f: token });
      this.anotar({ f: token });
    }
    while (this.borrados.size > this.maximos.borrados) {
      this.borrados.delete(this.borrados.values().next().value as string);
    }
  }

  private anotar(cambio: Cambio): void {
    if (this.descriptor === null) return;
    // No sync: a line lost with the machine only costs a tab a new token.
    writeSync(this.descriptor, `${JSON.stringify(cambio)}\n`);
    this.lineas += 1;
  }

  /** The lists into a new snapshot, and the log emptied. */
  private compactar(): void {
    if (this.archivo === null || this.registro === null) return;
    const guardado: Guardado = { tokens: [...this.tokens], borrados: [...this.borrados] };
    escribirAtomico(this.archivo, JSON.stringify(guardado));
    this.cerrar();
    this.descriptor = openSync(this.registro, 'w', 0o600);
    this.lineas = 0;
  }
}

function cambioDe(linea: string): Cambio | null {
  if (linea === '') return null;
  try {
    const valor = JSON.parse(linea) as Record<string, unknown>;
    for (const clave of ['t', 'b', 'f'] as const) {
      const token = valor[clave];
      if (esTokenValido(token)) return { [clave]: token } as Cambio;
    }
    return valor.vaciado === true ? { vaciado: true } : null;
  } catch {
    return null;
  }
}
