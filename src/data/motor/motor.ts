import { generadorDeClaves } from './clave_nueva';
import { ventana } from './consulta';
import { Lecturas } from './lecturas';
import { aArbol, aTextoArbol, aValor, bajar, Rama, textoPorPasos, type Nodo } from './nodo';
import { normalizar, normalizarPorPasos } from './normalizacion';
import { completar, Ritmo, type Pasos } from './pasos';
import { contiene, segmentos } from './rutas';
import type { LectorValores, PeticionEscritura, Reglas } from './reglas';
import {
  ErrorMotor,
  permisoDenegado,
  type Autorizacion,
  type ConsultaMotor,
  type Json,
} from './tipos';

export interface OpcionesMotor {
  ahora?: () => number;
  reglas?: Reglas;
  inicial?: Json;
}

export type OyenteCambios = (rutasEscritas: string[]) => void;

const permitirTodo: Reglas = { leer: () => true, escribir: () => true };

/** A write about to be applied: where, and the stored node it leaves there. */
type Escritura = { partes: string[]; nodo: Nodo | undefined };

/** The stored node at a path, as a write's checks read it. */
type LectorNodos = (partes: readonly string[]) => Nodo | undefined;

/** A write being prepared in steps: what it read so far, and whether a write since changed it. */
interface EnPreparacion {
  lecturas: Lecturas;
  rancia: boolean;
}

/**
 * A Realtime Database tree in memory. Reads give the forms the SDK gives (`leer`: val();
 * `leerArbol`: the wire's export form); writes are validated, resolved and checked against the
 * rules in full before the tree changes, so a refused or invalid write changes nothing.
 * Operations without `auth` act as the owner and skip the rules.
 */
export class MotorBD {
  private raiz: Nodo | undefined;
  private readonly ahora: () => number;
  private readonly reglas: Reglas;
  private readonly oyentes = new Set<OyenteCambios>();
  private readonly siguienteClave: () => string;
  private readonly enPreparacion = new Set<EnPreparacion>();
  /** The text of each path of the write being announced, when it was made beforehand. */
  private textosEscritos: Map<string, string> | null = null;

  constructor(opciones: OpcionesMotor = {}) {
    this.ahora = opciones.ahora ?? Date.now;
    this.reglas = opciones.reglas ?? permitirTodo;
    this.siguienteClave = generadorDeClaves(this.ahora);
    if (opciones.inicial !== undefined) {
      this.raiz = normalizar(opciones.inicial, undefined, this.ahora(), '');
    }
  }

  /** The value as val() gives it: null if absent, arrays for integer keys. */
  leer(ruta: string, auth?: Autorizacion): Json {
    return aValor(this.nodoLegible(ruta, auth));
  }

  /** The value in export form (objects only), as the wire protocol carries it. */
  leerArbol(ruta: string, auth?: Autorizacion): Json {
    return aArbol(this.nodoLegible(ruta, auth));
  }

  /** The query window: children of `ruta` in query order, values as val() gives them. */
  consultar(
    ruta: string,
    consulta: ConsultaMotor,
    auth?: Autorizacion,
  ): { clave: string; valor: Json }[] {
    return this.ventanaEn(ruta, consulta, auth).map(([clave, nodo]) => ({
      clave,
      valor: aValor(nodo),
    }));
  }

  /** The query window in export form (an object of the children in it), or null when empty. */
  consultarArbol(ruta: string, consulta: ConsultaMotor, auth?: Autorizacion): Json {
    const entradas = this.consultarEntradas(ruta, consulta, auth);
    if (entradas.length === 0) return null;
    return Object.fromEntries(entradas.map(({ clave, arbol }) => [clave, arbol]));
  }

  /** The query window in query order, values in export form (objects only). */
  consultarEntradas(
    ruta: string,
    consulta: ConsultaMotor,
    auth?: Autorizacion,
  ): { clave: string; arbol: Json }[] {
    return this.ventanaEn(ruta, consulta, auth).map(([clave, nodo]) => ({
      clave,
      arbol: aArbol(nodo),
    }));
  }

  /** Children of `ruta` in database key order. */
  hijos(ruta: string, auth?: Autorizacion): { clave: string; valor: Json }[] {
    return this.consultar(ruta, { ordenarPor: 'clave' }, auth);
  }

  /** Replaces the node; null removes it. */
  fijar(ruta: string, valor: unknown, auth?: Autorizacion): void {
    this.escribir(segmentos(ruta), [['', valor]], auth);
  }

