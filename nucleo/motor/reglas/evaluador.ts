import { completar, Ritmo, type Pasos } from '../pasos';
import type { Autorizacion } from '../tipos';
import {
  compilarExpresion,
  NodoRegla,
  type Contexto,
  type Expresion,
  type LectorValores,
} from './expresion';
import { ErrorReglas, leerArchivo, posicion, type ValorArchivo } from './texto';

interface Ubicacion {
  read?: Expresion;
  write?: Expresion;
  validate?: Expresion;
  hijos: Map<string, Ubicacion>;
  comodin?: { variable: string; ubicacion: Ubicacion };
}

/** One write of a (possibly multi-path) update: where, as path segments. */
export interface PeticionEscritura {
  rutas: readonly (readonly string[])[];
  auth: Autorizacion;
  /** The tree before the write and as the write would leave it. */
  antes: LectorValores;
  despues: LectorValores;
  /** Whether a node is there once written, and its children's keys: cheap on large nodes. */
  existeDespues(partes: readonly string[]): boolean;
  clavesDespues(partes: readonly string[]): readonly string[];
  ahora: number;
}

/** The rules of a database: who may read a path, and whether a write stands. */
export interface Reglas {
  leer(partes: readonly string[], auth: Autorizacion, antes: LectorValores, ahora: number): boolean;
  escribir(peticion: PeticionEscritura): boolean;
  /** `escribir` in steps; what the readers give must not change meanwhile. */
  escribirPorPasos?(peticion: PeticionEscritura, ritmo: Ritmo): Pasos<boolean>;
}

/** `.indexOn` only speeds up the hosted database's queries; here it is checked, not used. */
const esIndice = (valor: ValorArchivo) =>
  valor.tipo === 'texto' ||
  (valor.tipo === 'lista' && valor.elementos.every((elemento) => elemento.tipo === 'texto'));

/** Parses and compiles a rules file; an error names the line and column of the fault. */
export function compilarReglas(texto: string, archivo = 'database.rules.json'): Reglas {
  const fallarEn = (motivo: string, desplazamiento: number): never => {
    const { linea, columna } = posicion(texto, desplazamiento);
    throw new ErrorReglas(motivo, linea, columna, archivo);
  };
  let arbol: ValorArchivo;
  try {
    arbol = leerArchivo(texto);
  } catch (error) {
    if (error instanceof ErrorReglas) {
      throw new ErrorReglas(error.motivo, error.linea, error.columna, archivo);
    }
    throw error;
  }
  if (arbol.tipo !== 'objeto') return fallarEn('the file holds one object', arbol.inicio);
  const entradaRules = arbol.entradas.find((entrada) => entrada.clave === 'rules');
  if (!entradaRules) return fallarEn('missing "rules"', arbol.inicio);
  const raiz = construir(entradaRules.valor, new Set(), fallarEn);
  return {
    leer: (partes, auth, antes, ahora) => puedeLeer(raiz, partes, auth, antes, ahora),
    escribir: (peticion) => completar(puedeEscribir(raiz, peticion, new Ritmo())),
    escribirPorPasos: (peticion, ritmo) => puedeEscribir(raiz, peticion, ritmo),
  };
}

function construir(
  valor: ValorArchivo,
  variables: ReadonlySet<string>,
  fallarEn: (motivo: string, en: number) => never,
): Ubicacion {
  if (valor.tipo !== 'objeto') return fallarEn('expected an object of rules', valor.inicio);
  const ubicacion: Ubicacion = { hijos: new Map() };
  for (const { clave, inicio, valor: hijo } of valor.entradas) {
    if (clave === '.read' || clave === '.write' || clave === '.validate') {
      ubicacion[clave.slice(1) as 'read'] = expresionDe(hijo, variables, fallarEn);
    } else if (clave === '.indexOn') {
      if (!esIndice(hijo)) fallarEn('.indexOn takes a key or a list of keys', hijo.inicio);
    } else if (clave.startsWith('.')) {
      fallarEn(`unknown rule ${clave}`, inicio);
    } else if (clave.startsWith('$')) {
      if (ubicacion.comodin) fallarEn('only one $ variable per level', inicio);
      if (variables.has(clave)) fallarEn(`${clave} is already defined above`, inicio);
      ubicacion.comodin = {
        variable: clave,
        ubicacion: construir(hijo, new Set([...variables, clave]), fallarEn),
      };
    } else {
      ubicacion.hijos.set(clave, construir(hijo, variables, fallarEn));
    }
  }
  return ubicacion;
}

function expresionDe(
  valor: ValorArchivo,
  variables: ReadonlySet<string>,
  fallarEn: (motivo: string, en: number) => never,
): Expresion {
  if (valor.tipo === 'booleano') {
    const fijo = valor.valor;
    return () => fijo;
  }
  if (valor.tipo !== 'texto') return fallarEn('a rule is a boolean or a text', valor.inicio);
  return compilarExpresion(valor.valor, variables, (motivo, en) =>
    fallarEn(motivo, valor.origenes[Math.min(en, valor.origenes.length - 1)]),
  );
}

