/*
 * Builds the messages for a lost pet, a scanned tag and a recovery. Each function fills in its
 * texts and passes them through `soloDatos`; the scan message carries the pet under `scanPetId`,
 * the others under `petId`.
 */
import type { MensajeRelay } from '../push/relay';

/** Pushes are data-only: the app shows them on the channel `tipo` selects. */
const soloDatos = (data: Record<string, string>): MensajeRelay => ({ data, notification: null });

/**
 * Trims the name; an empty or blank one gives way to the default, so '  ' becomes 'Una mascota'.
 */
const nombreO = (nombre: string, porDefecto: string) => nombre.trim() || porDefecto;

export function avisoExtravio(nombre: string, petId: string): MensajeRelay {
  return soloDatos({
    tipo: 'extravio',
    titulo: 'Mascota extraviada cerca de ti',
    mensaje: `${nombreO(nombre, 'Una mascota')} se perdió cerca de tu zona. Toca para ver la ficha.`,
    petId,
  });
}

export function avisoEscaneo(nombre: string, petId: string): MensajeRelay {
  return soloDatos({
    tipo: 'escaneo',
    titulo: `Escanearon la placa de ${nombreO(nombre, 'tu mascota')}`,
    mensaje: 'Toca para ver dónde',
    scanPetId: petId,
  });
}

export function avisoRecuperada(nombre: string, petId: string): MensajeRelay {
  return soloDatos({
    tipo: 'recuperada',
    titulo: `¡${nombreO(nombre, 'Una mascota')} volvió a casa!`,
    mensaje: 'Gracias a la Red de Zarpitas',
    petId,
  });
}
