/*
 * Checks the base64 encoder against written-out values and Node's own output, and the size limit
 * up to which a sighting photo becomes a data URL.
 */
import { base64, fotoAvistamiento } from '../foto_avistamiento';

// Written out: a test that used the constant would pass a wrong one.
const LIMITE = 220_000;

const bytesDe = (texto: string) => Uint8Array.from(texto, (letra) => letra.charCodeAt(0));

describe('base64', () => {
  test.each<[string, string]>([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['\xff\xfe\xfd', '//79'],
  ])('%j', (texto, codificado) => {
    expect(base64(bytesDe(texto))).toBe(codificado);
  });

  test('agrees with Node on every byte value, without line breaks', () => {
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 37 + (i >> 3)) & 255);
    expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('fotoAvistamiento', () => {
  test.each<[number, string | undefined]>([
    [LIMITE, 'data:image/jpeg;base64,AAAA'],
    [LIMITE + 1, undefined],
  ])('of %d bytes', (largo, inicio) => {
    // Exactly 220,000 bytes still pass; one more gives undefined. Zero bytes encode as "A", so 27
    // characters cover the 23 of the prefix and the first group of four.
    expect(fotoAvistamiento(new Uint8Array(largo))?.slice(0, 27)).toBe(inicio);
  });
});
