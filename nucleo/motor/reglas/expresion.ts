/*
 * Turns the text of one rule expression into a closure, and supplies the tree nodes that closure
 * works on. The text is split into tokens, a recursive descent parser walks them with one shared
 * position, and every grammar step returns a function that calls the functions of its parts.
 * Faults in the text are reported while compiling, through `fallar` and an offset; faults in the
 * values are thrown as `FalloEvaluacion` when the closure runs against a `Contexto`. Operands are
 * not converted to make them fit, so a missing or mistyped value tends to end the evaluation
 * instead of passing as something else.
 */
import type { Json } from '../tipos';

/** The tree on one side of a write, as the rules read it: a node's value by its path. */
export type LectorValores = (partes: readonly string[]) => Json;

/** A node of the tree in an expression: `root`, `data`, `newData` and what they lead to. */
export class NodoRegla {
  /**
   * Nothing is read here: `leer` runs only when a value is asked for, so walking down through
   * `child` costs no lookups. An empty `partes` is the root.
   */
  constructor(
    private readonly leer: LectorValores,
    readonly partes: readonly string[],
  ) {}

  /**
   * Empty segments are dropped, so "a//b/" leads to the same node as "a/b", and "/" to the node
   * itself.
   */
  child(ruta: string): NodoRegla {
    const partes = ruta.split('/').filter((parte) => parte !== '');
    return new NodoRegla(this.leer, [...this.partes, ...partes]);
  }

  /** The root's parent is null, as in the hosted database; any use of it fails the rule. */
  parent(): NodoRegla | null {
    if (this.partes.length === 0) return null;
    return new NodoRegla(this.leer, this.partes.slice(0, -1));
  }

  /**
   * A node with children gives an opaque value, never its children: the hosted database reads
   * them only through `child()`, so a rule that leans on `val().key` would pass here alone.
   */
  val(): Json | ConHijos {
    const valor = this.leer(this.partes);
    // Null passes through as the sign of a missing node. Each call makes a new `ConHijos`, so two
    // `val()` calls on the same parent node compare as different.
    return typeof valor === 'object' && valor !== null ? new ConHijos() : valor;
  }

  /**
   * Only null counts as missing: a node holding false, 0 or an empty text exists.
   */
  exists(): boolean {
    return this.leer(this.partes) !== null;
  }

  hasChild(ruta: string): boolean {
    return this.child(ruta).exists();
  }

  hasChildren(claves?: unknown): boolean {
    if (claves === undefined) return this.val() instanceof ConHijos;
    if (!Array.isArray(claves)) throw new FalloEvaluacion('hasChildren takes a list of keys');
    return claves.every((clave) => this.hasChild(comoTexto(clave)));
  }

  isString(): boolean {
    return typeof this.val() === 'string';
  }

  isNumber(): boolean {
    return typeof this.val() === 'number';
  }

  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
}

/** What `val()` gives for a node with children: equal to nothing but itself. */
export class ConHijos {}

/** What an expression is evaluated against. */
export interface Contexto {
  auth: { uid: string; token: Readonly<Record<string, Json>> } | null;
  root: NodoRegla;
  data: NodoRegla;
  /**
   * Null while a read is judged, since nothing is being written; an expression that names it then
   * fails.
   */
  newData: NodoRegla | null;
  now: number;
  /**
   * Keyed by the full name, `$` included, which is how `nombre` looks them up.
   */
  variables: Readonly<Record<string, string>>;
}

export type Expresion = (contexto: Contexto) => unknown;

/** An expression that cannot be evaluated (a missing value, a wrong type): the rule fails. */
export class FalloEvaluacion extends Error {}

/**
 * Refuses instead of converting, so a null from a missing value can't become the path "null".
 */
const comoTexto = (valor: unknown): string => {
  if (typeof valor !== 'string') throw new FalloEvaluacion('expected a string');
  return valor;
};

/**
 * `en` is the offset in the source where the token starts; error positions are built from it.
 */
type Token =
  | { tipo: 'numero'; valor: number; en: number }
  | { tipo: 'texto'; valor: string; en: number }
  | { tipo: 'regex'; valor: RegExp; en: number }
  | { tipo: 'nombre'; valor: string; en: number }
  | { tipo: 'signo'; valor: string; en: number }
  | { tipo: 'fin'; en: number };

/**
 * The tokenizer takes the first entry that matches, so longer signs must precede their own
 * prefixes. With "=" forms listed after "<", the text "<=" would be read as "<" and then stop at
 * an unexpected "=".
 */
const SIGNOS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '%',
];
const SIGNOS_SIMPLES = '().,[]?:';

