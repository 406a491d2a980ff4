/**
 * When a push is sent again, as pure decisions over the state nodes the back end keeps. Each send
 * is first claimed in its node by the trigger event that makes it, and marked done after: a retry
 * of that event resends what it claimed, a repeated or late event finds the claim and sends
 * nothing.
 */

/** The owners hear of the sightings of one pet at most this often, whoever files them. */
export const INTERVALO_AVISTAMIENTO_MS = 5 * 60_000;
/** The owners hear of the scans of one plate at most this often; every scan is still recorded. */
export const INTERVALO_ESCANEO_MS = 60_000;
/** A claim whose event never finished (its retries ran out) may be taken over after this. */
export const RECLAMO_VENCE_MS = 10 * 60_000;

export interface Reclamo {
  evento: string;
  ms: number;
}

/** The lost alert of one loss of a pet: who was told, and whether its recovery was. */
export interface RegistroExtravio {
  /** The pet's `lostSince` for this loss; null when the pet record has none. */
  perdida: number | null;
  /** No recovery has been announced for this loss yet. */
  abierto: boolean;
  /** Each member told (true), or being told by an event. */
  avisados: Record<string, true | Reclamo>;
  recuperacion: (Reclamo & { enviado: boolean }) | null;
}

const esRegistro = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

function leerReclamo(valor: unknown): Reclamo | null {
  if (!esRegistro(valor)) return null;
  const { evento, ms } = valor;
  return typeof evento === 'string' && typeof ms === 'number' ? { evento, ms } : null;
}

export function leerRegistroExtravio(valor: unknown): RegistroExtravio | null {
  if (!esRegistro(valor)) return null;
  const avisados: RegistroExtravio['avisados'] = {};
  if (esRegistro(valor.avisados)) {
    for (const [uid, estado] of Object.entries(valor.avisados)) {
      const reclamo = estado === true ? true : leerReclamo(estado);
      if (reclamo) avisados[uid] = reclamo;
    }
  }
  const reclamo = leerReclamo(valor.recuperacion);
  const recuperacion =
    reclamo && esRegistro(valor.recuperacion)
      ? { ...reclamo, enviado: valor.recuperacion.enviado === true }
      : null;
  return {
    perdida: typeof valor.perdida === 'number' ? valor.perdida : null,
    abierto: valor.abierto === true,
    avisados,
    recuperacion,
  };
}

const libre = (reclamo: Reclamo, evento: string, ahora: number) =>
  reclamo.evento === evento || ahora - reclamo.ms >= RECLAMO_VENCE_MS;

/**
 * The members a lost report tells now: those near its point not yet told of this loss. A
 * corrected point reaches the members near it; nobody hears of the same loss twice. Null when
 * there is nobody new.
 */
export function reclamarExtravio(
  actual: RegistroExtravio | null,
  perdida: number | null,
  cercanos: readonly string[],
  evento: string,
  ahora: number,
): { registro: RegistroExtravio; nuevos: string[] } | null {
  const base: RegistroExtravio =
    actual && actual.abierto && actual.perdida === perdida
      ? actual
      : { perdida, abierto: true, avisados: {}, recuperacion: null };
  const nuevos = [...new Set(cercanos)].filter((uid) => {
    const estado = base.avisados[uid];
    return estado === undefined || (estado !== true && libre(estado, evento, ahora));
  });
  if (nuevos.length === 0) return null;
  const avisados = { ...base.avisados };
  for (const uid of nuevos) avisados[uid] = { evento, ms: ahora };
  return { registro: { ...base, avisados }, nuevos };
}

/** The recovery of a loss is announced once, after a lost alert went out for it. */
export function reclamarRecuperacion(
  actual: RegistroExtravio | null,
  evento: string,
  ahora: number,
): RegistroExtravio | null {
  if (!actual) return null;
  const previa = actual.recuperacion;
  const tomar =
    actual.abierto || (previa !== null && !previa.enviado && libre(previa, evento, ahora));
  if (!tomar) return null;
  return { ...actual, abierto: false, recuperacion: { evento, ms: ahora, enviado: false } };
}

/** The last push of a kind for one pet: when, by which event, and whether it went out. */
export interface UltimoAviso extends Reclamo {
  enviado: boolean;
}

export function leerUltimoAviso(valor: unknown): UltimoAviso | null {
  const reclamo = leerReclamo(valor);
  return reclamo && esRegistro(valor) ? { ...reclamo, enviado: valor.enviado === true } : null;
}

/**
 * Whether this event may push now, given the last push of its kind for the pet and the interval
 * between two: the claim to commit, or null.
 */
export function reclamarIntervalo(
  actual: UltimoAviso | null,
  intervaloMs: number,
  evento: string,
  ahora: number,
): UltimoAviso | null {
  if (!actual || ahora - actual.ms >= intervaloMs) return { evento, ms: ahora, enviado: false };
  return actual.evento === evento && !actual.enviado ? actual : null;
}
