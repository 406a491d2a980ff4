import { bajar, Rama, type Nodo } from './nodo';
import { CLAVE_MAX, CLAVE_MIN, compararClaves, compararValores } from './orden';
import { segmentos } from './segmentos_ruta';
import { ErrorMotor, type ConsultaMotor, type ExtremoConsulta, type Json } from './tipos';

type Entrada = [string, Nodo];
interface Candidato {
  clave: string;
  nodo: Nodo;
  orden: Json;
}

/** The end of a range compared with a child: negative when the end comes before it. */
type Comparador = (extremo: ExtremoConsulta, claveExtremo: string, hijo: Candidato) => number;

const porClave: Comparador = (extremo, claveExtremo, { clave }) =>
  compararClaves(extremo.valor === null ? claveExtremo : String(extremo.valor), clave);

// The tree keeps no priorities, so every child has the null priority, which sorts before any
// other: an end with a priority lies after every child.
const porPrioridad: Comparador = (extremo, claveExtremo, { clave }) =>
  extremo.valor === null ? compararClaves(extremo.clave ?? claveExtremo, clave) : 1;

const porValor: Comparador = (extremo, claveExtremo, { clave, orden }) =>
  compararValores(extremo.valor, orden) || compararClaves(extremo.clave ?? claveExtremo, clave);

/** What a child is ordered by; a subtree only counts as "an object", so it is not exported. */
function valorDeOrden(nodo: Nodo | undefined): Json {
  if (nodo === undefined) return null;
  return nodo instanceof Rama ? {} : nodo;
}

function candidatos(rama: Rama, consulta: ConsultaMotor): Candidato[] {
  const { ordenarPor } = consulta;
  const enOrdenDeClave = rama.entradas().map(([clave, nodo]) => ({ clave, nodo, orden: null }));
  if (ordenarPor === 'clave' || ordenarPor === 'prioridad') return enOrdenDeClave;
  const partes = ordenarPor === 'valor' ? [] : segmentos(ordenarPor.hijo);
  return enOrdenDeClave
    .map((candidato) => ({ ...candidato, orden: valorDeOrden(bajar(candidato.nodo, partes)) }))
    .sort((a, b) => compararValores(a.orden, b.orden) || compararClaves(a.clave, b.clave));
}

function comparadorDe(consulta: ConsultaMotor): Comparador {
  if (consulta.ordenarPor === 'clave') return porClave;
  if (consulta.ordenarPor === 'prioridad') return porPrioridad;
  return porValor;
}

/** The children of `nodo` inside the query window, in query order. */
export function ventana(nodo: Nodo | undefined, consulta: ConsultaMotor): Entrada[] {
  const { inicio, fin, limite } = consulta;
  if (limite && !(Number.isInteger(limite.n) && limite.n > 0)) {
    throw new ErrorMotor('invalid-value', `Query limit must be a positive integer: ${limite.n}`);
  }
  if (!(nodo instanceof Rama)) return [];
  const enOrdenDeClave = consulta.ordenarPor === 'clave' || consulta.ordenarPor === 'prioridad';
  if (enOrdenDeClave && !inicio && !fin) {
    return recortar(nodo.claves(), limite).map((clave) => [clave, nodo.hijo(clave) as Nodo]);
  }
  const comparar = comparadorDe(consulta);
  const enRango = candidatos(nodo, consulta).filter((hijo) => {
    if (inicio) {
      const c = comparar(inicio, CLAVE_MIN, hijo);
      if (c > 0 || (c === 0 && inicio.incluido === false)) return false;
    }
    if (fin) {
      const c = comparar(fin, CLAVE_MAX, hijo);
      if (c < 0 || (c === 0 && fin.incluido === false)) return false;
    }
    return true;
  });
  return recortar(enRango, limite).map(({ clave, nodo: hijo }) => [clave, hijo]);
}

function recortar<T>(lista: readonly T[], limite: ConsultaMotor['limite']): readonly T[] {
  if (!limite || lista.length <= limite.n) return lista;
  return limite.desde === 'inicio' ? lista.slice(0, limite.n) : lista.slice(-limite.n);
}