/** The rule locations along a path, as far as the rules reach, with their `$` values. */
function camino(
  raiz: Ubicacion,
  partes: readonly string[],
): { ubicacion: Ubicacion; variables: Record<string, string> }[] {
  const niveles = [{ ubicacion: raiz, variables: {} as Record<string, string> }];
  let { ubicacion, variables } = niveles[0];
  for (const parte of partes) {
    const siguiente = paso(ubicacion, parte, variables);
    if (!siguiente) break;
    ({ ubicacion, variables } = siguiente);
    niveles.push(siguiente);
  }
  return niveles;
}

function paso(ubicacion: Ubicacion, clave: string, variables: Record<string, string>) {
  const nombrada = ubicacion.hijos.get(clave);
  if (nombrada) return { ubicacion: nombrada, variables };
  const { comodin } = ubicacion;
  if (!comodin) return null;
  return { ubicacion: comodin.ubicacion, variables: { ...variables, [comodin.variable]: clave } };
}

/** A rule holds only when it evaluates to exactly true; an evaluation error is a refusal. */
function cumple(expresion: Expresion | undefined, contexto: Contexto): boolean {
  if (!expresion) return false;
  try {
    return expresion(contexto) === true;
  } catch {
    return false;
  }
}

const authDe = (auth: Autorizacion): Contexto['auth'] =>
  auth.uid === null ? null : { uid: auth.uid, token: auth.token ?? {} };

function puedeLeer(
  raiz: Ubicacion,
  partes: readonly string[],
  auth: Autorizacion,
  antes: LectorValores,
  ahora: number,
): boolean {
  const root = new NodoRegla(antes, []);
  // A read granted at a location covers everything below it.
  return camino(raiz, partes).some(({ ubicacion, variables }, nivel) =>
    cumple(ubicacion.read, {
      auth: authDe(auth),
      root,
      data: new NodoRegla(antes, partes.slice(0, nivel)),
      newData: null,
      now: ahora,
      variables,
    }),
  );
}

function* puedeEscribir(
  raiz: Ubicacion,
  peticion: PeticionEscritura,
  ritmo: Ritmo,
): Pasos<boolean> {
  const { antes, despues, ahora } = peticion;
  const auth = authDe(peticion.auth);
  const root = new NodoRegla(antes, []);
  const contexto = (partes: readonly string[], variables: Record<string, string>): Contexto => ({
    auth,
    root,
    data: new NodoRegla(antes, partes),
    newData: new NodoRegla(despues, partes),
    now: ahora,
    variables,
  });

  for (const partes of peticion.rutas) {
    const niveles = camino(raiz, partes);
    const concedida = niveles.some(({ ubicacion, variables }, nivel) =>
      cumple(ubicacion.write, contexto(partes.slice(0, nivel), variables)),
    );
    if (!concedida) return false;
    if (ritmo.toca()) yield;
  }

  // Every .validate on the written nodes, their ancestors and what they write below must hold,
  // except where the new value is null (a removal is never validated).
  const vistas = new Set<string>();
  const valida = (
    ubicacion: Ubicacion,
    partes: readonly string[],
    variables: Record<string, string>,
  ) => {
    const clave = partes.join('/');
    if (vistas.has(clave)) return true;
    vistas.add(clave);
    if (!ubicacion.validate || !peticion.existeDespues(partes)) return true;
    return cumple(ubicacion.validate, contexto(partes, variables));
  };
  const validaDebajo = function* (
    ubicacion: Ubicacion,
    partes: readonly string[],
    variables: Record<string, string>,
  ): Pasos<boolean> {
    if (!valida(ubicacion, partes, variables)) return false;
    if (ubicacion.hijos.size === 0 && !ubicacion.comodin) return true;
    for (const clave of peticion.clavesDespues(partes)) {
      const siguiente = paso(ubicacion, clave, variables);
      if (
        siguiente &&
        !(yield* validaDebajo(siguiente.ubicacion, [...partes, clave], siguiente.variables))
      ) {
        return false;
      }
      if (ritmo.toca()) yield;
    }
    return true;
  };
  for (const partes of peticion.rutas) {
    const niveles = camino(raiz, partes);
    for (let nivel = 0; nivel < niveles.length; nivel++) {
      const { ubicacion, variables } = niveles[nivel];
      const aqui = partes.slice(0, nivel);
      const ok =
        nivel === partes.length
          ? yield* validaDebajo(ubicacion, aqui, variables)
          : valida(ubicacion, aqui, variables);
      if (!ok) return false;
    }
    if (ritmo.toca()) yield;
  }
  return true;
}