function tokenizar(fuente: string, fallar: (motivo: string, en: number) => never): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // Tells whether a "/" opens a regular expression: it does at the start or after a sign such as
  // "(" or "&&", but not after a value, ")" or "]". There is no division sign, so a "/" in those
  // places is an unexpected character.
  const operandoEsperado = () => {
    const previo = tokens[tokens.length - 1];
    if (!previo) return true;
    if (previo.tipo === 'signo') return !(previo.valor === ')' || previo.valor === ']');
    return false;
  };
  while (i < fuente.length) {
    const c = fuente[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const en = i;
    if (/[0-9]/.test(c)) {
      const numero = /^\d+(\.\d+)?/.exec(fuente.slice(i))![0];
      tokens.push({ tipo: 'numero', valor: Number(numero), en });
      i += numero.length;
    } else if (/[A-Za-z_$]/.test(c)) {
      const nombre = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(fuente.slice(i))![0];
      tokens.push({ tipo: 'nombre', valor: nombre, en });
      i += nombre.length;
    } else if (c === '"' || c === "'") {
      let valor = '';
      i++;
      while (i < fuente.length && fuente[i] !== c) {
        // The backslash is dropped and the character after it is taken as it stands, so an escaped
        // quote doesn't close the text.
        if (fuente[i] === '\\' && i + 1 < fuente.length) i++;
        valor += fuente[i];
        i++;
      }
      if (i >= fuente.length) fallar('unterminated string', en);
      i++;
      tokens.push({ tipo: 'texto', valor, en });
    } else if (c === '/' && operandoEsperado()) {
      let patron = '';
      i++;
      while (i < fuente.length && fuente[i] !== '/') {
        // Unlike in a string, the backslash is kept: `\d` must reach `RegExp` whole, and `\/` must
        // not end the pattern.
        if (fuente[i] === '\\' && i + 1 < fuente.length) {
          patron += fuente[i];
          i++;
        }
        patron += fuente[i];
        i++;
      }
      if (i >= fuente.length) fallar('unterminated regular expression', en);
      i++;
      // "i" is the only flag taken. Without "g" or "y", `test` keeps no position between calls,
      // which matters because one `RegExp` object serves every evaluation of the rule.
      const banderas = /^[i]*/.exec(fuente.slice(i))![0];
      i += banderas.length;
      let valor: RegExp;
      try {
        valor = new RegExp(patron, banderas);
      } catch {
        return fallar('invalid regular expression', en);
      }
      tokens.push({ tipo: 'regex', valor, en });
    } else {
      const signo =
        SIGNOS.find((s) => fuente.startsWith(s, i)) ?? (SIGNOS_SIMPLES.includes(c) ? c : null);
      if (signo === null) fallar(`unexpected character '${c}'`, en);
      tokens.push({ tipo: 'signo', valor: signo as string, en });
      i += (signo as string).length;
    }
  }
  // The closing token lets the parser look at the current token without checking bounds, and
  // places "unexpected end" errors just past the text.
  tokens.push({ tipo: 'fin', en: fuente.length });
  return tokens;
}

/**
 * `llamar` indexes the node by a name that comes from the rule text. This list keeps fields such
 * as `leer` and inherited names such as `constructor` out of that lookup.
 */
const METODOS_NODO = new Set([
  'child',
  'parent',
  'val',
  'exists',
  'hasChild',
  'hasChildren',
  'isString',
  'isNumber',
  'isBoolean',
]);

function llamar(objeto: unknown, nombre: string, args: unknown[]): unknown {
  if (objeto instanceof NodoRegla) {
    if (!METODOS_NODO.has(nombre)) throw new FalloEvaluacion(`no method ${nombre}`);
    if (nombre === 'child' || nombre === 'hasChild') {
      return objeto[nombre](comoTexto(args[0]));
    }
    // The cast to 'val' only satisfies the type checker; the method called is the one in `nombre`.
    // `hasChildren` checks its own argument.
    return (objeto[nombre as 'val'] as (...a: unknown[]) => unknown).call(objeto, ...args);
  }
  if (typeof objeto === 'string') {
    switch (nombre) {
      case 'matches':
        if (!(args[0] instanceof RegExp)) throw new FalloEvaluacion('matches takes a regex');
        // Matches anywhere in the text: /ab/ accepts "xaby", so a rule that means the whole text
        // needs ^ and $.
        return args[0].test(objeto);
      case 'contains':
        return objeto.includes(comoTexto(args[0]));
      case 'beginsWith':
        return objeto.startsWith(comoTexto(args[0]));
      case 'endsWith':
        return objeto.endsWith(comoTexto(args[0]));
      case 'toLowerCase':
        return objeto.toLowerCase();
      case 'toUpperCase':
        return objeto.toUpperCase();
    }
  }
  // Also reached by null, so calling a method on the root's parent or on a missing value fails the
  // rule.
  throw new FalloEvaluacion(`no method ${nombre}`);
}

