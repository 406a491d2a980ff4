/**
 * A push as both servers send it: data only, so the app shows it on the channel `tipo` picks.
 * `vigenciaMs`: how long the push service keeps trying to deliver it; later it is only noise.
 */
export interface Aviso {
  data: Record<string, string>;
  notification: null;
  vigenciaMs: number;
}

const HORA_MS = 60 * 60_000;

const soloDatos = (data: Record<string, string>, vigenciaMs: number): Aviso => ({
  data,
  notification: null,
  vigenciaMs,
});

/** A pet's name as a push may show it; the largest a plate carries. */
const NOMBRE_MAXIMO = 30;
/** Letters, digits, spaces, apostrophes and hyphens: no address, no sentence, no markup. */
const FORMA_NOMBRE = /^[\p{L}\p{M}0-9' -]+$/u;

/**
 * The name as it may reach other members' phones: the owner types it, so anything that does
 * not look like a pet's name (a sentence, an address) gives the fallback instead.
 */
export function nombreAviso(nombre: unknown, porDefecto: string): string {
  const limpio = typeof nombre === 'string' ? nombre.trim().replace(/\s+/g, ' ') : '';
  if (limpio === '' || limpio.length > NOMBRE_MAXIMO || !FORMA_NOMBRE.test(limpio)) {
    return porDefecto;
  }
  return limpio;
}

export function avisoExtravio(nombre: unknown, petId: string): Aviso {
  return soloDatos(
    {
      tipo: 'extravio',
      titulo: 'Mascota extraviada cerca de ti',
      mensaje: `${nombreAviso(nombre, 'Una mascota')} se perdió cerca de tu zona. Toca para ver la ficha.`,
      petId,
    },
    24 * HORA_MS,
  );
}

export function avisoEscaneo(nombre: unknown, petId: string): Aviso {
  return soloDatos(
    {
      tipo: 'escaneo',
      titulo: `Escanearon la placa de ${nombreAviso(nombre, 'tu mascota')}`,
      mensaje: 'Toca para ver dónde',
      scanPetId: petId,
    },
    HORA_MS,
  );
}

export function avisoRecuperada(nombre: unknown, petId: string): Aviso {
  return soloDatos(
    {
      tipo: 'recuperada',
      titulo: `¡${nombreAviso(nombre, 'Una mascota')} volvió a casa!`,
      mensaje: 'Gracias a la Red de Zarpitas',
      petId,
    },
    24 * HORA_MS,
  );
}

/** To the owners: opens the pet's alert card, on the lost-pet channel. */
export function avisoAvistamiento(nombre: unknown, petId: string): Aviso {
  return soloDatos(
    {
      tipo: 'avistamiento',
      titulo: `Vieron a ${nombreAviso(nombre, 'tu mascota')}`,
      mensaje: 'Alguien reportó un avistamiento. Toca para ver la ficha.',
      petId,
    },
    6 * HORA_MS,
  );
}
