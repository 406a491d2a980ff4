/*
 * Checks that long messages are cut into frames and joined again without loss. A message that fits
 * travels as a single frame, and a longer one is preceded by a frame holding the number of pieces.
 * The splitter's output is also fed to the reader, so the two must agree.
 */
import { LectorTramas, partirEnTramas, TAMANO_TRAMA } from '../tramas';

/**
 * One reader takes all the frames, since it keeps the unfinished message between calls. It gives
 * null for a frame that completes nothing, such as a count or a keep-alive.
 */
const leerTodo = (tramas: string[]) => {
  const lector = new LectorTramas();
  return tramas.map((trama) => lector.recibir(trama)).filter((m) => m !== null);
};

describe('LectorTramas', () => {
  test.each<[string, string[], string[]]>([
    ['a whole message in one frame', ['{"t":"d"}'], ['{"t":"d"}']],
    [
      'a count, then that many frames joined',
      ['3', '{"t":', '"d","d"', ':{}}'],
      ['{"t":"d","d":{}}'],
    ],
    [
      'keep-alive "0" frames in between',
      ['0', '{"a":1}', '0', '2', '{"b"', ':2}'],
      ['{"a":1}', '{"b":2}'],
    ],
    ['a frame in the middle that looks like a count', ['2', '{"x":"', '7"}'], ['{"x":"7"}']],
  ])('%s', (_caso, tramas, mensajes) => {
    expect(leerTodo(tramas)).toEqual(mensajes);
  });
});

describe('partirEnTramas', () => {
  test('a message that fits goes in one frame, without a count', () => {
    // Exactly the frame size, so the limit is inclusive.
    const texto = 'x'.repeat(TAMANO_TRAMA);
    expect(partirEnTramas(texto)).toEqual([texto]);
  });

  test.each([
    ['plain text', 'a'.repeat(3 * TAMANO_TRAMA + 5)],
    // An emoji is two UTF-16 units: the cut would fall between them at every frame boundary.
    ['emoji straddling each boundary', `x${'🐶'.repeat(2 * TAMANO_TRAMA)}`],
  ])('%s: a count, frames within the size, rejoined exactly', (_caso, texto) => {
    const [cuenta, ...trozos] = partirEnTramas(texto);
    expect(Number(cuenta)).toBe(trozos.length);
    expect(trozos.every((trozo) => trozo.length <= TAMANO_TRAMA)).toBe(true);
    // A piece ending in a high surrogate would have cut a character in two.
    expect(trozos.every((trozo) => !/[\ud800-\udbff]$/.test(trozo))).toBe(true);
    expect(leerTodo([cuenta, ...trozos])).toEqual([texto]);
  });
});
