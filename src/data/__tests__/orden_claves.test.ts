import { secuencia } from '../../../bench/medicion';
import { ordenPorClaves } from '../orden_claves';

// What a stable comparison sort gives, to hold the radix sort to.
const esperado = (claves: number[]) =>
  claves.map((_, i) => i).sort((a, b) => claves[a] - claves[b] || a - b);

describe('ordering indices by their keys', () => {
  const azar = secuencia(3);
  test.each<[string, number[]]>([
    ['no keys', []],
    ['one key', [7]],
    ['equal keys keep their order', [5, 5, 5, 1, 5]],
    [
      'keys across every digit, the top bit included',
      [2 ** 32 - 1, 0, 2 ** 31, 2 ** 22, 2047, 2048, 2 ** 31 - 1],
    ],
    [
      'many keys with ties',
      Array.from({ length: 5000 }, () => Math.floor(azar() * 3000) * 2 ** 20),
    ],
    // 1,024 indices take 10 bits: keys of 22 bits fill the packed word, one more bit does not.
    [
      'packed keys and indices filling a whole word, with ties',
      Array.from({ length: 1024 }, (_, i) =>
        i % 7 === 0 ? 2 ** 22 - 1 : Math.floor(azar() * 300) * 2 ** 13,
      ),
    ],
    [
      'a key one bit wider than the packed word holds',
      Array.from({ length: 1024 }, (_, i) =>
        i === 5 ? 2 ** 22 : Math.floor(azar() * 300) * 2 ** 13,
      ),
    ],
  ])('%s', (_, claves) => {
    expect(Array.from(ordenPorClaves(Uint32Array.from(claves)))).toEqual(esperado(claves));
  });
});
