/**
 * The indices of `claves` in ascending order of their keys, equal keys in index order. A
 * least-significant-digit radix sort: a linear pass a digit, where a comparison sort of
 * thousands of entries costs several times the work that produced them. The digit width follows
 * the count, so a short list does not pay for thousands of empty buckets.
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
  const ancho = anchoDigito(n, bits);
  const base = 1 << ancho;
  const mascara = base - 1;
  const cuentas = new Uint32Array(base);
  for (let corrimiento = 0; corrimiento < bits; corrimiento += ancho) {
    cuentas.fill(0);
    for (let i = 0; i < n; i++) cuentas[(claves[i] >>> corrimiento) & mascara]++;
    let suma = 0;
    for (let d = 0; d < base; d++) {
      const c = cuentas[d];
      cuentas[d] = suma;
      suma += c;
    }
    for (let i = 0; i < n; i++) {
      const j = orden[i];
      destino[cuentas[(claves[j] >>> corrimiento) & mascara]++] = j;
    }
    [orden, destino] = [destino, orden];
  }
  return orden;
}

/** The digit width, 4 to 13 bits, that needs the least work: passes × (entries + buckets). */
function anchoDigito(n: number, bits: number): number {
  let mejor = 13;
  let menor = Infinity;
  for (let ancho = 4; ancho <= 13; ancho++) {
    const trabajo = Math.ceil(bits / ancho) * (2 * n + (1 << ancho));
    if (trabajo < menor) [mejor, menor] = [ancho, trabajo];
  }
  return mejor;
}
