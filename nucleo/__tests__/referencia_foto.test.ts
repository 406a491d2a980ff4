/*
 * Checks which photo references may be shown: https addresses and image data URIs whose Base64 is
 * well formed; the rest give null. An accepted data URI is rewritten with the type its data shows
 * and the standard Base64 alphabet, so the answer can differ from the text passed in. The last two
 * tests ask repeatedly, since an answer must not depend on what was asked before.
 */
import { fuenteFoto } from '../referencia_foto';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U';

describe('fuenteFoto', () => {
  test.each<[string, unknown, string | null]>([
    ['a PNG data URI', `data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    ['a JPEG labelled PNG', `data:image/png;base64,${JPEG}`, `data:image/jpeg;base64,${JPEG}`],
    [
      'parameters before the last comma',
      `data:image/x;a=1,b;base64,${PNG}`,
      `data:image/png;base64,${PNG}`,
    ],
    ['the URL-safe alphabet', 'data:image/jpeg;base64,_9j_4A==', 'data:image/jpeg;base64,/9j/4A=='],
    ['a damaged Base64 tail', `data:image/png;base64,${PNG.slice(0, -2)}*=`, null],
    ['Base64 of a wrong length', `data:image/png;base64,${PNG.slice(0, -1)}`, null],
    ['no data after the comma', 'data:image/png;base64,', null],
    ['a data URI of another kind', `data:text/html;base64,${PNG}`, null],
    ['a prefix in another case', `DATA:image/png;base64,${PNG}`, null],
    ['a secure address', 'https://fotos.example/luna.jpg', 'https://fotos.example/luna.jpg'],
    ['an unencrypted address', 'http://fotos.example/luna.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['the empty text', '', null],
    ['a number', 42, null],
    ['nothing', undefined, null],
  ])('%s', (_caso, referencia, esperada) => {
    expect(fuenteFoto(referencia)).toBe(esperada);
  });

  test('gives the same answer when asked again, long after it was evicted', () => {
    const primera = `data:image/png;base64,${PNG}`;
    expect(fuenteFoto(primera)).toBe(primera);
    // The index modulo 10 yields ten different references, each as long as the first and asked ten
    // times.
    for (let i = 0; i < 100; i++)
      fuenteFoto(`data:image/png;base64,${PNG.slice(0, -4)}AA${i % 10}=`);
    expect(fuenteFoto(primera)).toBe(primera);
    expect(fuenteFoto(`data:image/png;base64,${PNG.slice(0, -2)}*=`)).toBeNull();
  });

  test('two references alike in length, middle and end still get their own answers', () => {
    const sana = `data:image/png;base64,${PNG}`;
    // Only the first Base64 character differs, so an answer remembered by length, middle and end
    // alone would be returned for the wrong reference.
    const rota = `data:image/png;base64,*${PNG.slice(1)}`;
    expect(fuenteFoto(sana)).toBe(sana);
    expect(fuenteFoto(rota)).toBeNull();
    expect(fuenteFoto(sana)).toBe(sana);
  });
});
