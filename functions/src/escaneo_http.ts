import type { Request, Response } from 'express';

import type { GeoPoint } from '@nucleo/geo';
import type { Servidor } from './servidor';
import { esIdMascota } from '@nucleo/rutas_base_datos';

const VENTANA_MS = 60_000;
const POR_MINUTO = 10;

/** Scans each address recorded in the last minute, in this instance. */
const recientes = new Map<string, number[]>();

function admitir(ip: string, ahora: number): boolean {
  const tiempos = (recientes.get(ip) ?? []).filter((t) => ahora - t < VENTANA_MS);
  if (recientes.size > 10_000) recientes.clear();
  const admitido = tiempos.length < POR_MINUTO;
  if (admitido) tiempos.push(ahora);
  recientes.set(ip, tiempos);
  return admitido;
}

export type EscaneoRegistrado =
  { estado: 'registrado'; clave: string } | { estado: 'limite' } | { estado: 'no-existe' };

/** A position a visitor's browser sent, or null when it is not one. */
export function puntoVisitante(lat: unknown, lng: unknown): GeoPoint | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return null;
  }
  return { lat, lng };
}

/** One scan under the endpoint's caps, for this endpoint and for the pet's page alike. */
export async function registrarEscaneo(
  servidor: Servidor,
  petId: string,
  ip: string,
  agente: string | undefined,
  punto: GeoPoint | null,
  ahora = Date.now(),
): Promise<EscaneoRegistrado> {
  if (!admitir(ip, ahora)) return { estado: 'limite' };
  const clave = await servidor.registrarEscaneo(petId, agente, punto);
  return clave ? { estado: 'registrado', clave } : { estado: 'no-existe' };
}

/** The scan endpoint of the public pet page: one scan per call, limited per address. */
export async function atenderEscaneo(
  servidor: Servidor,
  req: Request,
  res: Response,
  ahora = Date.now(),
): Promise<void> {
  if (req.method !== 'POST') {
    res.status(405).json({ error: 'method' });
    return;
  }
  const cuerpo = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
    string,
    unknown
  >;
  const { petId } = cuerpo;
  if (!esIdMascota(petId)) {
    res.status(400).json({ error: 'petId' });
    return;
  }
  const resultado = await registrarEscaneo(
    servidor,
    petId,
    req.ip ?? '',
    req.get('user-agent'),
    puntoVisitante(cuerpo.lat, cuerpo.lng),
    ahora,
  );
  if (resultado.estado === 'limite') res.status(429).json({ error: 'limit' });
  else if (resultado.estado === 'registrado') res.status(200).json({ ok: true });
  else res.status(404).json({ error: 'not-found' });
}
