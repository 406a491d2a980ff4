import { Rama, type Nodo } from './nodo';
import { esClaveValida, unirRutas } from './rutas';
import { ErrorMotor } from './tipos';

const invalido = (ruta: string, motivo: string) =>
  new ErrorMotor('invalid-value', `Invalid value at "${ruta}": ${motivo}`);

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
  if (valor === null) return undefined;
  switch (typeof valor) {
    case 'boolean':
    case 'string':
      return valor;
    case 'number':
      if (!Number.isFinite(valor)) throw invalido(ruta, `${valor} is not a finite number`);
      return valor === 0 ? 0 : valor;
    case 'object':
      return normalizarObjeto(valor as Record<string, unknown>, actual, ahora, ruta);
    default:
      throw invalido(ruta, `${typeof valor} cannot be stored`);
  }
}

function normalizarObjeto(
  objeto: Record<string, unknown>,
  actual: Nodo | undefined,
  ahora: number,
  ruta: string,
): Nodo | undefined {
  if ('.sv' in objeto) return valorDelServidor(objeto['.sv'], actual, ahora, ruta);
  if ('.value' in objeto) return normalizar(objeto['.value'], actual, ahora, ruta);
  const rama = new Rama();
  for (const [clave, hijo] of Object.entries(objeto)) {
    if (clave === '.priority') continue;
    const rutaHijo = unirRutas(ruta, clave);
    if (!esClaveValida(clave)) throw invalido(rutaHijo, `invalid key "${clave}"`);
    if (hijo === undefined) throw invalido(rutaHijo, 'undefined');
    const actualHijo = actual instanceof Rama ? actual.hijo(clave) : undefined;
    const nodo = normalizar(hijo, actualHijo, ahora, rutaHijo);
    if (nodo !== undefined) rama.poner(clave, nodo);
  }
  return rama.tamano === 0 ? undefined : rama;
}

function valorDelServidor(
  pedido: unknown,
  actual: Nodo | undefined,
  ahora: number,
  ruta: string,
): number {
  if (pedido === 'timestamp') return ahora;
  const incremento =
    typeof pedido === 'object' && pedido !== null
      ? (pedido as Record<string, unknown>).increment
      : undefined;
  if (typeof incremento !== 'number' || !Number.isFinite(incremento)) {
    throw invalido(ruta, 'unknown server value');
  }
  return typeof actual === 'number' ? actual + incremento : incremento;
}
