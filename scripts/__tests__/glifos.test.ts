/*
 * Recomputes the glyph table and the cut font, then compares each with the stored copy, so a stale
 * one fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GLIFOS } from '../../src/ui_kit/glifos';
import { FUENTE, fuenteDeGlifos, glifosUsados } from '../glifos';

const RAIZ = join(__dirname, '..', '..');

// Both are written by `npm run glifos`; run it when these fail.
describe('the cut icon font', () => {
  test('its table holds exactly the glyphs the sources name, at their code points', () => {
    expect(GLIFOS).toEqual(glifosUsados(RAIZ));
  });

  test('its file is the library font cut to that table', async () => {
    const esperada = await fuenteDeGlifos(Object.values(GLIFOS));
    // Compared byte for byte, so the cut must be reproducible.
    expect(readFileSync(join(RAIZ, FUENTE)).equals(esperada)).toBe(true);
  });
});