function propiedad(objeto: unknown, nombre: string): unknown {
  if (typeof objeto === 'string' && nombre === 'length') return objeto.length;
  if (
    objeto === null ||
    typeof objeto !== 'object' ||
    objeto instanceof NodoRegla ||
    objeto instanceof ConHijos
  ) {
    throw new FalloEvaluacion(`no property ${nombre}`);
  }
  const valor = (objeto as Record<string, unknown>)[nombre];
  // An absent property reads as null, so `auth.token.x == null` can be tested, whereas any
  // property of a null `auth` has already thrown above.
  return valor === undefined ? null : valor;
}

/**
 * Without this, `data == null` would quietly be false for every node, present or not.
 */
const comparable = (valor: unknown) => {
  if (valor instanceof NodoRegla || valor instanceof RegExp) {
    throw new FalloEvaluacion('a node is compared through val()');
  }
  return valor;
};

function ordenar(signo: string, a: unknown, b: unknown): boolean {
  const mismoTipo =
    (typeof a === 'number' && typeof b === 'number') ||
    (typeof a === 'string' && typeof b === 'string');
  if (!mismoTipo) throw new FalloEvaluacion('only numbers or strings are ordered');
  // The casts are for the compiler only. Two strings are still compared as strings, by UTF-16 code
  // units, so '10' < '9' is true.
  const [x, y] = [a as number, b as number];
  return signo === '<' ? x < y : signo === '<=' ? x <= y : signo === '>' ? x > y : x >= y;
}

function binaria(signo: string, a: unknown, b: unknown): unknown {
  switch (signo) {
    case '==':
    case '===':
      // Both spellings compare strictly: 1 == '1' is false.
      return comparable(a) === comparable(b);
    case '!=':
    case '!==':
      return comparable(a) !== comparable(b);
    case '<':
    case '<=':
    case '>':
    case '>=':
      return ordenar(signo, a, b);
    case '+':
      if (typeof a === 'string' || typeof b === 'string') {
        // A null would otherwise be joined as the text "null", turning a missing value into a
        // plausible key. 'a' + 1 gives "a1".
        if (a === null || b === null || typeof a === 'object' || typeof b === 'object') {
          throw new FalloEvaluacion('only texts and numbers are joined');
        }
        return `${a}${b}`;
      }
      return numeroDe(a) + numeroDe(b);
    case '-':
      return numeroDe(a) - numeroDe(b);
    case '*':
      return numeroDe(a) * numeroDe(b);
    // Only "%" arrives here, as `binariaDe` handles "&&" and "||" itself. The result takes the
    // sign of the left side: -5 % 3 is -2.
    default:
      return numeroDe(a) % numeroDe(b);
  }
}

const numeroDe = (valor: unknown): number => {
  if (typeof valor !== 'number') throw new FalloEvaluacion('expected a number');
  return valor;
};

/**
 * No value is taken as truthy: a number, text or null used as a condition fails the rule.
 */
const booleano = (valor: unknown): boolean => {
  if (typeof valor !== 'boolean') throw new FalloEvaluacion('expected a boolean');
  return valor;
};

/**
 * From loosest to tightest binding; the index of a row is the `nivel` of `binariaDe`, so moving a
 * row changes how existing rules are read.
 */
const NIVELES: string[][] = [
  ['||'],
  ['&&'],
  ['==', '===', '!=', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '%'],
];

/**
 * Compiles one rule expression. `variables` are the `$` names of the rule's location;
 * `fallar` receives offsets into `fuente`.
 */
