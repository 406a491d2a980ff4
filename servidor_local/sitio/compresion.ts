/*
 * Chooses how a response may be compressed: it parses the request's Accept-Encoding header into
 * weights, ranks brotli and gzip by them, and gives the file suffix for each.
 */
import type { IncomingMessage } from 'node:http';

export type Codificacion = 'br' | 'gzip';

const EXTENSION: Record<Codificacion, string> = { br: '.br', gzip: '.gz' };

/**
 * The encodings the request accepts, best first (brotli before gzip). "q=0" refuses one, and
 * "*" stands for any not named.
 */
export function codificacionesAceptadas(req: IncomingMessage): Codificacion[] {
  const cabecera = req.headers['accept-encoding'];
  const texto = Array.isArray(cabecera) ? cabecera.join(',') : (cabecera ?? '');
  const pesos = new Map<string, number>();
  for (const parte of texto.split(',')) {
    const [nombre, ...parametros] = parte.trim().toLowerCase().split(';');
    if (!nombre) continue;
    // A refusal survives `find(Boolean)` because "0" is a non-empty string; only a missing q falls
    // back to 1.
    const q = parametros.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    pesos.set(nombre, q === undefined ? 1 : Number(q));
  }
  const peso = (c: Codificacion) => pesos.get(c) ?? pesos.get('*') ?? 0;
  // Ties keep brotli first because the sort is stable; "gzip, br;q=0.5" gives gzip, then br.
  return (['br', 'gzip'] as const).filter((c) => peso(c) > 0).sort((a, b) => peso(b) - peso(a));
}

export function extensionDe(codificacion: Codificacion): string {
  return EXTENSION[codificacion];
}
