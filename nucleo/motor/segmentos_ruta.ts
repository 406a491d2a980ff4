import { ErrorMotor } from './tipos';

// ASCII control characters are as forbidden in keys as the five reserved ones.
const PROHIBIDOS = /[.#$[\]\u0000-\u001f\u007f]/;

export function esClaveValida(clave: string): boolean {
  return clave.length > 0 && !clave.includes('/') && !PROHIBIDOS.test(clave);
}

/** The segments of a path; empty segments are ignored. */
export function segmentos(ruta: string): string[] {
  if (PROHIBIDOS.test(ruta)) throw new ErrorMotor('invalid-path', `Invalid path "${ruta}"`);
  return ruta.split('/').filter((parte) => parte !== '');
}

/** "", "a/b": no leading, trailing or doubled slash. */
export function normalizarRuta(ruta: string): string {
  return segmentos(ruta).join('/');
}

export function unirRutas(base: string, relativa: string): string {
  if (base === '') return relativa;
  if (relativa === '') return base;
  return `${base}/${relativa}`;
}

/** True when `a` is `b` or one of its ancestors (both normalised). */
export function contiene(a: string, b: string): boolean {
  return a === '' || a === b || b.startsWith(`${a}/`);
}

/** True when a change at one path can change the value at the other. */
export function relacionadas(a: string, b: string): boolean {
  return contiene(a, b) || contiene(b, a);
}
