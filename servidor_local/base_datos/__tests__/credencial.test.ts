/*
 * Checks how a token or a REST request's credentials become an identity for the database rules.
 * Real FirmaTokens instances sign the inputs at a fixed time, so each refused token differs from a
 * good one in a known way. The first group covers single tokens and the owner's word; the second
 * covers the choice between the Authorization header and the ?auth= parameter.
 */
import { FirmaTokens } from '../../auth/tokens';
import { tokenSinFirma } from '../../pruebas/ayudas';
import { credencialDe, credencialRest } from '../credencial';

/**
 * A fixed clock in milliseconds; token times are in seconds, so AHORA_S is 1,750,000,000.
 */
const AHORA_MS = 1_750_000_000_000;
const AHORA_S = AHORA_MS / 1000;
const firma = new FirmaTokens('tolvanto-local', Buffer.alloc(32, 7));
/**
 * Same project, different secret: its tokens carry the right issuer and audience, and only the
 * signature gives them away.
 */
const ajena = new FirmaTokens('tolvanto-local', Buffer.alloc(32, 8));

/**
 * Claims that verificar accepts at AHORA_MS. The changes are spread last so they replace the
 * defaults, and a claim set to undefined disappears when JSON.stringify writes the payload.
 */
const claims = (cambios: Record<string, unknown> = {}) => ({
  iss: 'https://securetoken.google.com/tolvanto-local',
  aud: 'tolvanto-local',
  sub: 'ana',
  iat: AHORA_S - 10,
  exp: AHORA_S + 3600,
  ...cambios,
});

describe('credencialDe', () => {
  // Each row holds the case name, the token, vetarDueno and the expected result. The expiry comes
  // back in milliseconds: (1,750,000,000 + 3600) * 1000 = 1,750,003,600,000.
  test.each<[string, string, boolean, unknown]>([
    [
      'a token this server signed, its claims passed to the rules',
      firma.firmar(claims({ phone_number: '+522221234567' })),
      true,
      {
        auth: {
          uid: 'ana',
          admin: false,
          token: expect.objectContaining({ sub: 'ana', phone_number: '+522221234567' }),
        },
        expiraMs: (AHORA_S + 3600) * 1000,
      },
    ],
    [
      'the owner, from a program',
      'owner',
      false,
      { auth: { uid: null, admin: true }, expiraMs: null },
    ],
    ['the owner, from a browser page', 'owner', true, { error: 'invalid_token' }],
    [
      'an unsigned token naming a member',
      tokenSinFirma(claims()),
      true,
      { error: 'invalid_token' },
    ],
    [
      'a token signed with another secret',
      ajena.firmar(claims()),
      true,
      { error: 'invalid_token' },
    ],
    [
      "another project's token",
      firma.firmar(claims({ iss: 'https://securetoken.google.com/otro', aud: 'otro' })),
      true,
      { error: 'invalid_token' },
    ],
    [
      'an expired token',
      firma.firmar(claims({ exp: AHORA_S - 1 })),
      true,
      { error: 'expired_token' },
    ],
    [
      'a token without an expiry',
      firma.firmar(claims({ exp: undefined })),
      true,
      { error: 'invalid_token' },
    ],
    [
      'a uid that is a path',
      firma.firmar(claims({ sub: 'ana/../beto' })),
      true,
      { error: 'invalid_token' },
    ],
    ['a text that is no token', 'hola', true, { error: 'invalid_token' }],
  ])('%s', (_caso, token, vetarDueno, esperado) => {
    // vetarDueno decides the two owner rows: the same word gives admin when it is false and
    // invalid_token when it is true.
    expect(credencialDe(token, firma, AHORA_MS, vetarDueno)).toEqual(esperado);
  });

  // The signature covers header and payload together, so the one made for "ana" does not match
  // once the payload says "beto", although every claim is otherwise valid.
  test('a signed token with its payload swapped for another member is refused', () => {
    const [cabecera, , sello] = firma.firmar(claims()).split('.');
    const carga = Buffer.from(JSON.stringify(claims({ sub: 'beto' }))).toString('base64url');
    expect(credencialDe(`${cabecera}.${carga}.${sello}`, firma, AHORA_MS, false)).toEqual({
      error: 'invalid_token',
    });
  });
});

describe('credencialRest', () => {
  // The result expected for the default claims; the token is matched in part, since it also holds
  // the issuer, audience and times.
  const ana = {
    auth: { uid: 'ana', admin: false, token: expect.objectContaining({ sub: 'ana' }) },
    expiraMs: (AHORA_MS / 1000 + 3600) * 1000,
  };
  // Each row holds the case name, the header, the ?auth= value and the expected result. An absent
  // header is undefined and an absent parameter is null; with neither, the caller is anonymous
  // rather than refused. In the last row both credentials are good, so getting admin instead of
  // "ana" proves which one was used.
  test.each<[string, string | undefined, string | null, unknown]>([
    ['nothing: anonymous', undefined, null, { auth: { uid: null, admin: false }, expiraMs: null }],
    ['Bearer owner', 'Bearer owner', null, { auth: { uid: null, admin: true }, expiraMs: null }],
    ['another scheme', 'Basic b3duZXI6', null, { error: 'invalid_token' }],
    ['an ID token in ?auth=', undefined, firma.firmar(claims()), ana],
    ['a forged token in ?auth=', undefined, 'hola', { error: 'invalid_token' }],
    [
      'the header wins over ?auth=',
      'Bearer owner',
      firma.firmar(claims()),
      {
        auth: { uid: null, admin: true },
        expiraMs: null,
      },
    ],
  ])('%s', (_caso, cabecera, parametro, esperado) => {
    expect(credencialRest(cabecera, parametro, firma, AHORA_MS, false)).toEqual(esperado);
  });
});