  /** Writes every key (a path relative to `ruta`) at once: all of them or none. */
  actualizar(ruta: string, valores: Record<string, unknown>, auth?: Autorizacion): void {
    const base = segmentos(ruta);
    const pares = Object.entries(valores);
    if (pares.length > 0) this.escribir(base, pares, auth);
  }

  /**
   * `fijar` in steps: the value is checked, resolved, judged by the rules and turned into text
   * between yields, and applied whole in the last step, so writes applied meanwhile come before
   * it. Should one of them change what it had read, the last step does it all again at once.
   * Gives the val() text of the written value when `conTextos`.
   */
  fijarPorPasos(ruta: string, valor: unknown, auth?: Autorizacion, conTextos = false) {
    return this.escribirPorPasos(segmentos(ruta), [['', valor]], auth, conTextos);
  }

  /** `actualizar` in steps, as `fijarPorPasos`; the texts come in the order of `valores`. */
  actualizarPorPasos(
    ruta: string,
    valores: Record<string, unknown>,
    auth?: Autorizacion,
    conTextos = false,
  ): Pasos<string[]> {
    return this.escribirPorPasos(segmentos(ruta), Object.entries(valores), auth, conTextos);
  }

  /** Whether `auth` may read at `ruta`, without reading. */
  puedeLeer(ruta: string, auth: Autorizacion): boolean {
    return this.permiteLeer(segmentos(ruta), auth);
  }

  /** Whether `actualizar(ruta, valores, auth)` would be allowed now, without writing. */
  puedeEscribir(ruta: string, valores: Record<string, unknown>, auth: Autorizacion): boolean {
    try {
      const escrituras = this.preparar(segmentos(ruta), Object.entries(valores));
      return completar(this.permiteEscribir(escrituras, auth, this.ahora(), this.nodoAntes));
    } catch (error) {
      // A value that cannot be stored is no write at all.
      if (error instanceof ErrorMotor) return false;
      throw error;
    }
  }

  claveNueva(): string {
    return this.siguienteClave();
  }

  /** Called synchronously after every applied write, once per write, with the paths written. */
  alCambiar(oyente: OyenteCambios): () => void {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  }

  /** `leerArbol` as JSON text, for files: cheaper than building the value and then the text. */
  leerTextoArbol(ruta: string): string {
    return this.textosEscritos?.get(ruta) ?? aTextoArbol(bajar(this.raiz, segmentos(ruta)));
  }

  exportar(): Json {
    return aArbol(this.raiz);
  }

  /** Replaces the whole tree, without rules; listeners hear a write at the root. */
  importar(arbol: Json): void {
    this.raiz = normalizar(arbol, undefined, this.ahora(), '');
    for (const preparacion of this.enPreparacion) preparacion.rancia = true;
    this.avisar(['']);
  }

  private nodoLegible(ruta: string, auth: Autorizacion | undefined): Nodo | undefined {
    const partes = segmentos(ruta);
    if (auth && !this.permiteLeer(partes, auth)) throw permisoDenegado();
    return bajar(this.raiz, partes);
  }

  private ventanaEn(ruta: string, consulta: ConsultaMotor, auth?: Autorizacion) {
    return ventana(this.nodoLegible(ruta, auth), consulta);
  }

  private nodoAntes: LectorNodos = (partes) => bajar(this.raiz, partes);

  private leerAntes = (partes: readonly string[]): Json => aArbol(bajar(this.raiz, partes));

  private permiteLeer(partes: string[], auth: Autorizacion): boolean {
    return auth.admin || this.reglas.leer(partes, auth, this.leerAntes, this.ahora());
  }

  private *permiteEscribir(
    escrituras: Escritura[],
    auth: Autorizacion,
    ahora: number,
    nodoAntes: LectorNodos,
    ritmo = new Ritmo(),
  ): Pasos<boolean> {
    if (auth.admin) return true;
    const antes: LectorValores = (partes) => aArbol(nodoAntes(partes));
    const peticion: PeticionEscritura = {
      rutas: escrituras.map(({ partes }) => partes),
      auth,
      antes,
      despues: (partes) => leerDespues(escrituras, partes, antes),
      existeDespues: (partes) => existeDespues(escrituras, partes, nodoAntes, antes),
      clavesDespues: (partes) => clavesDespues(escrituras, partes, antes),
      ahora,
    };
    if (this.reglas.escribirPorPasos) return yield* this.reglas.escribirPorPasos(peticion, ritmo);
    return this.reglas.escribir(peticion);
  }

