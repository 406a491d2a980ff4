import type { Request, Response } from 'express';

import type { Servidor } from './servidor';

const ID_MASCOTA = /^[A-Za-z0-9_-]{1,128}$/;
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

function punto(lat: unknown, lng: unknown) {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return null;
  }
  return { lat, lng };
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
  if (typeof petId !== 'string' || !ID_MASCOTA.test(petId)) {
    res.status(400).json({ error: 'petId' });
    return;
  }
  if (!admitir(req.ip ?? '', ahora)) {
    res.status(429).json({ error: 'limit' });
    return;
  }
  const registrado = await servidor.escaneo(
    petId,
    req.get('user-agent'),
    punto(cuerpo.lat, cuerpo.lng),
  );
  res.status(registrado ? 200 : 404).json(registrado ? { ok: true } : { error: 'not-found' });
}
