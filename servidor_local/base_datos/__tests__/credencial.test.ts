import { tokenSinFirma } from '../ayudas_prueba';
import { autorizacionDeCabecera, autorizacionDeToken } from '../credencial';

describe('autorizacionDeToken', () => {
  test.each([
    ['the owner credential', 'owner', { uid: null, admin: true }],
    [
      'an emulator ID token',
      tokenSinFirma({ sub: 'ana', user_id: 'ana', iat: 1 }),
      { uid: 'ana', admin: false },
    ],
    [
      'a token with user_id only',
      tokenSinFirma({ user_id: 'beto', iat: 1 }),
      { uid: 'beto', admin: false },
    ],
    [
      'an expired mock token (exp in 1970)',
      tokenSinFirma({ sub: 'ana', iat: 0, exp: 3600 }),
      { uid: 'ana', admin: false },
    ],
    ['a token naming nobody', tokenSinFirma({ iat: 1 }), null],
    ['a uid that is a path', tokenSinFirma({ sub: 'ana/../beto' }), null],
    ['a uid with a forbidden character', tokenSinFirma({ sub: 'a.b' }), null],
    ['a payload that is not JSON', 'e30.bm90IGpzb24.', null],
    ['a text that is no token', 'hola', null],
  ])('%s', (_caso, token, esperado) => {
    expect(autorizacionDeToken(token)).toEqual(esperado);
  });
});

describe('autorizacionDeCabecera', () => {
  test.each([
    ['no header: anonymous', undefined, { uid: null, admin: false }],
    ['Bearer owner', 'Bearer owner', { uid: null, admin: true }],
    [
      'Bearer with an ID token',
      `Bearer ${tokenSinFirma({ sub: 'ana' })}`,
      { uid: 'ana', admin: false },
    ],
    ['another scheme', 'Basic b3duZXI6', null],
  ])('%s', (_caso, cabecera, esperado) => {
    expect(autorizacionDeCabecera(cabecera)).toEqual(esperado);
  });
});
