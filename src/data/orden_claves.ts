/**
 * The indices of `claves` in ascending order of their keys, equal keys in index order. A
 * least-significant-digit radix sort over 13-bit digits: a linear pass a digit, where a
 * comparison sort of thousands of entries costs several times the work that produced them.
 */
export function ordenPorClaves(claves: Uint32Array): Uint32Array {
  const n = claves.length;
  let orden = new Uint32Array(n);
  let destino = new Uint32Array(n);
  for (let i = 0; i < n; i++) orden[i] = i;
  if (n < 2) return orden;
  let mayor = 0;
  for (let i = 0; i < n; i++) if (claves[i] > mayor) mayor = claves[i];
  // Digits above the largest key are zero in every key and move nothing.
  const bits = 32 - Math.clz32(mayor);
  const cuentas = new Uint32Array(BASE);
  for (let corrimiento = 0; corrimiento < bits; corrimiento += BITS) {
    cuentas.fill(0);
    for (let i = 0; i < n; i++) cuentas[(claves[i] >>> corrimiento) & MASCARA]++;
    let suma = 0;
    for (let d = 0; d < BASE; d++) {
      const c = cuentas[d];
      cuentas[d] = suma;
      suma += c;
    }
    for (let i = 0; i < n; i++) {
      const j = orden[i];
      destino[cuentas[(claves[j] >>> corrimiento) & MASCARA]++] = j;
    }
    [orden, destino] = [destino, orden];
  }
  return orden;
}

const BITS = 13;
const BASE = 1 << BITS;
const MASCARA = BASE - 1;
