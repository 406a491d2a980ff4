/** Where a piece of the rules file starts, for messages that point at it. */
export class ErrorReglas extends Error {
  constructor(
    readonly motivo: string,
    readonly linea: number,
    readonly columna: number,
    archivo = 'database.rules.json',
  ) {
    super(`${archivo}:${linea}:${columna}: ${motivo}`);
    this.name = 'ErrorReglas';
  }
}

/** A value of the rules file, each piece with the offset where it starts. */
export type ValorArchivo =
  | { tipo: 'objeto'; inicio: number; entradas: EntradaArchivo[] }
  | { tipo: 'texto'; inicio: number; valor: string; origenes: number[] }
  | { tipo: 'booleano'; inicio: number; valor: boolean }
  | { tipo: 'lista'; inicio: number; elementos: ValorArchivo[] }
  | { tipo: 'otro'; inicio: number };

/**
 * inicio is the offset of the key's opening quote; the value keeps its own. No two entries of one
 * object share a clave.
 */
export interface EntradaArchivo {
  clave: string;
  inicio: number;
  valor: ValorArchivo;
}

/** Line and column (both from 1) of an offset. */
export function posicion(
  texto: string,
  desplazamiento: number,
): { linea: number; columna: number } {
  let linea = 1;
  let inicioLinea = 0;
  for (let i = 0; i < desplazamiento && i < texto.length; i++) {
    if (texto[i] === '\n') {
      linea++;
      inicioLinea = i + 1;
    }
  }
  return { linea, columna: desplazamiento - inicioLinea + 1 };
}

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * JSON as the rules file allows it: with // and block comments. Texts keep, for each of their
 * characters, the offset it came from, so an error inside an expression points into the file.
 */
export function leerArchivo(texto: string): ValorArchivo {
  // One cursor shared by the nested readers: each leaves it just past what it consumed, so the
  // order of calls must follow the order of the text.
  let i = 0;
  // The default for en is taken at each call, so an error points at the cursor unless the caller
  // saved an earlier offset.
  const fallar = (motivo: string, en = i): never => {
    const { linea, columna } = posicion(texto, en);
    throw new ErrorReglas(motivo, linea, columna);
  };

  function saltarBlancos(): void {
    for (;;) {
      while (i < texto.length && /\s/.test(texto[i])) i++;
      if (texto.startsWith('//', i)) {
        while (i < texto.length && texto[i] !== '\n') i++;
      } else if (texto.startsWith('/*', i)) {
        const fin = texto.indexOf('*/', i + 2);
        if (fin < 0) fallar('unterminated comment');
        i = fin + 2;
      } else {
        return;
      }
    }
  }

  function leerTexto(): { valor: string; origenes: number[] } {
    i++;
    let valor = '';
    const origenes: number[] = [];
    while (i < texto.length && texto[i] !== '"') {
      const desde = i;
      if (texto[i] === '\\') {
        const letra = texto[i + 1];
        // A short or non-hex code falls through to the error, since ESCAPES has no "u".
        if (letra === 'u' && /^[0-9a-fA-F]{4}$/.test(texto.slice(i + 2, i + 6))) {
          valor += String.fromCharCode(parseInt(texto.slice(i + 2, i + 6), 16));
          i += 6;
        } else if (letra !== undefined && letra in ESCAPES) {
          valor += ESCAPES[letra];
          i += 2;
        } else {
          fallar('invalid escape in string');
        }
      } else if (texto[i] === '\n') {
        fallar('unterminated string');
      } else {
        valor += texto[i];
        i++;
      }
      origenes.push(desde);
    }
    if (i >= texto.length) fallar('unterminated string');
    origenes.push(i);
    i++;
    return { valor, origenes };
  }

  function leerValor(): ValorArchivo {
    saltarBlancos();
    const inicio = i;
    const c = texto[i];
    if (c === '{') return leerObjeto();
    if (c === '"') return { tipo: 'texto', inicio, ...leerTexto() };
    for (const [palabra, valor] of [
      ['true', true],
      ['false', false],
    ] as const) {
      // What follows the word is not looked at here: in "truex" the x is left for the caller,
      // which rejects it.
      if (texto.startsWith(palabra, i)) {
        i += palabra.length;
        return { tipo: 'booleano', inicio, valor };
      }
    }
    // Null and numbers keep only their position; their value is dropped.
    const otro = /^(null|-?\d+(\.\d+)?([eE][+-]?\d+)?)/.exec(texto.slice(i));
    if (otro) {
      i += otro[0].length;
      return { tipo: 'otro', inicio };
    }
    if (c === '[') return leerLista();
    return fallar(c === undefined ? 'unexpected end of file' : `unexpected character '${c}'`);
  }

  function leerLista(): ValorArchivo {
    const inicio = i;
    i++;
    const elementos: ValorArchivo[] = [];
    saltarBlancos();
    // An empty list is recognised only here, before the loop, so a trailing comma is an error:
    // leerValor meets "]" where a value must start.
    if (texto[i] === ']') {
      i++;
      return { tipo: 'lista', inicio, elementos };
    }
    for (;;) {
      elementos.push(leerValor());
      saltarBlancos();
      if (texto[i] === ',') {
        i++;
        continue;
      }
      if (texto[i] === ']') {
        i++;
        return { tipo: 'lista', inicio, elementos };
      }
      fallar("expected ',' or ']'");
    }
  }

  function leerObjeto(): ValorArchivo {
    const inicio = i;
    i++;
    const entradas: EntradaArchivo[] = [];
    saltarBlancos();
    if (texto[i] === '}') {
      i++;
      return { tipo: 'objeto', inicio, entradas };
    }
    for (;;) {
      saltarBlancos();
      if (texto[i] !== '"') fallar('expected a quoted key');
      const inicioClave = i;
      const { valor: clave } = leerTexto();
      if (entradas.some((entrada) => entrada.clave === clave)) {
        fallar(`duplicate key "${clave}"`, inicioClave);
      }
      saltarBlancos();
      if (texto[i] !== ':') fallar("expected ':'");
      i++;
      entradas.push({ clave, inicio: inicioClave, valor: leerValor() });
      saltarBlancos();
      if (texto[i] === ',') {
        i++;
        continue;
      }
      if (texto[i] === '}') {
        i++;
        return { tipo: 'objeto', inicio, entradas };
      }
      fallar("expected ',' or '}'");
    }
  }

  const valor = leerValor();
  saltarBlancos();
  if (i < texto.length) fallar('unexpected text after the rules');
  return valor;
}
