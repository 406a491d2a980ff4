import { anotarClaves } from '@nucleo/motor';
import type { Pasos } from '@nucleo/motor/pasos';

/** Values whose text is shorter than this are parsed at once, by the runtime's own parser. */
const TROZO = 16 * 1024;
/** Deeper than any storable value: below it the rest is parsed at once. */
const PROFUNDIDAD_DESCENSO = 40;

const COMILLA = 0x22;
const BARRA_INVERSA = 0x5c;
const LLAVE = 0x7b;
const CORCHETE = 0x5b;
const CIERRE_LLAVE = 0x7d;
const CIERRE_CORCHETE = 0x5d;
const COMA = 0x2c;
const DOS_PUNTOS = 0x3a;

const esEspacio = (codigo: number) =>
  codigo === 0x20 || codigo === 0x0a || codigo === 0x0d || codigo === 0x09;

/**
 * `JSON.parse` in steps, for a message too large to parse while every other client waits: a
 * large object or list is walked member by member, and runs of members shorter than `TROZO`
 * are handed to `JSON.parse` together. Same result and same refusals (a `SyntaxError`).
 */
export function leerJsonPorPasos(texto: string): Pasos<unknown> {
  return new LectorJson(texto).documento();
}

class LectorJson {
  private i = 0;

  constructor(private readonly texto: string) {}

  *documento(): Pasos<unknown> {
    this.espacios();
    const valor = yield* this.valor(0);
    this.espacios();
    if (this.i !== this.texto.length) this.fallar();
    return valor;
  }

  private *valor(profundidad: number): Pasos<unknown> {
    const inicio = this.i;
    const codigo = this.texto.charCodeAt(inicio);
    const fin = this.finHasta(inicio, TROZO);
    const contenedor = codigo === LLAVE || codigo === CORCHETE;
    if (
      !contenedor ||
      (fin !== -1 && fin - inicio <= TROZO) ||
      profundidad > PROFUNDIDAD_DESCENSO
    ) {
      const final = fin === -1 ? this.finHasta(inicio, Number.POSITIVE_INFINITY) : fin;
      this.i = final;
      return JSON.parse(this.texto.slice(inicio, final)) as unknown;
    }
    return codigo === LLAVE ? yield* this.objeto(profundidad) : yield* this.lista(profundidad);
  }

  private *objeto(profundidad: number): Pasos<Record<string, unknown>> {
    const valores = new Map<string, unknown>();
    const tomar = (clave: string, valor: unknown) => valores.set(clave, valor);
    const lote = new Lote(this.texto, '{', '}', (parcial) => {
      for (const clave of Object.keys(parcial as object)) {
        tomar(clave, (parcial as Record<string, unknown>)[clave]);
      }
    });
    this.i += 1;
    this.espacios();
    if (this.texto.charCodeAt(this.i) === CIERRE_LLAVE) {
      this.i += 1;
      return {};
    }
    for (;;) {
      const miembro = this.i;
      if (this.texto.charCodeAt(miembro) !== COMILLA) this.fallar();
      const finClave = this.finTexto(miembro);
      this.i = finClave;
      this.espacios();
      if (this.texto.charCodeAt(this.i) !== DOS_PUNTOS) this.fallar();
      this.i += 1;
      this.espacios();
      const fin = this.finHasta(this.i, TROZO);
      if (fin !== -1) {
        this.i = fin;
        if (lote.sumar(miembro, fin)) yield;
      } else {
        if (lote.vaciar()) yield;
        const clave = JSON.parse(this.texto.slice(miembro, finClave)) as string;
        tomar(clave, yield* this.valor(profundidad + 1));
      }
      if (this.separador(CIERRE_LLAVE)) break;
    }
    lote.vaciar();
    return objetoDeMapa(valores);
  }

  private *lista(profundidad: number): Pasos<unknown[]> {
    const lista: unknown[] = [];
    const lote = new Lote(this.texto, '[', ']', (parcial) => {
      for (const elemento of parcial as unknown[]) lista.push(elemento);
    });
    this.i += 1;
    this.espacios();
    if (this.texto.charCodeAt(this.i) === CIERRE_CORCHETE) {
      this.i += 1;
      return lista;
    }
    for (;;) {
      const fin = this.finHasta(this.i, TROZO);
      if (fin !== -1) {
        const inicio = this.i;
        this.i = fin;
        if (lote.sumar(inicio, fin)) yield;
      } else {
        if (lote.vaciar()) yield;
        lista.push(yield* this.valor(profundidad + 1));
      }
      if (this.separador(CIERRE_CORCHETE)) break;
    }
    lote.vaciar();
    return lista;
  }

