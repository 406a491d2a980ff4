/**
 * The indices of `claves` in ascending order of their keys, equal keys in index order. Up to
 * a couple of thousand keys, each key with its index packed into one word goes through the
 * engine's own numeric sort, which costs half of a radix pass's fixed work there; beyond that,
 * or when key and index do not fit one word, a least-significant-digit radix sort: a linear pass
 * a digit, where a comparison sort of thousands of entries costs several times the work that
 * produced them.
 */
export function ordenPorClaves(claves: Uint32Array): Uint32Array {
  const n = claves.length;
  if (n < 2) return Uint32Array.from({ length: n }, (_, i) => i);
  let mayor = 0;
  for (let i = 0; i < n; i++) if (claves[i] > mayor) mayor = claves[i];
  const bitsClave = 32 - Math.clz32(mayor);
  const bitsIndice = 32 - Math.clz32(n - 1);
  return n <= MAXIMO_EMPAQUETADO && bitsClave + bitsIndice <= 32
    ? ordenEmpaquetado(claves, bitsIndice)
    : ordenRadix(claves, bitsClave);
}

// Measured: past this the native sort grows faster than the radix passes.
const MAXIMO_EMPAQUETADO = 2048;

// The index in the low bits makes every word distinct, so ties keep index order.
function ordenEmpaquetado(claves: Uint32Array, bitsIndice: number): Uint32Array {
  const n = claves.length;
  const palabras = new Uint32Array(n);
  for (let i = 0; i < n; i++) palabras[i] = (claves[i] << bitsIndice) | i;
  palabras.sort();
  const mascara = (1 << bitsIndice) - 1;
  for (let i = 0; i < n; i++) palabras[i] &= mascara;
  return palabras;
}

function ordenRadix(claves: Uint32Array, bits: number): Uint32Array {
  const n = claves.length;
  let orden = new Uint32Array(n);
  let destino = new Uint32Array(n);
  for (let i = 0; i < n; i++) orden[i] = i;
  // Digits above the largest key are zero in every key and move nothing.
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
