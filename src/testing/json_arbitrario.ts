import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import type { Json } from '@nucleo/motor/tipos';

/** What a screen must never show, whatever the record held. */
export const TEXTO_ROTO = /undefined|NaN|\[object Object\]/;

// Texts themselves free of the broken words, so a hit can only come from the screen.
const textoCualquiera = fc.string({ maxLength: 10 }).filter((t) => !TEXTO_ROTO.test(t));

const hoja = fc.oneof(
  textoCualquiera,
  fc.constantFrom(
    '',
    ' ',
    'hembra',
    'macho',
    '2026-12-19',
    'data:image/png;base64,xx',
    'https://x',
  ),
  fc.integer({ min: -1e6, max: 1e6 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);

/**
 * Any JSON the database could hold under a record: what a member wrote by hand, or an old app
 * version, including the keys the app reads holding the wrong kind of value.
 */
export function registroArbitrario(claves: readonly string[]): Arbitrary<Json> {
  const clave = fc.constantFrom(...claves, 'otra', '0', '1');
  const { valor } = fc.letrec<{ valor: Json }>((propio) => ({
    valor: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      hoja,
      fc.array(propio('valor'), { maxLength: 3 }),
      fc.dictionary(clave, propio('valor'), { maxKeys: 4 }),
    ),
  }));
  return fc.oneof(fc.dictionary(clave, valor, { maxKeys: claves.length + 2 }), valor);
}
