import type { ConsultaMotor, ExtremoConsulta, Json } from '@nucleo/motor';

/** A query as the SDK puts it on the wire (`q` of a listen or a get). */
export type ConsultaCable = Record<string, unknown>;

/**
 * The engine's form of a wire query, or null when the object is not one. Only the keys the SDK
 * sets appear: `i` index (absent for the priority order), `l`/`vf` limit, `sp`/`sn`/`sin` start,
 * `ep`/`en`/`ein` end.
 */
export function consultaDelCable(q: ConsultaCable): ConsultaMotor | null {
  const ordenarPor = indice(q.i);
  if (ordenarPor === null) return null;
  const consulta: ConsultaMotor = { ordenarPor };
  if ('sp' in q) {
    const inicio = extremo(q.sp, q.sn, q.sin);
    if (inicio === null) return null;
    consulta.inicio = inicio;
  }
  if ('ep' in q) {
    const fin = extremo(q.ep, q.en, q.ein);
    if (fin === null) return null;
    consulta.fin = fin;
  }
  if ('l' in q) {
    if (typeof q.l !== 'number' || (q.vf !== 'l' && q.vf !== 'r')) return null;
    consulta.limite = { n: q.l, desde: q.vf === 'l' ? 'inicio' : 'fin' };
  }
  return consulta;
}

/** An index-only query (orderByChild without range or limit) reads the whole node. */
export const cargaTodo = (q: ConsultaCable) => !('sp' in q || 'ep' in q || 'l' in q);

function indice(i: unknown): ConsultaMotor['ordenarPor'] | null {
  if (i === undefined || i === '.priority') return 'prioridad';
  if (i === '.key') return 'clave';
  if (i === '.value') return 'valor';
  return typeof i === 'string' && i !== '' ? { hijo: i } : null;
}

function extremo(valor: unknown, clave: unknown, incluido: unknown): ExtremoConsulta | null {
  if (!esJson(valor) || (clave !== undefined && typeof clave !== 'string')) return null;
  if (incluido !== undefined && typeof incluido !== 'boolean') return null;
  return {
    valor,
    ...(clave === undefined ? {} : { clave }),
    ...(incluido === undefined ? {} : { incluido }),
  };
}

const esJson = (valor: unknown): valor is Json =>
  valor === null || ['string', 'number', 'boolean'].includes(typeof valor);
