import { clavesDe } from './claves_conocidas';
import { Rama, type Hoja, type Nodo } from './nodo';
import { completar, Ritmo, type Pasos } from './pasos';
import { esClaveValida, unirRutas } from './segmentos_ruta';
import { ErrorMotor } from './tipos';

const invalido = (ruta: string, motivo: string) =>
  new ErrorMotor('invalid-value', `Invalid value at "${ruta}": ${motivo}`);

/** The hosted database's own limits: past them a stored tree could not even be sent back. */
export const PROFUNDIDAD_MAXIMA = 32;
export const BYTES_CLAVE_MAXIMOS = 768;
export const BYTES_TEXTO_MAXIMOS = 10 * 1024 * 1024;

/** UTF-8 length without Buffer, which the app's runtimes lack. */
function bytes(texto: string): number {
  let total = 0;
  for (let i = 0; i < texto.length; i++) {
    const codigo = texto.charCodeAt(i);
    if (codigo < 0x80) total += 1;
    else if (codigo < 0x800) total += 2;
    else if (codigo >= 0xd800 && codigo <= 0xdbff && i + 1 < texto.length) {
      total += 4;
      i += 1;
    } else total += 3;
  }
  return total;
}

function comprobarClave(clave: string, ruta: string): void {
  // A UTF-8 character takes at most 3 bytes per UTF-16 unit: short keys skip the count.
  if (clave.length * 3 > BYTES_CLAVE_MAXIMOS && bytes(clave) > BYTES_CLAVE_MAXIMOS) {
    throw invalido(ruta, `key longer than ${BYTES_CLAVE_MAXIMOS} bytes`);
  }
}

/** The stored node at a path now, for a server value resolved in steps. */
export type LeerActual = (ruta: string) => Nodo | undefined;

/**
 * Turns a written value into stored nodes: null and empty containers vanish, arrays become
 * index-keyed nodes, -0 becomes 0, ".priority" is dropped and ".value" unwrapped, and server
 * values resolve against `actual` (the node now at the same place) at the instant `ahora`.
 * Throws before anything is stored, so a refused value never leaves a half-written tree.
 */
export function normalizar(
  valor: unknown,
  actual: Nodo | undefined,
  ahora: number,
  ruta: string,
): Nodo | undefined {
  return completar(normalizarPorPasos(valor, actual, ahora, ruta, new Ritmo()));
}

/**
 * `normalizar` in steps. The tree may change between them, so the increments are resolved
 * against `leerActual` (the node there at that moment) when given, rather than `actual`.
 */
export function normalizarPorPasos(
  valor: unknown,
  actual: Nodo | undefined,
  ahora: number,
  ruta: string,
  ritmo: Ritmo,
  leerActual?: LeerActual,
): Pasos<Nodo | undefined> {
  let profundidad = 0;
  if (ruta !== '') {
    // A path this short cannot hold a key over the limit; most writes skip the split.
    if (ruta.length * 3 > BYTES_CLAVE_MAXIMOS) {
      for (const parte of ruta.split('/')) comprobarClave(parte, ruta);
    }
    profundidad = 1;
    for (let i = ruta.indexOf('/'); i !== -1; i = ruta.indexOf('/', i + 1)) profundidad += 1;
  }
  return normalizarEn(valor, actual, ruta, profundidad, { ahora, ritmo, leerActual });
}

/** What stays the same across one value's walk. */
interface Contexto {
  ahora: number;
  ritmo: Ritmo;
  leerActual: LeerActual | undefined;
}

function* normalizarEn(
  valor: unknown,
  actual: Nodo | undefined,
  ruta: string,
  profundidad: number,
  contexto: Contexto,
): Pasos<Nodo | undefined> {
  if (valor !== null && typeof valor === 'object') {
    comprobarProfundidad(ruta, profundidad);
    return yield* normalizarObjeto(
      valor as Record<string, unknown>,
      actual,
      ruta,
      profundidad,
      contexto,
    );
  }
  return hoja(valor, ruta, profundidad);
}

function comprobarProfundidad(ruta: string, profundidad: number): void {
  if (profundidad > PROFUNDIDAD_MAXIMA) {
    throw invalido(
      ruta,
      `path specified exceeds the maximum depth that can be written (${PROFUNDIDAD_MAXIMA})`,
    );
  }
}

function hoja(valor: unknown, ruta: string, profundidad: number): Hoja | undefined {
  if (valor === null) return undefined;
  comprobarProfundidad(ruta, profundidad);
  switch (typeof valor) {
    case 'boolean':
      return valor;
    case 'string':
      if (valor.length * 3 > BYTES_TEXTO_MAXIMOS && bytes(valor) > BYTES_TEXTO_MAXIMOS) {
        throw invalido(ruta, `contains a string greater than ${BYTES_TEXTO_MAXIMOS} utf8 bytes`);
      }
      return valor;
    case 'number':
      if (!Number.isFinite(valor)) throw invalido(ruta, `${valor} is not a finite number`);
      return valor === 0 ? 0 : valor;
    default:
      throw invalido(ruta, `${typeof valor} cannot be stored`);
  }
}

function* normalizarObjeto(
  objeto: Record<string, unknown>,
  actual: Nodo | undefined,
  ruta: string,
  profundidad: number,
  contexto: Contexto,
): Pasos<Nodo | undefined> {
  if ('.sv' in objeto) return valorDelServidor(objeto['.sv'], actual, ruta, contexto);
  if ('.value' in objeto) {
    return yield* normalizarEn(objeto['.value'], actual, ruta, profundidad, contexto);
  }
  const rama = new Rama();
  for (const clave of clavesDe(objeto)) {
    if (clave === '.priority') continue;
    const rutaHijo = unirRutas(ruta, clave);
    if (!esClaveValida(clave)) throw invalido(rutaHijo, `invalid key "${clave}"`);
    comprobarClave(clave, rutaHijo);
    const hijo = objeto[clave];
    if (hijo === undefined) throw invalido(rutaHijo, 'undefined');
    const nodo =
      hijo !== null && typeof hijo === 'object'
        ? yield* normalizarEn(
            hijo,
            actual instanceof Rama ? actual.hijo(clave) : undefined,
            rutaHijo,
            profundidad + 1,
            contexto,
          )
        : hoja(hijo, rutaHijo, profundidad + 1);
    if (nodo !== undefined) rama.poner(clave, nodo);
    if (contexto.ritmo.toca()) yield;
  }
  return rama.tamano === 0 ? undefined : rama;
}

function valorDelServidor(
  pedido: unknown,
  actual: Nodo | undefined,
  ruta: string,
  { ahora, leerActual }: Contexto,
): number {
  if (pedido === 'timestamp') return ahora;
  const incremento =
    typeof pedido === 'object' && pedido !== null
      ? (pedido as Record<string, unknown>).increment
      : undefined;
  if (typeof incremento !== 'number' || !Number.isFinite(incremento)) {
    throw invalido(ruta, 'unknown server value');
  }
  const base = leerActual === undefined ? actual : leerActual(ruta);
  const suma = typeof base === 'number' ? base + incremento : incremento;
  // Stored, Infinity would read back as null.
  if (!Number.isFinite(suma)) throw invalido(ruta, 'increment past the largest number');
  return suma;
}