  /** After a member: true at the closing mark (passed), false after a comma. */
  private separador(cierre: number): boolean {
    this.espacios();
    const codigo = this.texto.charCodeAt(this.i);
    this.i += 1;
    if (codigo === cierre) return true;
    if (codigo !== COMA) this.fallar();
    this.espacios();
    return false;
  }

  private espacios(): void {
    while (esEspacio(this.texto.charCodeAt(this.i))) this.i += 1;
  }

  /**
   * The end of the value starting at `inicio`, or -1 when it is a container longer than
   * `limite`. Only the structure is followed; what lies inside is left to `JSON.parse`.
   */
  private finHasta(inicio: number, limite: number): number {
    const { texto } = this;
    const codigo = texto.charCodeAt(inicio);
    if (codigo === COMILLA) return this.finTexto(inicio);
    if (codigo !== LLAVE && codigo !== CORCHETE) {
      let i = inicio;
      while (i < texto.length) {
        const c = texto.charCodeAt(i);
        if (c === COMA || c === CIERRE_LLAVE || c === CIERRE_CORCHETE || esEspacio(c)) break;
        i += 1;
      }
      if (i === inicio) this.fallar();
      return i;
    }
    let nivel = 0;
    const tope = Math.min(texto.length, inicio + limite);
    for (let i = inicio; i < tope; i++) {
      const c = texto.charCodeAt(i);
      if (c === COMILLA) {
        i = this.finTexto(i) - 1;
      } else if (c === LLAVE || c === CORCHETE) {
        nivel += 1;
      } else if (c === CIERRE_LLAVE || c === CIERRE_CORCHETE) {
        nivel -= 1;
        if (nivel === 0) return i + 1;
      }
    }
    if (tope === texto.length) this.fallar();
    return -1;
  }

  private finTexto(inicio: number): number {
    const { texto } = this;
    for (let i = inicio + 1; i < texto.length; i++) {
      const c = texto.charCodeAt(i);
      if (c === BARRA_INVERSA) i += 1;
      else if (c === COMILLA) return i + 1;
    }
    return this.fallar();
  }

  private fallar(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.i}`);
  }
}

/** Consecutive short members, parsed in one call once they add up to `TROZO`. */
class Lote {
  private inicio = -1;
  private fin = -1;

  constructor(
    private readonly texto: string,
    private readonly apertura: string,
    private readonly cierre: string,
    private readonly tomar: (parcial: unknown) => void,
  ) {}

  /** Adds `[inicio, fin)`; true when that filled the lot and it was parsed. */
  sumar(inicio: number, fin: number): boolean {
    if (this.inicio === -1) this.inicio = inicio;
    this.fin = fin;
    return this.fin - this.inicio >= TROZO && this.vaciar();
  }

  /** Parses what is gathered; true when there was something. */
  vaciar(): boolean {
    if (this.inicio === -1) return false;
    const trozo = this.texto.slice(this.inicio, this.fin);
    this.inicio = -1;
    this.tomar(JSON.parse(`${this.apertura}${trozo}${this.cierre}`));
    return true;
  }
}

/**
 * A read-only object over `valores`. A plain object of hundreds of thousands of keys keeps the
 * loop for over 100 ms each time its table grows, a map a fraction of that; and its keys are
 * listed for the engine, as `Object.keys` on it would be one long run as well.
 */
function objetoDeMapa(valores: Map<string, unknown>): Record<string, unknown> {
  const propia = (clave: string | symbol): clave is string =>
    typeof clave === 'string' && valores.has(clave);
  const objeto = new Proxy<Record<string, unknown>>(
    {},
    {
      get: (_objeto, clave) => (propia(clave) ? valores.get(clave) : undefined),
      has: (_objeto, clave) => propia(clave),
      ownKeys: () => [...valores.keys()],
      getOwnPropertyDescriptor: (_objeto, clave) =>
        propia(clave)
          ? { value: valores.get(clave), enumerable: true, configurable: true, writable: false }
          : undefined,
      set: () => false,
      defineProperty: () => false,
      deleteProperty: () => false,
    },
  );
  anotarClaves(objeto, [...valores.keys()]);
  return objeto;
}
