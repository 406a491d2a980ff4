import {
  avisarAvistamiento,
  avisarExtravio,
  avisarRecuperacion,
  avisoAvistamiento,
  avisoExtravio,
  avisoRecuperada,
  IndiceZonas,
  INTERVALO_AVISTAMIENTO_MS,
  type Aviso,
  type UltimoExtravio,
} from '../../functions/src/decisiones';
import { campo, mapa, puntoReporte } from '../../src/data/lectores';
import type { Json, MotorBD } from '../../src/data/motor';
import { IndiceDuenos } from './duenos';

export interface OpcionesFunciones {
  motor: MotorBD;
  enviar: (token: string, mensaje: Aviso) => void;
  avisar?: (linea: string) => void;
  ahora?: () => number;
}

export interface Funciones {
  /** Sends to every device of the pet's owners; the number of tokens reached. */
  avisarDuenos(petId: string, mensaje: Aviso): number;
  /** Resolves once every write heard so far has been handled. */
  listas(): Promise<void>;
  detener(): void;
}

/** Which records a batch of written paths may have changed. */
interface Tocados {
  zonas: Set<string> | 'todas';
  miembros: Set<string> | 'todos';
  reportes: Set<string> | 'todos';
  /** "petId/key", or a pet id alone for all its events. */
  eventos: Set<string> | 'todos';
  /** "petId/uid" of each sighting written. */
  avistamientos: Set<string>;
}

const claves = (valor: Json): string[] =>
  valor !== null && typeof valor === 'object' ? Object.keys(valor) : [];

/** The collections whose writes the functions answer; `anotar` looks at no other. */
const VIGILADAS = new Set(['alertZones', 'members', 'directory', 'recoveryEvents', 'sightings']);

function anotar(tocados: Tocados, ruta: string): void {
  const [coleccion, clave, subclave] = ruta === '' ? [] : ruta.split('/');
  const todo = coleccion === undefined;
  const agregar = <K extends keyof Omit<Tocados, 'avistamientos'>>(
    k: K,
    todos: Tocados[K],
    valor: string | undefined,
  ) => {
    if (tocados[k] === todos) return;
    if (valor === undefined) tocados[k] = todos;
    else (tocados[k] as Set<string>).add(valor);
  };
  if (todo || coleccion === 'alertZones') agregar('zonas', 'todas', clave);
  if (todo || coleccion === 'members') agregar('miembros', 'todos', clave);
  if (todo || coleccion === 'directory') agregar('reportes', 'todos', clave);
  if (todo || coleccion === 'recoveryEvents') {
    agregar(
      'eventos',
      'todos',
      clave === undefined ? undefined : subclave === undefined ? clave : `${clave}/${subclave}`,
    );
  }
  // Only a sighting written whole by its member is news; a bulk write is not.
  if (coleccion === 'sightings' && subclave !== undefined) {
    tocados.avistamientos.add(`${clave}/${subclave}`);
  }
}

/**
 * The server side the app relies on: the lost-pet alert to the zones around a report, the
 * recovery alert and the owners' sighting alert, decided as the hosted functions decide them.
 * It follows the engine's writes, handled on the next turn so that no writer waits for a fan-out.
 */
