/*
 * Turns an untyped request into checked values, one field at a time. `objeto` comes first, because
 * the field readers index the record it returns, while `fotoJpeg` takes the value itself. Refusals
 * are built by `invalida`, so they carry `invalid-argument` and a message that `llamable` passes
 * on to the caller.
 */
import { RechazoConsola } from './tipos';
import { esClave, esIdMascota } from '@nucleo/rutas_base_datos';

const PREFIJO_JPEG = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** As much as a member's sighting photo may hold. */
export const FOTO_MAXIMA_BYTES = 220_000;
/**
 * The last two digits are the centavos: 100,000,000 whole units, or 10,000,000,000 centavos.
 */
const CENTAVOS_MAXIMOS = 100_000_000_00;

export type Entrada = Record<string, unknown>;

const invalida = (mensaje: string) => new RechazoConsola('invalid-argument', mensaje);

export function objeto(valor: unknown): Entrada {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor))
    throw invalida('Solicitud no válida.');
  return valor as Entrada;
}

/** A trimmed text of at most `maximo` characters; absent reads as "". */
export function texto(e: Entrada, clave: string, nombre: string, maximo: number): string {
  const valor = e[clave];
  if (valor === undefined || valor === null) return '';
  if (typeof valor !== 'string') throw invalida(`${nombre}: debe ser un texto.`);
  // Trimming precedes the length check, so outer spaces don't count, and a text of spaces alone
  // becomes "", which `requerido` refuses.
  const limpio = valor.trim();
  if (limpio.length > maximo) throw invalida(`${nombre}: a lo más ${maximo} caracteres.`);
  return limpio;
}

export function requerido(e: Entrada, clave: string, nombre: string, maximo: number): string {
  const valor = texto(e, clave, nombre, maximo);
  if (valor === '') throw invalida(`Falta ${nombre.toLowerCase()}.`);
  return valor;
}

export function clave(e: Entrada, nombre: string, que: string): string {
  const valor = e[nombre];
  if (!esClave(valor)) throw invalida(`${que} no válido.`);
  return valor;
}

export function idMascota(e: Entrada, nombre = 'petId'): string {
  const valor = e[nombre];
  if (!esIdMascota(valor)) throw invalida('Mascota no válida.');
  return valor;
}

/**
 * Anything but a literal true, even "true" or 1, reads as false without a refusal; `siONo` is the
 * strict counterpart.
 */
export function booleano(e: Entrada, clave: string): boolean {
  return e[clave] === true;
}

/** A yes or no the caller must state: a decision that cannot be undone is never read from a guess. */
export function siONo(e: Entrada, clave: string, mensaje: string): boolean {
  const valor = e[clave];
  if (typeof valor !== 'boolean') throw invalida(mensaje);
  return valor;
}

export function unaDe<T extends string>(
  e: Entrada,
  clave: string,
  nombre: string,
  opciones: readonly T[],
): T {
  // An absent field is tested as "", so it is refused unless `opciones` itself contains "".
  const valor = e[clave] ?? '';
  if (!opciones.includes(valor as T)) throw invalida(`${nombre} no válido.`);
  return valor as T;
}

/** Whole centavos, or null when absent. */
export function centavos(e: Entrada, clave: string, nombre: string): number | null {
  const valor = e[clave];
  if (valor === undefined || valor === null || valor === '') return null;
  // Nothing is converted: 12.5 and the string "1250" are both refused. The bound is on the
  // magnitude, so -500 passes and callers that need a positive amount must check the sign.
  if (!Number.isSafeInteger(valor) || Math.abs(valor as number) > CENTAVOS_MAXIMOS)
    throw invalida(`${nombre}: debe ser una cantidad en centavos.`);
  return valor as number;
}

/** A JPEG as the app stores photos, checked by its bytes and not by its name. */
export function fotoJpeg(valor: unknown, nombre = 'Foto'): string {
  if (typeof valor !== 'string' || !valor.startsWith(PREFIJO_JPEG))
    throw invalida(`${nombre}: debe ser una imagen JPEG.`);
  const datos = valor.slice(PREFIJO_JPEG.length);
  // `Buffer.from` skips characters outside the alphabet instead of failing, so the text is checked
  // before decoding. Empty data passes here and is stopped by the four-byte minimum below.
  if (!BASE64.test(datos) || datos.length % 4 !== 0)
    throw invalida(`${nombre}: debe ser una imagen JPEG.`);
  const bytes = Buffer.from(datos, 'base64');
  if (bytes.length > FOTO_MAXIMA_BYTES)
    throw invalida(`${nombre}: pesa más de ${FOTO_MAXIMA_BYTES / 1000} kB.`);
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    throw invalida(`${nombre}: debe ser una imagen JPEG.`);
  return valor;
}
