/*
 * Pins down the rules language from its text to its verdicts: where a faulty text is reported, and
 * which reads and writes a compiled set allows. Rules are compiled once for a group of cases, then
 * engines are built with them over a small tree, and an attempt made as a given user comes down to
 * one of two words, `ok` or `denegado`. Engines are not shared between tests, so a write in one
 * never reaches another.
 */
import { compilarReglas, ErrorReglas, MotorBD, type Autorizacion, type Json } from '../index';
import { codigoDeError } from './ayuda';

const ANA: Autorizacion = { uid: 'ana', admin: false };
const NADIE: Autorizacion = { uid: null, admin: false };

/**
 * Gives the error itself, which carries line and column. Anything else goes on up, and a text that
 * compiles throws too, so no case passes for lack of a fault.
 */
function falloDe(texto: string): { linea: number; columna: number; motivo: string } {
  try {
    compilarReglas(texto);
  } catch (error) {
    if (error instanceof ErrorReglas) return error;
    throw error;
  }
  throw new Error('compiled');
}

describe('a rules file that does not compile', () => {
  test.each([
    ['a missing comma', '{\n  "rules": {\n    ".read": true\n    ".write": true\n  }\n}', 4, 5],
    ['an unterminated comment', '{ "rules": {} /* sin cerrar', 1, 15],
    ['an expression cut short', '{\n  "rules": { ".read": "auth.uid ===" }\n}', 2, 36],
    ['an unknown $ variable', '{ "rules": { "$a": { ".read": "$b === \'x\'" } } }', 1, 32],
    ['an unknown name', '{ "rules": {\n ".write": "auth != null && raiz.exists()" } }', 2, 29],
    ['a bad escape before the fault', '{ "rules": { ".read": "\\u0061uth != nul" } }', 1, 37],
    ['an unknown rule', '{ "rules": { ".leer": true } }', 1, 14],
    ['a rule that is a number', '{ "rules": { ".read": 1 } }', 1, 23],
    ['an index of numbers', '{ "rules": { "a": { ".indexOn": [1] } } }', 1, 33],
  ])('%s names its line and column', (_caso, texto, linea, columna) => {
    const fallo = falloDe(texto);
    expect([fallo.linea, fallo.columna]).toEqual([linea, columna]);
  });

  test('the message carries the file, line and column', () => {
    expect(() => compilarReglas('{ "rules": { ".read": "(" } }')).toThrow(
      /^database\.rules\.json:1:25: /,
    );
  });
});

/** A small rules set that exercises the cascade, the variables and the validations. */
const REGLAS = compilarReglas(`{
  // comments are allowed
  "rules": {
    "pub": { ".read": "auth != null", "priv": { ".read": false } },
    "solo": { "$uid": { "abierto": { ".read": "auth.uid === $uid" } } },
    "cosas": {
      "$uid": {
        ".write": "auth != null && auth.uid === $uid",
        ".validate": "newData.hasChildren(['n', 'par'])",
        "n": { ".validate": "newData.isNumber() && newData.val() >= 1" },
        "t": { ".validate": "newData.isString() && newData.val().length <= 3" },
        "par": { ".validate": "newData.val() === newData.parent().child('n').val() * 2" },
        "sello": { ".validate": "newData.val() === now" },
        "fija": { ".validate": "newData.val() === 'x'" },
        "$otra": { ".validate": "newData.isString() && newData.val().matches(/^[a-z]+$/i)" }
      }
    },
    "eco": {
      "$k": {
        ".write": "auth != null",
        ".validate": "newData.val() === root.child('modelo').child($k).val()"
      }
    },
    "par": {
      "a": { ".write": "auth != null", ".validate": "newData.parent().child('b').exists()" },
      "b": { ".write": "auth != null" }
    }
  }
}`);

/**
 * Builds a new tree at each call. The clock stands at 500, so a rule comparing with `now` accepts
 * a server timestamp and refuses 499.
 */
