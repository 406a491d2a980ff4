import { createHash } from 'node:crypto';

import { compararClaves, type Json } from '@nucleo/motor';

/**
 * The SDK's hash of a node (base64 SHA-1 over a text built from the tree), which it sends with a
 * listen to say what it holds already, and with a transaction's put as a compare-and-set guard.
 * The tree has no priorities: the engine keeps none.
 */
export function hashNodo(valor: Json): string {
  if (valor === null) return '';
  if (typeof valor !== 'object') return sha1(textoHoja(valor));
  const entradas = Array.isArray(valor)
    ? valor.map((hijo, indice) => [String(indice), hijo] as const)
    : Object.entries(valor);
  let texto = '';
  for (const [clave, hijo] of [...entradas].sort((a, b) => compararClaves(a[0], b[0]))) {
    const hashHijo = hashNodo(hijo);
    if (hashHijo !== '') texto += `:${clave}:${hashHijo}`;
  }
  return texto === '' ? '' : sha1(texto);
}

function textoHoja(valor: string | number | boolean): string {
  return typeof valor === 'number' ? `number:${bitsDoble(valor)}` : `${typeof valor}:${valor}`;
}

/**
 * The SDK's own IEEE-754 encoding, reproduced step by step: its use of Math.log gives other
 * bits than the true ones for some powers of two, and the hashes must agree with the client's.
 */
export function bitsDoble(numero: number): string {
  const sesgo = 1023;
  let signo = 0;
  let exponente = 0;
  let fraccion = 0;
  if (numero === 0) {
    signo = 1 / numero === -Infinity ? 1 : 0;
  } else {
    signo = numero < 0 ? 1 : 0;
    const absoluto = Math.abs(numero);
    if (absoluto >= Math.pow(2, 1 - sesgo)) {
      const ln = Math.min(Math.floor(Math.log(absoluto) / Math.LN2), sesgo);
      exponente = ln + sesgo;
      fraccion = Math.round(absoluto * Math.pow(2, 52 - ln) - Math.pow(2, 52));
    } else {
      fraccion = Math.round(absoluto / Math.pow(2, 1 - sesgo - 52));
    }
  }
  const bits =
    (BigInt(signo) << 63n) | (BigInt(exponente % 2048) << 52n) | (BigInt(fraccion) % (1n << 52n));
  return bits.toString(16).padStart(16, '0');
}

const sha1 = (texto: string) => createHash('sha1').update(texto, 'utf8').digest('base64');
