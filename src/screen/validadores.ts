/**
 * Checks form text and extracts phone digits. The two validators return null for acceptable input
 * and otherwise the message to show.
 */
const DIEZ_DIGITOS = /^[0-9]{10}$/;
const MEXICANO = /^\+52([0-9]{10})$/;

export function validarTelefono(texto: string | null | undefined): string | null {
  return DIEZ_DIGITOS.test(texto ?? '') ? null : 'Escribe 10 dígitos';
}

export function validarNombre(texto: string | null | undefined): string | null {
  const limpio = (texto ?? '').trim();
  // Length is taken after trimming, so blanks alone count 0 and fail.
  return texto != null && limpio.length >= 1 && limpio.length <= 80
    ? null
    : 'Escribe un nombre válido';
}

/** The 10 national digits of a "+52" number, else null. */
export function telefonoMexicano(texto: string | null | undefined): string | null {
  return MEXICANO.exec(texto ?? '')?.[1] ?? null;
}