  /** Validates and resolves the values of a write; nothing is stored yet. */
  private preparar(base: string[], pares: [string, unknown][], instante = this.ahora()) {
    const escrituras = rutasDe(base, pares);
    escrituras.forEach((escritura, i) => {
      const ruta = escritura.partes.join('/');
      escritura.nodo = normalizar(pares[i][1], bajar(this.raiz, escritura.partes), instante, ruta);
    });
    return escrituras;
  }

  private escribir(base: string[], pares: [string, unknown][], auth?: Autorizacion): void {
    const instante = this.ahora();
    const escrituras = this.preparar(base, pares, instante);
    if (auth && !completar(this.permiteEscribir(escrituras, auth, instante, this.nodoAntes))) {
      throw permisoDenegado();
    }
    this.aplicar(escrituras);
  }

  private *escribirPorPasos(
    base: string[],
    pares: [string, unknown][],
    auth: Autorizacion | undefined,
    conTextos: boolean,
  ): Pasos<string[]> {
    const preparacion: EnPreparacion = { lecturas: new Lecturas(), rancia: false };
    this.enPreparacion.add(preparacion);
    try {
      const ritmo = new Ritmo();
      const instante = this.ahora();
      // Every read of the tree is noted, so a write applied meanwhile can spoil this one.
      const nodoAntes: LectorNodos = (partes) => {
        preparacion.lecturas.anotar(partes);
        return bajar(this.raiz, partes);
      };
      const escrituras = rutasDe(base, pares);
      for (let i = 0; i < escrituras.length; i++) {
        escrituras[i].nodo = yield* normalizarPorPasos(
          pares[i][1],
          undefined,
          instante,
          escrituras[i].partes.join('/'),
          ritmo,
          (ruta) => nodoAntes(segmentos(ruta)),
        );
      }
      const permitida =
        auth === undefined ||
        (yield* this.permiteEscribir(escrituras, auth, instante, nodoAntes, ritmo));
      if (!permitida && !preparacion.rancia) throw permisoDenegado();
      const textos: string[] = [];
      const valores: string[] = [];
      for (const { nodo } of permitida ? escrituras : []) {
        textos.push(yield* textoPorPasos(nodo, 'arbol', ritmo));
        if (conTextos) valores.push(yield* textoPorPasos(nodo, 'valor', ritmo));
      }
      this.enPreparacion.delete(preparacion);
      if (preparacion.rancia) return this.escribirYa(base, pares, auth, conTextos);
      this.aplicar(escrituras, textos);
      return valores;
    } finally {
      this.enPreparacion.delete(preparacion);
    }
  }

  /** A write in steps spoilt by another: all of it again, at once. */
  private escribirYa(
    base: string[],
    pares: [string, unknown][],
    auth: Autorizacion | undefined,
    conTextos: boolean,
  ): string[] {
    this.escribir(base, pares, auth);
    if (!conTextos) return [];
    return rutasDe(base, pares).map(({ partes }) =>
      completar(textoPorPasos(bajar(this.raiz, partes), 'valor', new Ritmo())),
    );
  }

  private aplicar(escrituras: Escritura[], textos?: string[]): void {
    escrituras.forEach(({ partes, nodo }) => this.colocar(partes, nodo));
    for (const preparacion of this.enPreparacion) {
      if (
        !preparacion.rancia &&
        escrituras.some(({ partes }) => preparacion.lecturas.toca(partes))
      ) {
        preparacion.rancia = true;
      }
    }
    const rutas = escrituras.map(({ partes }) => partes.join('/'));
    if (textos) this.textosEscritos = new Map(rutas.map((ruta, i) => [ruta, textos[i]]));
    try {
      this.avisar(rutas);
    } finally {
      this.textosEscritos = null;
    }
  }

  private colocar(partes: string[], nodo: Nodo | undefined): void {
    if (partes.length === 0) {
      this.raiz = nodo;
    } else if (nodo === undefined) {
      this.quitar(partes);
    } else {
      if (!(this.raiz instanceof Rama)) this.raiz = new Rama();
      let rama = this.raiz;
      for (const parte of partes.slice(0, -1)) {
        let hijo = rama.hijo(parte);
        if (!(hijo instanceof Rama)) {
          hijo = new Rama();
          rama.poner(parte, hijo);
        }
        rama = hijo;
      }
      rama.poner(partes[partes.length - 1], nodo);
    }
  }

  /** Removes the node and then every ancestor it leaves empty, as the database does. */
  private quitar(partes: string[]): void {
    const cadena: Rama[] = [];
    let nodo = this.raiz;
    for (const parte of partes.slice(0, -1)) {
      if (!(nodo instanceof Rama)) return;
      cadena.push(nodo);
      nodo = nodo.hijo(parte);
    }
    if (!(nodo instanceof Rama)) return;
    cadena.push(nodo);
    for (let i = cadena.length - 1; i >= 0; i--) {
      cadena[i].quitar(partes[i]);
      if (cadena[i].tamano > 0) return;
    }
    this.raiz = undefined;
  }

