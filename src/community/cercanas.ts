import type { EntradaDirectorio } from '../data/directorio';
import { distanciaMetros, type GeoPoint } from '@nucleo/geo';

/**
 * The `n` entries nearest the centre within the radius (its circle included), nearest first;
 * equal distances keep their arrival order. One pass that keeps only the `n` best, so a large
 * directory is never sorted for three rows.
 */
export function masCercanas(
  entradas: readonly EntradaDirectorio[],
  centro: GeoPoint,
  radioKm: number,
  n = 3,
): EntradaDirectorio[] {
  const limite = radioKm * 1000;
  const mejores: { e: EntradaDirectorio; d: number }[] = [];
  for (const e of entradas) {
    if (!e.punto) continue;
    const d = distanciaMetros(centro, e.punto);
    if (d > limite) continue;
    if (mejores.length === n && d >= mejores[n - 1].d) continue;
    let i = mejores.length;
    while (i > 0 && mejores[i - 1].d > d) i--;
    mejores.splice(i, 0, { e, d });
    if (mejores.length > n) mejores.pop();
  }
  return mejores.map((m) => m.e);
}