export function crearFunciones({
  motor,
  enviar,
  avisar = () => {},
  ahora = Date.now,
}: OpcionesFunciones): Funciones {
  const zonas = new IndiceZonas();
  const duenos = new IndiceDuenos();
  /** The last lost alert of each pet, kept after its report is withdrawn. */
  const ultimos = new Map<string, UltimoExtravio>();
  const eventosVistos = new Set<string>();
  /** When each "petId/uid" sighting last reached the owners. */
  const avistamientosAvisados = new Map<string, number>();

  const leerSeguro = (ruta: string): Json => {
    try {
      return motor.leer(ruta);
    } catch {
      return null;
    }
  };

  function tokensDe(uids: Iterable<string>): Set<string> {
    const tokens = new Set<string>();
    for (const uid of uids) {
      for (const [token, valor] of mapa(leerSeguro(`devices/${uid}`))) {
        if (valor === true) tokens.add(token);
      }
    }
    return tokens;
  }

  function difundir(uids: Iterable<string>, mensaje: Aviso): number {
    const tokens = tokensDe(uids);
    for (const token of tokens) enviar(token, mensaje);
    return tokens.size;
  }

  function revisarReporte(petId: string): void {
    const valor = leerSeguro(`directory/${petId}`);
    const punto = valor === null ? null : puntoReporte(mapa(valor));
    if (!punto) return;
    const instante = ahora();
    if (!avisarExtravio(ultimos.get(petId) ?? null, punto, instante)) return;
    ultimos.set(petId, { ...punto, ms: instante, abierto: true });
    const miembros = zonas.miembrosCerca(punto, duenos.duenos(petId));
    const alcanzados = difundir(miembros, avisoExtravio(campo(mapa(valor), 'name'), petId));
    avisar(
      `TVO aviso de extravío de ${petId}: ${miembros.length} zonas, ${alcanzados} dispositivos`,
    );
  }

  function revisarEvento(petId: string, clave: string): void {
    const id = `${petId}/${clave}`;
    if (eventosVistos.has(id)) return;
    const evento = mapa(leerSeguro(`recoveryEvents/${id}`));
    if (evento.size === 0) return;
    eventosVistos.add(id);
    const ultimo = ultimos.get(petId) ?? null;
    if (!ultimo || !avisarRecuperacion(ultimo)) return;
    ultimos.set(petId, { ...ultimo, abierto: false });
    const excluir = new Set(duenos.duenos(petId));
    const reporto = evento.get('uid');
    if (typeof reporto === 'string') excluir.add(reporto);
    const nombre = campo(evento, 'pet') || campo(mapa(leerSeguro(`profiles/${petId}`)), 'name');
    const alcanzados = difundir(
      zonas.miembrosCerca(ultimo, excluir),
      avisoRecuperada(nombre, petId),
    );
    avisar(`TVO aviso de recuperación de ${petId}: ${alcanzados} dispositivos`);
  }

  function revisarAvistamiento(id: string): void {
    const [petId, autor] = id.split('/');
    if (leerSeguro(`sightings/${id}`) === null) return;
    const instante = ahora();
    if (!avisarAvistamiento(avistamientosAvisados.get(id) ?? null, instante)) return;
    avistamientosAvisados.set(id, instante);
    if (avistamientosAvisados.size > 10_000) {
      for (const [otro, ms] of avistamientosAvisados) {
        if (instante - ms >= INTERVALO_AVISTAMIENTO_MS) avistamientosAvisados.delete(otro);
      }
    }
    const nombre = campo(mapa(leerSeguro(`profiles/${petId}`)), 'name');
    difundir(
      [...duenos.duenos(petId)].filter((uid) => uid !== autor),
      avisoAvistamiento(nombre, petId),
    );
  }

  function procesar(tocados: Tocados): void {
    if (tocados.zonas === 'todas') zonas.reconstruir(leerSeguro('alertZones'));
    else for (const uid of tocados.zonas) zonas.actualizar(uid, leerSeguro(`alertZones/${uid}`));
    if (tocados.miembros === 'todos') duenos.reconstruir(leerSeguro('members'));
    else for (const uid of tocados.miembros) duenos.actualizar(uid, leerSeguro(`members/${uid}`));

    // Events first: a recovery answers the report it withdraws in the same update.
    const eventos =
      tocados.eventos === 'todos' ? claves(leerSeguro('recoveryEvents')) : [...tocados.eventos];
    for (const entrada of eventos) {
      const [petId, clave] = entrada.split('/');
      const lista = clave === undefined ? claves(leerSeguro(`recoveryEvents/${petId}`)) : [clave];
      for (const k of lista) revisarEvento(petId, k);
    }

    const ids = tocados.reportes === 'todos' ? claves(leerSeguro('directory')) : tocados.reportes;
    for (const petId of ids) revisarReporte(petId);
    for (const id of tocados.avistamientos) revisarAvistamiento(id);
  }

  // What is already in the tree at start-up was announced before: remember it, send nothing.
  zonas.reconstruir(leerSeguro('alertZones'));
  duenos.reconstruir(leerSeguro('members'));
  for (const petId of claves(leerSeguro('directory'))) {
    const punto = puntoReporte(mapa(leerSeguro(`directory/${petId}`)));
    if (punto) ultimos.set(petId, { ...punto, ms: Number.NEGATIVE_INFINITY, abierto: true });
  }
  for (const petId of claves(leerSeguro('recoveryEvents'))) {
    for (const clave of claves(leerSeguro(`recoveryEvents/${petId}`)))
      eventosVistos.add(`${petId}/${clave}`);
  }

  let pendiente: Tocados | null = null;
  let espera: Promise<void> = Promise.resolve();

  const quitarOyente = motor.alCambiar((rutas) => {
    // All the paths lie under the common one: a large write elsewhere is not walked path by path.
    const comun = motor.rutaComun(rutas);
    if (comun !== '' && !VIGILADAS.has(comun.split('/')[0])) return;
    if (!pendiente) {
      const lote: Tocados = {
        zonas: new Set(),
        miembros: new Set(),
        reportes: new Set(),
        eventos: new Set(),
        avistamientos: new Set(),
      };
      pendiente = lote;
      espera = new Promise((resolver) =>
        setImmediate(() => {
          pendiente = null;
          try {
            procesar(lote);
          } catch (error) {
            avisar(`TVO funciones: ${String(error)}`);
          }
          resolver();
        }),
      );
    }
    for (const ruta of rutas) anotar(pendiente, ruta);
  });

  return {
    avisarDuenos: (petId, mensaje) => difundir(duenos.duenos(petId), mensaje),
    listas: () => espera,
    detener: quitarOyente,
  };
}