  private avisar(rutas: string[]): void {
    let primerFallo: unknown = null;
    for (const oyente of [...this.oyentes]) {
      try {
        oyente(rutas);
      } catch (error) {
        // One failing listener must not keep the others from hearing about the write.
        primerFallo ??= error;
      }
    }
    if (primerFallo !== null) throw primerFallo;
  }
}

const esPrefijo = (a: readonly string[], b: readonly string[]) =>
  a.length <= b.length && a.every((parte, i) => parte === b[i]);

/** Where each value of a write goes; refused when one path lies on or under another. */
function rutasDe(base: string[], pares: [string, unknown][]): Escritura[] {
  const escrituras = pares.map(([relativa]) => ({
    partes: [...base, ...segmentos(relativa)],
    nodo: undefined as Nodo | undefined,
  }));
  comprobarSinSolapes(escrituras.map(({ partes }) => partes.join('/')));
  return escrituras;
}

/** The value at `partes` as the writes would leave it, in export form. */
function leerDespues(
  escrituras: Escritura[],
  partes: readonly string[],
  antes: LectorValores,
): Json {
  const debajo = escrituras.find((escritura) => esPrefijo(escritura.partes, partes));
  if (debajo) return aArbol(bajar(debajo.nodo, partes.slice(debajo.partes.length)));
  let valor = antes(partes);
  for (const escritura of escrituras) {
    if (esPrefijo(partes, escritura.partes)) {
      valor = colocarEn(valor, escritura.partes.slice(partes.length), aArbol(escritura.nodo));
    }
  }
  return valor;
}

/** `leerDespues(...) !== null`, without building a large written value. */
function existeDespues(
  escrituras: Escritura[],
  partes: readonly string[],
  nodoAntes: LectorNodos,
  antes: LectorValores,
): boolean {
  const debajo = escrituras.find((escritura) => esPrefijo(escritura.partes, partes));
  if (debajo) return bajar(debajo.nodo, partes.slice(debajo.partes.length)) !== undefined;
  const dentro = escrituras.filter((escritura) => esPrefijo(partes, escritura.partes));
  if (dentro.length === 0) return nodoAntes(partes) !== undefined;
  if (dentro.some(({ nodo }) => nodo !== undefined)) return true;
  return leerDespues(escrituras, partes, antes) !== null;
}

/** The keys of `leerDespues(...)`, without building a large written value. */
function clavesDespues(
  escrituras: Escritura[],
  partes: readonly string[],
  antes: LectorValores,
): readonly string[] {
  const debajo = escrituras.find((escritura) => esPrefijo(escritura.partes, partes));
  if (debajo) {
    const nodo = bajar(debajo.nodo, partes.slice(debajo.partes.length));
    return nodo instanceof Rama ? nodo.claves() : [];
  }
  const valor = leerDespues(escrituras, partes, antes);
  return valor !== null && typeof valor === 'object' ? Object.keys(valor) : [];
}

/** `base` (export form) with `valor` placed at `partes` below it; emptied maps vanish. */
function colocarEn(base: Json, partes: readonly string[], valor: Json): Json {
  if (partes.length === 0) return valor;
  const mapa = base !== null && typeof base === 'object' && !Array.isArray(base) ? base : {};
  const [primera, ...resto] = partes;
  const hijo = colocarEn(mapa[primera] ?? null, resto, valor);
  const { [primera]: _anterior, ...otros } = mapa;
  const nuevo: Record<string, Json> = hijo === null ? otros : { ...otros, [primera]: hijo };
  return Object.keys(nuevo).length === 0 ? null : nuevo;
}

/** Firebase refuses an update where one path is another or lies under it. */
function comprobarSinSolapes(rutas: string[]): void {
  if (rutas.length < 2) return;
  // With "/" mapped below every key character, a path's descendants sort right after it.
  const ordenadas = rutas.map((ruta) => ruta.replaceAll('/', '\u0000')).sort();
  for (let i = 1; i < ordenadas.length; i++) {
    const anterior = ordenadas[i - 1].replaceAll('\u0000', '/');
    const actual = ordenadas[i].replaceAll('\u0000', '/');
    if (contiene(anterior, actual)) {
      throw new ErrorMotor(
        'overlapping-paths',
        `Overlapping paths in update: "${anterior}" and "${actual}"`,
      );
    }
  }
}