export function compilarExpresion(
  fuente: string,
  variables: ReadonlySet<string>,
  fallar: (motivo: string, en: number) => never,
): Expresion {
  const tokens = tokenizar(fuente, fallar);
  let p = 0;
  const actual = () => tokens[p];
  const esSigno = (valor: string) => {
    const t = actual();
    return t.tipo === 'signo' && t.valor === valor;
  };
  const esperar = (valor: string) => {
    if (!esSigno(valor)) fallar(`expected '${valor}'`, actual().en);
    p++;
  };

  // Only the chosen branch is evaluated, so a fault in the other one doesn't matter. Recursing for
  // `no` makes a ? b : c ? d : e group to the right.
  function expresion(): Expresion {
    const condicion = binariaDe(0);
    if (!esSigno('?')) return condicion;
    p++;
    const si = expresion();
    esperar(':');
    const no = expresion();
    return (c) => (booleano(condicion(c)) ? si(c) : no(c));
  }

  // Operands come from the next, tighter level, and the loop groups equal signs to the left. In 1
  // + 2 * 3 the "+" level gets 2 * 3 as its right side, giving 7; 10 - 4 - 3 is (10 - 4) - 3,
  // giving 3.
  function binariaDe(nivel: number): Expresion {
    if (nivel === NIVELES.length) return unaria();
    let izquierda = binariaDe(nivel + 1);
    for (;;) {
      const t = actual();
      if (t.tipo !== 'signo' || !NIVELES[nivel].includes(t.valor)) return izquierda;
      p++;
      const derecha = binariaDe(nivel + 1);
      // The closures need this turn's value: `izquierda` is reassigned to the new closure, which
      // would call itself endlessly if it read that variable.
      const previa = izquierda;
      const signo = t.valor;
      // The right side runs only when the left doesn't decide, so `auth != null && auth.uid ==
      // $uid` doesn't fail when signed out. A fault on the left ends the evaluation even if the
      // right side of "||" would be true.
      if (signo === '&&') izquierda = (c) => booleano(previa(c)) && booleano(derecha(c));
      else if (signo === '||') izquierda = (c) => booleano(previa(c)) || booleano(derecha(c));
      else izquierda = (c) => binaria(signo, previa(c), derecha(c));
    }
  }

  // Binds tighter than the binary signs but looser than suffixes: !a == b is (!a) == b, while
  // !data.exists() negates the result of the call.
  function unaria(): Expresion {
    if (esSigno('!')) {
      p++;
      const operando = unaria();
      return (c) => !booleano(operando(c));
    }
    if (esSigno('-')) {
      p++;
      const operando = unaria();
      return (c) => -numeroDe(operando(c));
    }
    return sufijos(primaria());
  }

  // Each turn wraps the closure built so far, so data.child('a').val() evaluates from left to
  // right.
  function sufijos(base: Expresion): Expresion {
    let resultado = base;
    for (;;) {
      if (esSigno('.')) {
        p++;
        const t = actual();
        if (t.tipo !== 'nombre') fallar('expected a name after "."', t.en);
        p++;
        const objeto = resultado;
        const nombre = (t as { valor: string }).valor;
        if (esSigno('(')) {
          p++;
          const args: Expresion[] = [];
          // The closing sign is tested again after a comma, so a trailing comma is accepted; text
          // that ends inside the list fails in `primaria`.
          while (!esSigno(')')) {
            args.push(expresion());
            if (!esSigno(')')) esperar(',');
          }
          p++;
          resultado = (c) =>
            llamar(
              objeto(c),
              nombre,
              args.map((arg) => arg(c)),
            );
        } else {
          resultado = (c) => propiedad(objeto(c), nombre);
        }
      } else if (esSigno('[')) {
        p++;
        const indice = expresion();
        esperar(']');
        const objeto = resultado;
        // The index must be a string, so a number in brackets fails instead of picking an element.
        resultado = (c) => propiedad(objeto(c), comoTexto(indice(c)));
      } else {
        return resultado;
      }
    }
  }

  function primaria(): Expresion {
    const t = actual();
    // Steps past the token before the cases run, because those for "(" and "[" parse on from the
    // position after it.
    p++;
    switch (t.tipo) {
      case 'numero':
      case 'texto':
      case 'regex': {
        const valor = t.valor;
        return () => valor;
      }
      case 'nombre':
        return nombre(t.valor, t.en);
      case 'signo':
        if (t.valor === '(') {
          const dentro = expresion();
          esperar(')');
          return dentro;
        }
        if (t.valor === '[') {
          const elementos: Expresion[] = [];
          while (!esSigno(']')) {
            elementos.push(expresion());
            if (!esSigno(']')) esperar(',');
          }
          p++;
          return (c) => elementos.map((elemento) => elemento(c));
        }
        return fallar(`unexpected '${t.valor}'`, t.en);
      default:
        return fallar('unexpected end of expression', t.en);
    }
  }

  // Names are resolved while compiling, so a misspelt one stops the rules from loading instead of
  // refusing requests later.
  function nombre(valor: string, en: number): Expresion {
    switch (valor) {
      case 'true':
        return () => true;
      case 'false':
        return () => false;
      case 'null':
        return () => null;
      case 'auth':
        return (c) => c.auth;
      case 'root':
        return (c) => c.root;
      case 'data':
        return (c) => c.data;
      case 'now':
        return (c) => c.now;
      case 'newData':
        // Whether there is a new value depends on the request, so a read rule naming `newData`
        // compiles and fails only when evaluated.
        return (c) => {
          if (c.newData === null) throw new FalloEvaluacion('newData is only known in writes');
          return c.newData;
        };
    }
    if (valor.startsWith('$')) {
      // `variables` holds the names defined at this location and above it, so a `$` name from
      // another branch is rejected.
      if (!variables.has(valor)) fallar(`unknown variable ${valor}`, en);
      return (c) => c.variables[valor];
    }
    return fallar(`unknown name ${valor}`, en);
  }

  const raiz = expresion();
  // The grammar stops at the first token it can't use; without this check `true false` would
  // compile as `true`.
  if (actual().tipo !== 'fin') fallar('unexpected text after the expression', actual().en);
  return raiz;
}
