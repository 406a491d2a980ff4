import { generadorDeClaves } from './clave_nueva';
import { ventana } from './consulta';
import { clavesDe } from './claves_conocidas';
import { ConjuntoEscrituras, type Escritura, type LectorNodos } from './conjunto_escrituras';
import { Lecturas } from './lecturas';
import {
  aArbol,
  aTextoArbol,
  aValor,
  bajar,
  igualesNodos,
  Rama,
  textoPorPasos,
  type Nodo,
} from './nodo';
import { normalizar, normalizarPorPasos } from './normalizacion';
import { completar, ListaTexto, Ritmo, type Pasos } from './pasos';
import { segmentos } from './segmentos_ruta';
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

/** Children of one node written by one update past which the node is rebuilt aside. */
const GRUPO_GRANDE = 1024;

/**
 * The write being announced to the listeners, and its texts once made: beforehand, in steps,
 * for a write in steps, else when a listener first asks, once for all of them.
 */
interface Anuncio {
  rutas: string[];
  /** The nodes the write replaced, by the paths it put nodes at. */
  antes?: Map<string, Nodo | undefined>;
  cambios?: Map<string, boolean>;
  textos?: Map<string, string>;
  linea?: string;
  comun?: string;
  mezcla?: string;
}

/** Where the last step of a write in steps puts a node: a written one or one rebuilt aside. */
interface Colocacion {
  partes: string[];
  nodo: Nodo | undefined;
}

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
  /** The write being announced, when its texts were made beforehand. */
  private anuncio: Anuncio | null = null;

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
    return this.escribirPorPasos(segmentos(ruta), () => [['', valor]], auth, conTextos);
  }

  /** `actualizar` in steps, as `fijarPorPasos`; the texts come in the order of `valores`. */
  actualizarPorPasos(
    ruta: string,
    valores: Record<string, unknown>,
    auth?: Autorizacion,
    conTextos = false,
  ): Pasos<string[]> {
    return this.escribirPorPasos(segmentos(ruta), () => paresPorPasos(valores), auth, conTextos);
  }

  /**
   * Whether `auth` may read at `ruta`, without reading. `anotar` hears each path whose value the
   * rules read to decide: only a write there can change the answer.
   */
  puedeLeer(ruta: string, auth: Autorizacion, anotar?: (ruta: string) => void): boolean {
    const lector: LectorValores =
      anotar === undefined
        ? this.leerAntes
        : (partes) => {
            anotar(partes.join('/'));
            return this.leerAntes(partes);
          };
    return this.permiteLeer(segmentos(ruta), auth, lector);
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
    return this.anuncio?.textos?.get(ruta) ?? aTextoArbol(bajar(this.raiz, segmentos(ruta)));
  }

  /** The paths written and the values they hold now, as the JSON text of `[path, value]` pairs. */
  leerTextoCambio(rutas: string[]): string {
    const anuncio = this.anuncioDe(rutas);
    anuncio.linea ??=
      rutas.length === 1
        ? `[[${JSON.stringify(rutas[0])},${this.leerTextoArbol(rutas[0])}]]`
        : completar(lineaPorPasos(rutas, this.textoDe, new Ritmo()));
    return anuncio.linea;
  }

  /** The deepest path that holds every path written. */
  rutaComun(rutas: string[]): string {
    if (rutas.length === 1) return rutas[0];
    const anuncio = this.anuncioDe(rutas);
    anuncio.comun ??= completar(comunPorPasos(rutas, new Ritmo()));
    return anuncio.comun;
  }

  /**
   * While a write is announced: whether it changed the value at `ruta`, a path at or below a
   * written one. A write of the same value, or one beside `ruta` under a common ancestor, did
   * not; where that is not known, it did.
   */
  cambio(ruta: string): boolean {
    const anuncio = this.anuncio;
    if (anuncio?.antes === undefined) return true;
    anuncio.cambios ??= new Map();
    let cambio = anuncio.cambios.get(ruta);
    if (cambio === undefined) {
      cambio = cambioDesde(anuncio.antes, segmentos(ruta), this.raiz);
      anuncio.cambios.set(ruta, cambio);
    }
    return cambio;
  }

  /** The paths written below `rutaComun` with their values now, as one merge's JSON text. */
  leerTextoMezcla(rutas: string[]): string {
    const anuncio = this.anuncioDe(rutas);
    anuncio.mezcla ??= completar(
      mezclaPorPasos(rutas, this.rutaComun(rutas), this.textoDe, new Ritmo()),
    );
    return anuncio.mezcla;
  }

  private textoDe = (ruta: string) => this.leerTextoArbol(ruta);

  private anuncioDe(rutas: string[]): Anuncio {
    return this.anuncio?.rutas === rutas ? this.anuncio : { rutas };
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

  private permiteLeer(
    partes: string[],
    auth: Autorizacion,
    lector: LectorValores = this.leerAntes,
  ): boolean {
    return auth.admin || this.reglas.leer(partes, auth, lector, this.ahora());
  }

  private *permiteEscribir(
    escrituras: ConjuntoEscrituras,
    auth: Autorizacion,
    ahora: number,
    nodoAntes: LectorNodos,
    ritmo = new Ritmo(),
  ): Pasos<boolean> {
    if (auth.admin) return true;
    const antes: LectorValores = (partes) => aArbol(nodoAntes(partes));
    const peticion: PeticionEscritura = {
      rutas: escrituras.lista.map(({ partes }) => partes),
      auth,
      antes,
      despues: (partes) => escrituras.leerDespues(partes, antes),
      existeDespues: (partes) => escrituras.existeDespues(partes, nodoAntes, antes),
      clavesDespues: (partes) => escrituras.clavesDespues(partes, antes),
      ahora,
    };
    if (this.reglas.escribirPorPasos) return yield* this.reglas.escribirPorPasos(peticion, ritmo);
    return this.reglas.escribir(peticion);
  }

  /** Validates and resolves the values of a write; nothing is stored yet. */
  private preparar(base: string[], pares: [string, unknown][], instante = this.ahora()) {
    const escrituras = ConjuntoEscrituras.crear(
      pares.map(([relativa]) => escrituraEn(base, relativa)),
    );
    escrituras.lista.forEach((escritura, i) => {
      escritura.nodo = normalizar(
        pares[i][1],
        bajar(this.raiz, escritura.partes),
        instante,
        escritura.ruta,
      );
    });
    return escrituras;
  }

  private escribir(base: string[], pares: [string, unknown][], auth?: Autorizacion): void {
    const instante = this.ahora();
    const escrituras = this.preparar(base, pares, instante);
    if (auth && !completar(this.permiteEscribir(escrituras, auth, instante, this.nodoAntes))) {
      throw permisoDenegado();
    }
    const antes = this.reemplazados(escrituras.lista);
    for (const { partes, nodo } of escrituras.lista) this.colocar(partes, nodo);
    const lista = escrituras.lista.map(({ partes }) => partes);
    this.estropear(lista);
    const rutas = escrituras.lista.map(({ ruta }) => ruta);
    this.avisar(rutas, { rutas, antes });
  }

  private *escribirPorPasos(
    base: string[],
    crearPares: () => Pasos<[string, unknown][]> | [string, unknown][],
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
      const creados = crearPares();
      const pares = Array.isArray(creados) ? creados : yield* creados;
      const lista: Escritura[] = [];
      for (const [relativa] of pares) {
        lista.push(escrituraEn(base, relativa));
        if (ritmo.toca()) yield;
      }
      const escrituras = yield* ConjuntoEscrituras.crearPorPasos(lista, ritmo);
      for (let i = 0; i < lista.length; i++) {
        lista[i].nodo = yield* normalizarPorPasos(
          pares[i][1],
          undefined,
          instante,
          lista[i].ruta,
          ritmo,
          (ruta) => nodoAntes(segmentos(ruta)),
        );
      }
      const permitida =
        auth === undefined ||
        (yield* this.permiteEscribir(escrituras, auth, instante, nodoAntes, ritmo));
      if (!permitida && !preparacion.rancia) throw permisoDenegado();
      const textos = new Map<string, string>();
      const valores: string[] = [];
      for (const { ruta, nodo } of permitida ? lista : []) {
        textos.set(ruta, yield* textoPorPasos(nodo, 'arbol', ritmo));
        if (conTextos) valores.push(yield* textoPorPasos(nodo, 'valor', ritmo));
      }
      const rutas = lista.map(({ ruta }) => ruta);
      const textoDe = (ruta: string) => textos.get(ruta) as string;
      const comun = yield* comunPorPasos(rutas, ritmo);
      const anuncio: Anuncio = {
        rutas,
        textos,
        comun,
        linea: yield* lineaPorPasos(rutas, textoDe, ritmo),
        mezcla: rutas.length > 1 ? yield* mezclaPorPasos(rutas, comun, textoDe, ritmo) : '{}',
      };
      const colocaciones = yield* colocacionesPorPasos(lista, nodoAntes, ritmo);
      this.enPreparacion.delete(preparacion);
      if (preparacion.rancia) return this.escribirYa(base, pares, auth, conTextos);
      anuncio.antes = this.reemplazados(colocaciones);
      for (const { partes, nodo } of colocaciones) this.colocar(partes, nodo);
      this.estropear(colocaciones.map(({ partes }) => partes));
      this.avisar(rutas, anuncio);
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
    return pares.map(([relativa]) =>
      completar(
        textoPorPasos(bajar(this.raiz, escrituraEn(base, relativa).partes), 'valor', new Ritmo()),
      ),
    );
  }

  /** The nodes about to be replaced; a replaced node is never changed afterwards. */
  private reemplazados(colocaciones: readonly Colocacion[]): Map<string, Nodo | undefined> {
    return new Map(
      colocaciones.map(({ partes }) => [partes.join('/'), bajar(this.raiz, partes)] as const),
    );
  }

  /** The writes in steps that read what was just written start over. */
  private estropear(escritas: readonly string[][]): void {
    for (const preparacion of this.enPreparacion) {
      if (!preparacion.rancia && escritas.some((partes) => preparacion.lecturas.toca(partes))) {
        preparacion.rancia = true;
      }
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

  private avisar(rutas: string[], anuncio: Anuncio = { rutas }): void {
    let primerFallo: unknown = null;
    const previo = this.anuncio;
    this.anuncio = anuncio;
    try {
      for (const oyente of [...this.oyentes]) {
        try {
          oyente(rutas);
        } catch (error) {
          // One failing listener must not keep the others from hearing about the write.
          primerFallo ??= error;
        }
      }
    } finally {
      this.anuncio = previo;
    }
    if (primerFallo !== null) throw primerFallo;
  }
}

/** Whether the node at `partes` differs from the one there before the write of `antes`. */
function cambioDesde(
  antes: Map<string, Nodo | undefined>,
  partes: readonly string[],
  raiz: Nodo | undefined,
): boolean {
  for (let i = partes.length; i >= 0; i--) {
    const puesta = partes.slice(0, i).join('/');
    if (antes.has(puesta)) {
      const resto = partes.slice(i);
      return !igualesNodos(bajar(antes.get(puesta), resto), bajar(raiz, partes));
    }
  }
  return true;
}

function escrituraEn(base: string[], relativa: string): Escritura {
  const partes = [...base, ...segmentos(relativa)];
  return { partes, ruta: partes.join('/'), nodo: undefined };
}

/** The pairs of an update, its keys listed in steps. */
function* paresPorPasos(valores: Record<string, unknown>): Pasos<[string, unknown][]> {
  const ritmo = new Ritmo();
  const pares: [string, unknown][] = [];
  for (const clave of clavesDe(valores)) {
    pares.push([clave, valores[clave]]);
    if (ritmo.toca()) yield;
  }
  return pares;
}

function* lineaPorPasos(
  rutas: string[],
  textoDe: (ruta: string) => string,
  ritmo: Ritmo,
): Pasos<string> {
  const pares = new ListaTexto();
  for (const ruta of rutas) {
    pares.agregar(`[${JSON.stringify(ruta)},${textoDe(ruta)}]`);
    if (ritmo.toca()) yield;
  }
  return `[${pares.unir()}]`;
}

function* comunPorPasos(rutas: string[], ritmo: Ritmo): Pasos<string> {
  if (rutas.length === 1) return rutas[0];
  let comun = rutas.length > 0 ? segmentos(rutas[0]) : [];
  for (const ruta of rutas) {
    const partes = segmentos(ruta);
    let iguales = 0;
    while (iguales < comun.length && comun[iguales] === partes[iguales]) iguales += 1;
    if (iguales < comun.length) comun = comun.slice(0, iguales);
    if (ritmo.toca()) yield;
  }
  return comun.join('/');
}

/** The text of an object of each path below `comun`, relative to it, with its value. */
function* mezclaPorPasos(
  rutas: string[],
  comun: string,
  textoDe: (ruta: string) => string,
  ritmo: Ritmo,
): Pasos<string> {
  const pares = new ListaTexto();
  for (const ruta of rutas) {
    if (ruta === comun) continue;
    const relativa = comun === '' ? ruta : ruta.slice(comun.length + 1);
    pares.agregar(`${JSON.stringify(relativa)}:${textoDe(ruta)}`);
    if (ritmo.toca()) yield;
  }
  return `{${pares.unir()}}`;
}

/**
 * Where the last step puts the nodes. Many children of one node are put into a copy of it made
 * in steps, which the last step puts in its place at once; the node counts as read, so a write
 * below it meanwhile spoils this one rather than being lost.
 */
function* colocacionesPorPasos(
  lista: Escritura[],
  nodoAntes: LectorNodos,
  ritmo: Ritmo,
): Pasos<Colocacion[]> {
  const porPadre = new Map<string, Escritura[]>();
  const sueltas: Colocacion[] = [];
  for (const escritura of lista) {
    if (escritura.partes.length === 0) {
      sueltas.push(escritura);
      continue;
    }
    const padre = escritura.ruta.slice(0, Math.max(0, escritura.ruta.lastIndexOf('/')));
    let hermanas = porPadre.get(padre);
    if (hermanas === undefined) porPadre.set(padre, (hermanas = []));
    hermanas.push(escritura);
    if (ritmo.toca()) yield;
  }
  const rehechas: Colocacion[] = [];
  for (const hermanas of porPadre.values()) {
    if (hermanas.length < GRUPO_GRANDE) {
      sueltas.push(...hermanas);
      continue;
    }
    const partes = hermanas[0].partes.slice(0, -1);
    const nuevos = new Map<string, Nodo | undefined>();
    for (const { partes: suyas, nodo } of hermanas) {
      nuevos.set(suyas[suyas.length - 1], nodo);
      if (ritmo.toca()) yield;
    }
    const actual = nodoAntes(partes);
    const rama = new Rama();
    if (actual instanceof Rama) {
      for (const [clave, hijo] of actual.hijos()) {
        if (!nuevos.has(clave)) rama.poner(clave, hijo);
        if (ritmo.toca()) yield;
      }
    }
    for (const [clave, nodo] of nuevos) {
      if (nodo !== undefined) rama.poner(clave, nodo);
      if (ritmo.toca()) yield;
    }
    yield* rama.asentarPorPasos(ritmo);
    rehechas.push({ partes, nodo: rama.tamano > 0 ? rama : undefined });
  }
  // A copy holds the nodes below it as they were: shallower copies go in first.
  rehechas.sort((a, b) => a.partes.length - b.partes.length);
  return [...rehechas, ...sueltas];
}
