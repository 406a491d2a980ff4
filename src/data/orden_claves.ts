/**
 * The indices of `claves` in ascending order of their keys, equal keys in index order. A
 * least-significant-digit radix sort over 11-bit digits: three linear passes, where a
 * comparison sort of thousands of entries costs several times the work that produced them.
 */
export function ordenPorClaves(claves: Uint32Array): Uint32Array {
  const n = claves.length;
  let orden = new Uint32Array(n);
  let destino = new Uint32Array(n);
  for (let i = 0; i < n; i++) orden[i] = i;
  if (n < 2) return orden;
  const cuentas = new Uint32Array(BASE);
  for (let corrimiento = 0; corrimiento < 32; corrimiento += BITS) {
    cuentas.fill(0);
    for (let i = 0; i < n; i++) cuentas[(claves[i] >>> corrimiento) & MASCARA]++;
    // A digit every key shares moves nothing.
    if (cuentas[(claves[0] >>> corrimiento) & MASCARA] === n) continue;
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

const BITS = 11;
const BASE = 1 << BITS;
const MASCARA = BASE - 1;