const motor = (inicial: Json = { modelo: { k1: 'v' }, pub: { x: 1, priv: { y: 2 } } }) =>
  new MotorBD({ reglas: REGLAS, inicial, ahora: () => 500 });

/**
 * Only `permission-denied` counts as a refusal; another code is thrown on, or an invalid value
 * would pass for a rule doing its work.
 */
function resultado(accion: () => unknown): 'ok' | 'denegado' {
  const codigo = codigoDeError(accion);
  if (codigo === null) return 'ok';
  if (codigo === 'permission-denied') return 'denegado';
  throw new Error(codigo);
}

describe('reads', () => {
  // `solo/ana` is refused although `solo/ana/abierto` may be read: a grant reaches down from its
  // rule, never up.
  test.each<[Autorizacion, string, 'ok' | 'denegado']>([
    [ANA, 'pub', 'ok'],
    // A read granted above covers what lies below, even where a deeper rule says false.
    [ANA, 'pub/priv/y', 'ok'],
    [NADIE, 'pub', 'denegado'],
    [ANA, 'solo/ana/abierto', 'ok'],
    [ANA, 'solo/ana', 'denegado'],
    [ANA, 'solo/beto/abierto', 'denegado'],
    // An error (auth.uid of nobody) refuses rather than throws.
    [NADIE, 'solo/ana/abierto', 'denegado'],
    [ANA, '', 'denegado'],
  ])('%j reads %s: %s', (auth, ruta, esperado) => {
    expect(resultado(() => motor().leer(ruta, auth))).toBe(esperado);
  });
});

describe('writes', () => {
  // `{ n: 0, par: 0 }` still satisfies `par` = `n` * 2, so `n` alone refuses it. `Abc` passes
  // thanks to the `i` flag; `a1` fails on its digit.
  test.each<[string, string, unknown, 'ok' | 'denegado']>([
    ['a whole valid record', 'cosas/ana', { n: 2, par: 4, t: 'abc' }, 'ok'],
    ["another member's record", 'cosas/beto', { n: 2, par: 4 }, 'denegado'],
    ['a record missing a required child', 'cosas/ana', { n: 2 }, 'denegado'],
    ['a child failing its own rule', 'cosas/ana', { n: 0, par: 0 }, 'denegado'],
    ['a text over its length', 'cosas/ana', { n: 1, par: 2, t: 'abcd' }, 'denegado'],
    ['an unnamed child matching the $ rule', 'cosas/ana', { n: 1, par: 2, otra: 'Abc' }, 'ok'],
    ['an unnamed child failing the $ rule', 'cosas/ana', { n: 1, par: 2, otra: 'a1' }, 'denegado'],
    // The named child wins over the $ rule, which would accept 'y'.
    ['a named child refusing what $ accepts', 'cosas/ana', { n: 1, par: 2, fija: 'y' }, 'denegado'],
    [
      'a server timestamp checked against now',
      'cosas/ana',
      { n: 1, par: 2, sello: { '.sv': 'timestamp' } },
      'ok',
    ],
    ['a number that is not now', 'cosas/ana', { n: 1, par: 2, sello: 499 }, 'denegado'],
    ['a value equal to one elsewhere in the tree', 'eco/k1', 'v', 'ok'],
    ['a value different from it', 'eco/k1', 'w', 'denegado'],
    ['where no rule reaches', 'otro/x', 1, 'denegado'],
  ])('%s: %s', (_caso, ruta, valor, esperado) => {
    const m = motor();
    const antes = m.exportar();
    expect(resultado(() => m.fijar(ruta, valor, ANA))).toBe(esperado);
    if (esperado === 'denegado') expect(m.exportar()).toEqual(antes);
  });

  test('a write below a record validates the record as it will be', () => {
    const m = motor();
    m.fijar('cosas/ana', { n: 2, par: 4 }, ANA);
    // Removing `par` leaves `{ n: 2 }`, which the rule of the record above the written path
    // refuses for want of a required child.
    expect(resultado(() => m.fijar('cosas/ana/par', null, ANA))).toBe('denegado');
    // `par` is checked against the new `n`: 3 * 2 = 6. Against the stored 2 it would have to be 4.
    expect(resultado(() => m.actualizar('cosas/ana', { n: 3, par: 6 }, ANA))).toBe('ok');
    expect(m.leer('cosas/ana')).toEqual({ n: 3, par: 6 });
  });

  test('a removal is not validated, so a record can always be withdrawn', () => {
    const m = motor();
    m.fijar('cosas/ana', { n: 2, par: 4 }, ANA);
    // `hasChildren` would fail on an absent record, so this passes only because validation is
    // skipped; `.write` must still grant it.
    expect(resultado(() => m.fijar('cosas/ana', null, ANA))).toBe('ok');
  });

  test('the rules of one path see the other paths of the same update', () => {
    // Alone, `par/a` finds no `b` beside it; in one update, each path passes its own `.write` and
    // `a` sees the `b` written with it.
    expect(resultado(() => motor().fijar('par/a', 1, ANA))).toBe('denegado');
    expect(resultado(() => motor().actualizar('', { 'par/a': 1, 'par/b': 2 }, ANA))).toBe('ok');
  });

  test('write rules below the written path grant nothing', () => {
    // `par` has no `.write` of its own. The same two values pass above as an update, where `par/a`
    // and `par/b` are each a written path.
    expect(resultado(() => motor().fijar('par', { a: 1, b: 2 }, ANA))).toBe('denegado');
  });
});

