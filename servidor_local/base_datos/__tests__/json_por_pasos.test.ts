/*
 * Compares the stepped JSON parser with JSON.parse on inputs big enough to span many lots: valid
 * texts must give equal values, and malformed ones must raise the same kind of error. The built-in
 * parser serves as the reference, so no expected value is written by hand.
 */
import { clavesDe } from '@nucleo/motor';
import { completar } from '@nucleo/motor/pasos';
import { leerJsonPorPasos } from '../json_por_pasos';

/**
 * Runs the stepped parse through to its end in one go, so the tests can treat it as a plain
 * function.
 */
const leer = (texto: string) => completar(leerJsonPorPasos(texto));
/** Members enough to span many lots. */
const miembros = (n: number, prefijo = 'k') =>
  Array.from({ length: n }, (_, i) => `"${prefijo}${i}": {"n": ${i}, "s": "a\\"b\\\\c\\u00e9"}`);

describe('a large message parsed in steps reads as JSON.parse reads it', () => {
  test.each<[string, string]>([
    ['an object of many children', `{${miembros(5000).join(',')}}`],
    [
      'nested under the envelope',
      `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/x","d":{${miembros(5000).join(',')}}}}}`,
    ],
    [
      'a list of large objects',
      `[{${miembros(3000).join(',')}}, 1, {${miembros(3000, 'j').join(',')}}]`,
    ],
    [
      'a key repeated far apart: the last one holds',
      `{"k1": 1, ${miembros(5000).join(',')}, "k1": null}`,
    ],
    [
      'a large string among small members',
      `{"a": 1, "foto": "${'Q'.repeat(100_000)}", "b": [true, false, null]}`,
    ],
    ['generous whitespace', `\n {\n ${miembros(4000).join(' ,\n\t ')} \r\n } \n`],
    ['a key that names the prototype', `{"__proto__": {"x": 1}, ${miembros(4000).join(',')}}`],
  ])('%s', (_caso, texto) => {
    const esperado: unknown = JSON.parse(texto);
    const leido = leer(texto);
    expect(leido).toEqual(esperado);
    if (leido !== null && typeof leido === 'object' && !Array.isArray(leido)) {
      // toEqual does not compare prototypes, so this is checked apart: a plain assignment of a
      // "__proto__" key would change the prototype and lose the member.
      expect(Object.getPrototypeOf(leido)).toBe(Object.prototype);
      expect([...clavesDe(leido)].sort()).toEqual(Object.keys(esperado as object).sort());
    }
  });

  // The valid members come first, so most of the faults built from this text sit after thousands
  // of children have been read. slice(0, -1) drops the closing brace to make room for them.
  const grande = `{${miembros(4000).join(',')}}`;
  test.each<[string, string]>([
    ['a trailing comma', `${grande.slice(0, -1)},}`],
    ['a missing colon', `${grande.slice(0, -1)},"x" 1}`],
    ['an unclosed object', grande.slice(0, -1)],
    ['two values', `[${grande} ${grande}]`],
    ['text after the value', `${grande}x`],
    ['a bare key', `${grande.slice(0, -1)},x:1}`],
  ])('refused as JSON.parse refuses it: %s', (_caso, texto) => {
    // Confirms that the sample really is invalid before the stepped parser is held to it.
    expect(() => JSON.parse(texto)).toThrow(SyntaxError);
    expect(() => leer(texto)).toThrow(SyntaxError);
  });
});
