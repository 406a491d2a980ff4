import type { GeoPoint } from '../../src/data/geo';
import { campo, mapa, puntoReporte } from '../../src/data/lectores';
import type { Json, MotorBD } from '../../src/data/motor';
import type { MensajeRelay } from '../push/relay';
import { avisoExtravio, avisoRecuperada } from './avisos';
import { IndiceDuenos } from './duenos';
import { IndiceZonas } from './zonas';

export interface OpcionesFunciones {
  motor: MotorBD;
  enviar: (token: string, mensaje: MensajeRelay) => void;
  avisar?: (linea: string) => void;
}

export interface Funciones {
  /** Sends to every device of the pet's owners; the number of tokens reached. */
  avisarDuenos(petId: string, mensaje: MensajeRelay): number;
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
}

const mismoPunto = (a: GeoPoint | undefined, b: GeoPoint) => a?.lat === b.lat && a.lng === b.lng;

const claves = (valor: Json): string[] =>
  valor !== null && typeof valor === 'object' ? Object.keys(valor) : [];

function anotar(tocados: Tocados, ruta: string): void {
  const [coleccion, clave, subclave] = ruta === '' ? [] : ruta.split('/');
  const todo = coleccion === undefined;
  const agregar = <K extends keyof Tocados>(k: K, todos: Tocados[K], valor: string | undefined) => {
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
}

/**
 * The server side the app relies on: the lost-pet alert to the zones around a new report and the
 * recovery alert. It follows the engine's writes, handled on the next turn so that no writer waits
 * for a fan-out.
 */
export function crearFunciones({ motor, enviar, avisar = () => {} }: OpcionesFunciones): Funciones {
  const zonas = new IndiceZonas();
  const duenos = new IndiceDuenos();
  /** The point of each report now in `directory`. */
  const reportes = new Map<string, GeoPoint>();
  /** The last point each pet was reported at, kept after the report is withdrawn. */
  const ultimoPunto = new Map<string, GeoPoint>();
  const eventosAvisados = new Set<string>();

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

  function difundir(uids: Iterable<string>, mensaje: MensajeRelay): number {
    const tokens = tokensDe(uids);
    for (const token of tokens) enviar(token, mensaje);
    return tokens.size;
  }

  function revisarReporte(petId: string): void {
    const valor = leerSeguro(`directory/${petId}`);
    const punto = valor === null ? null : puntoReporte(mapa(valor));
    if (!punto) {
      reportes.delete(petId);
      return;
    }
    const anterior = reportes.get(petId);
    reportes.set(petId, punto);
    ultimoPunto.set(petId, punto);
    if (mismoPunto(anterior, punto)) return;
    const miembros = zonas.miembrosCerca(punto, duenos.duenos(petId));
    const alcanzados = difundir(miembros, avisoExtravio(campo(mapa(valor), 'name'), petId));
    avisar(
      `TVO aviso de extravío de ${petId}: ${miembros.length} zonas, ${alcanzados} dispositivos`,
    );
  }

  function revisarEvento(petId: string, clave: string): void {
    const id = `${petId}/${clave}`;
    if (eventosAvisados.has(id)) return;
    const evento = mapa(leerSeguro(`recoveryEvents/${id}`));
    if (evento.get('approved') !== false) return;
    eventosAvisados.add(id);
    // The recovery removes the report in the same update, so its point comes from memory; a
    // pet never reported since start-up falls back to the point stored with the pet.
    const perfil = mapa(leerSeguro(`profiles/${petId}`));
    const punto = ultimoPunto.get(petId) ?? puntoReporte(perfil);
    if (!punto) return;
    const excluir = new Set(duenos.duenos(petId));
    const reporto = evento.get('uid');
    if (typeof reporto === 'string') excluir.add(reporto);
    const nombre = campo(evento, 'pet') || campo(perfil, 'name');
    const alcanzados = difundir(
      zonas.miembrosCerca(punto, excluir),
      avisoRecuperada(nombre, petId),
    );
    avisar(`TVO aviso de recuperación de ${petId}: ${alcanzados} dispositivos`);
  }

  function procesar(tocados: Tocados): void {
    if (tocados.zonas === 'todas') zonas.reconstruir(leerSeguro('alertZones'));
    else for (const uid of tocados.zonas) zonas.actualizar(uid, leerSeguro(`alertZones/${uid}`));
    if (tocados.miembros === 'todos') duenos.reconstruir(leerSeguro('members'));
    else for (const uid of tocados.miembros) duenos.actualizar(uid, leerSeguro(`members/${uid}`));

    const eventos =
      tocados.eventos === 'todos' ? claves(leerSeguro('recoveryEvents')) : [...tocados.eventos];
    for (const entrada of eventos) {
      const [petId, clave] = entrada.split('/');
      const lista = clave === undefined ? claves(leerSeguro(`recoveryEvents/${petId}`)) : [clave];
      for (const k of lista) revisarEvento(petId, k);
    }

    const ids =
      tocados.reportes === 'todos'
        ? new Set([...reportes.keys(), ...claves(leerSeguro('directory'))])
        : tocados.reportes;
    for (const petId of ids) revisarReporte(petId);
  }

  // What is already in the tree at start-up was announced before: remember it, send nothing.
  zonas.reconstruir(leerSeguro('alertZones'));
  duenos.reconstruir(leerSeguro('members'));
  for (const petId of claves(leerSeguro('directory'))) {
    const punto = puntoReporte(mapa(leerSeguro(`directory/${petId}`)));
    if (punto) {
      reportes.set(petId, punto);
      ultimoPunto.set(petId, punto);
    }
  }
  for (const petId of claves(leerSeguro('recoveryEvents'))) {
    for (const clave of claves(leerSeguro(`recoveryEvents/${petId}`)))
      eventosAvisados.add(`${petId}/${clave}`);
  }

  let pendiente: Tocados | null = null;
  let espera: Promise<void> = Promise.resolve();

  const quitarOyente = motor.alCambiar((rutas) => {
    if (!pendiente) {
      const lote: Tocados = {
        zonas: new Set(),
        miembros: new Set(),
        reportes: new Set(),
        eventos: new Set(),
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