describe('constructs read as the hosted database reads them', () => {
  // Two layers of escapes are undone here: `\\\\+` in the template is `\\+` in the rules text and
  // `\+` in the expression, a literal plus sign.
  const reglas = compilarReglas(`{
    "rules": {
      "tel": { ".read": "auth.token.phone_number.matches(/^\\\\+52[0-9]{10}$/)" },
      "proveedor": { ".read": "auth.token.firebase.sign_in_provider === 'phone'" },
      "correo": { ".read": "auth.token.email_verified === true" },
      "hijos": { ".read": "data.val() === null || data.val() != null && data.val().n === 1" },
      "entero": { ".read": "data.hasChildren() && data.child('n').val() === 1" },
      "raiz": { ".read": "root.parent() === null" },
      "sobre": { ".read": "root.parent().child('x').exists()" }
    }
  }`);
  // Both nodes hold `n: 1`, so the two verdicts differ only by the way in: `.n` on `val()` does
  // not reach a child, `child('n')` does.
  const arbolPrueba: Json = { hijos: { n: 1 }, entero: { n: 1 } };
  const lee = (ruta: string, auth: Autorizacion) =>
    resultado(() => new MotorBD({ reglas, inicial: arbolPrueba }).leer(ruta, auth));
  // Claims go in `token`; `ANA` has none, and a rule that reads a claim then refuses her instead
  // of throwing.
  const con = (token: Record<string, Json>): Autorizacion => ({ uid: 'ana', admin: false, token });

  test.each<[string, string, Autorizacion, 'ok' | 'denegado']>([
    ['a verified Mexican phone', 'tel', con({ phone_number: '+522221234567' }), 'ok'],
    ['a phone of another country', 'tel', con({ phone_number: '+12025550123' }), 'denegado'],
    ['no phone in the token', 'tel', con({ email: 'a@b.mx' }), 'denegado'],
    ['a token without claims', 'tel', ANA, 'denegado'],
    ['the sign-in provider', 'proveedor', con({ firebase: { sign_in_provider: 'phone' } }), 'ok'],
    ['an e-mail not verified', 'correo', con({ email_verified: false }), 'denegado'],
    ['the children of a node through val()', 'hijos', ANA, 'denegado'],
    ['the children of a node through child()', 'entero', ANA, 'ok'],
    ['the parent of the root', 'raiz', ANA, 'ok'],
    ['a child of the parent of the root', 'sobre', ANA, 'denegado'],
  ])('%s: %s', (_caso, ruta, auth, esperado) => {
    expect(lee(ruta, auth)).toBe(esperado);
  });
});
