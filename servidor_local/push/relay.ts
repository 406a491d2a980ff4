import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { escribirAtomico } from '../sitio/archivos';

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

const esTokenValido = (token: unknown): token is string =>
  typeof token === 'string' && TOKEN.test(token);

interface Guardado {
  tokens: string[];
  borrados: string[];
}

/**
 * Stands in for Cloud Messaging: tokens, a queue per token while no tab listens, and delivery to
 * every open tab. The token lists persist so a tab keeps its token across a server restart.
 */
export class RelayPush {
  private readonly tokens = new Set<string>();
  private readonly borrados = new Set<string>();
  private readonly canales = new Map<string, Set<Canal>>();
  private readonly colas = new Map<string, TramaPush[]>();
  private readonly archivo: string | null;

  constructor(directorio: string | null) {
    this.archivo = directorio ? join(directorio, 'push.json') : null;
    if (directorio) mkdirSync(directorio, { recursive: true });
    if (this.archivo && existsSync(this.archivo)) {
      try {
        const guardado = JSON.parse(readFileSync(this.archivo, 'utf8')) as Partial<Guardado>;
        for (const t of Array.isArray(guardado.tokens) ? guardado.tokens : [])
          if (esTokenValido(t)) this.tokens.add(t);
        for (const t of Array.isArray(guardado.borrados) ? guardado.borrados : [])
          if (esTokenValido(t)) this.borrados.add(t);
      } catch {
        // A torn or foreign file only costs the tabs a new token.
      }
    }
  }

  /** A known token stays; a deleted, malformed or missing one is replaced by a new token. */
  registrar(pedido?: unknown): string {
    if (esTokenValido(pedido) && !this.borrados.has(pedido)) {
      if (!this.tokens.has(pedido)) {
        this.tokens.add(pedido);
        this.guardar();
      }
      return pedido;
    }
    const token = randomBytes(32).toString('base64url');
    this.tokens.add(token);
    this.guardar();
    return token;
  }

  existe(token: string): boolean {
    return this.tokens.has(token);
  }

  /** Attaches a tab and hands it what was queued meanwhile. False when the token is unknown. */
  conectar(token: string, canal: Canal): boolean {
    if (!this.tokens.has(token)) return false;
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
    if (!esTokenValido(token)) return;
    this.tokens.delete(token);
    this.borrados.add(token);
    this.guardar();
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
    this.tokens.clear();
    this.borrados.clear();
    this.colas.clear();
    this.guardar();
  }

  private guardar(): void {
    if (!this.archivo) return;
    const guardado: Guardado = { tokens: [...this.tokens], borrados: [...this.borrados] };
    escribirAtomico(this.archivo, JSON.stringify(guardado));
  }
}
