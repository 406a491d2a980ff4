import { ServerValue, type Database } from 'firebase-admin/database';

import type { GeoPoint } from '../../src/data/geo';
import { campo, mapa, numero, puntoReporte } from '../../src/data/lectores';
import {
  avisarAvistamiento,
  avisarExtravio,
  avisarRecuperacion,
  avisoAvistamiento,
  avisoEscaneo,
  avisoExtravio,
  avisoRecuperada,
  celdaDe,
  celdasAlcanzables,
  contiene,
  describirAgente,
  leerZona,
  type Aviso,
  type UltimoExtravio,
} from './decisiones';
import type { PuertoMensajeria } from './mensajeria';

/**
 * Nodes only the back end writes (no rule opens them to members): the zones by cell, each pet's
 * owners, the last lost alert of each pet, and when each member's sighting last reached the owners.
 */
export const NODOS = {
  celdas: 'alertZoneCells',
  duenos: 'petOwners',
  extravios: 'alertLog',
  avistamientos: 'sightingLog',
} as const;

/** Scan alerts only ever name pets by ids of this form; other ids get their scan, not a push. */
const ID_PLACA = /^[0-9a-f]{12}$/;

export interface OpcionesServidor {
  db: Database;
  mensajeria: PuertoMensajeria;
  ahora?: () => number;
}

const verdaderos = (valor: unknown): string[] =>
  [...mapa(valor)].filter(([, v]) => v === true).map(([clave]) => clave);

function leerUltimo(valor: unknown): UltimoExtravio | null {
  const registro = mapa(valor);
  const lat = numero(registro.get('lat'));
  const lng = numero(registro.get('lng'));
  const ms = registro.get('ms');
  if (lat === null || lng === null || typeof ms !== 'number') return null;
  return { lat, lng, ms, abierto: registro.get('abierto') === true };
}

/**
 * The server side of the hosted project, one operation per trigger. What to send and when is
 * decided by `decisiones`, as the local server decides it; here are the reads, the state kept in
 * the database and the sending.
 */
export function crearServidor({ db, mensajeria, ahora = Date.now }: OpcionesServidor) {
  const leer = async (ruta: string): Promise<unknown> => (await db.ref(ruta).get()).val();

  const duenosDe = async (petId: string) => verdaderos(await leer(`${NODOS.duenos}/${petId}`));

  /** Sends to every device of the members; tokens FCM no longer knows are withdrawn. */
  async function difundir(uids: Iterable<string>, aviso: Aviso): Promise<number> {
    const dueno = new Map<string, string>();
    const listas = await Promise.all(
      [...new Set(uids)].map(async (uid) => ({
        uid,
        tokens: verdaderos(await leer(`devices/${uid}`)),
      })),
    );
    for (const { uid, tokens } of listas) for (const token of tokens) dueno.set(token, uid);
    if (dueno.size === 0) return 0;
    const caducos = await mensajeria.enviar([...dueno.keys()], aviso);
    if (caducos.length > 0) {
      await db
        .ref()
        .update(
          Object.fromEntries(
            caducos.map((token) => [`devices/${dueno.get(token)}/${token}`, null]),
          ),
        );
    }
    return dueno.size;
  }

  /** Members whose enabled zone holds the point, read only from the cells it can reach. */
  async function zonasCerca(punto: GeoPoint, excluir: ReadonlySet<string>): Promise<string[]> {
    const celdas = await Promise.all(
      celdasAlcanzables(punto).map((celda) => leer(`${NODOS.celdas}/${celda}`)),
    );
    return celdas.flatMap((celda) =>
      [...mapa(celda)]
        .map(([uid, valor]) => leerZona(uid, valor))
        .filter((zona) => zona !== null && !excluir.has(zona.uid) && contiene(zona, punto))
        .map((zona) => zona!.uid),
    );
  }

  /**
   * Runs `decidir` on the node atomically: the value it committed, or null when it declined.
   * Declining keeps the value rather than aborting, since the first run may see a stale cache.
   */
  async function decidirEn<T>(ruta: string, decidir: (actual: unknown) => T | undefined) {
    let decidido: T | undefined;
    const { committed } = await db.ref(ruta).transaction((actual: unknown) => {
      decidido = decidir(actual);
      return decidido === undefined ? actual : decidido;
    });
    return committed && decidido !== undefined ? decidido : null;
  }

  const nombreDe = async (petId: string) => campo(mapa(await leer(`profiles/${petId}`)), 'name');

  return {
    /** Keeps the zone's entry in the cell of its centre, or none when it wants no alerts. */
    async zonaEscrita(uid: string, antes: unknown, despues: unknown): Promise<void> {
      const previa = leerZona(uid, antes);
      const nueva = leerZona(uid, despues);
      const cambios: Record<string, unknown> = {};
      if (previa) cambios[`${NODOS.celdas}/${celdaDe(previa)}/${uid}`] = null;
      if (nueva) {
        cambios[`${NODOS.celdas}/${celdaDe(nueva)}/${uid}`] = {
          lat: nueva.lat,
          lng: nueva.lng,
          radius: nueva.radioM / 1000,
          enabled: true,
        };
      }
      if (Object.keys(cambios).length > 0) await db.ref().update(cambios);
    },

    /** Keeps the owners of each pet, as `members/<uid>` lists them exactly true. */
    async miembroEscrito(uid: string, antes: unknown, despues: unknown): Promise<void> {
      const previas = new Set(verdaderos(antes));
      const nuevas = new Set(verdaderos(despues));
      const cambios: Record<string, unknown> = {};
      for (const petId of previas)
        if (!nuevas.has(petId)) cambios[`${NODOS.duenos}/${petId}/${uid}`] = null;
      for (const petId of nuevas)
        if (!previas.has(petId)) cambios[`${NODOS.duenos}/${petId}/${uid}`] = true;
      if (Object.keys(cambios).length > 0) await db.ref().update(cambios);
    },

    /** Both indices rebuilt from `alertZones` and `members`, for a project deployed onto data. */
    async reconstruirIndices(): Promise<{ zonas: number; duenos: number }> {
      const [zonas, miembros] = await Promise.all([leer('alertZones'), leer('members')]);
      const celdas: Record<string, Record<string, unknown>> = {};
      let contadas = 0;
      for (const [uid, valor] of mapa(zonas)) {
        const zona = leerZona(uid, valor);
        if (!zona) continue;
        const { lat, lng, radioM } = zona;
        (celdas[celdaDe(zona)] ??= {})[uid] = { lat, lng, radius: radioM / 1000, enabled: true };
        contadas++;
      }
      const duenos: Record<string, Record<string, true>> = {};
      for (const [uid, mascotas] of mapa(miembros)) {
        for (const petId of verdaderos(mascotas)) (duenos[petId] ??= {})[uid] = true;
      }
      await db.ref().update({ [NODOS.celdas]: celdas, [NODOS.duenos]: duenos });
      return { zonas: contadas, duenos: Object.keys(duenos).length };
    },

    /** The lost alert of a directory entry; the number of devices reached. */
    async reporteEscrito(petId: string, entrada: unknown): Promise<number> {
      const punto = puntoReporte(mapa(entrada));
      if (!punto) return 0;
      const instante = ahora();
      const aviso = await decidirEn(`${NODOS.extravios}/${petId}`, (actual) =>
        avisarExtravio(leerUltimo(actual), punto, instante)
          ? { ...punto, ms: instante, abierto: true }
          : undefined,
      );
      if (!aviso) return 0;
      const miembros = await zonasCerca(punto, new Set(await duenosDe(petId)));
      return difundir(miembros, avisoExtravio(campo(mapa(entrada), 'name'), petId));
    },

    /** The recovery alert, once per lost report, around the report's point. */
    async recuperacionCreada(petId: string, evento: unknown): Promise<number> {
      const cerrado = await decidirEn<UltimoExtravio>(`${NODOS.extravios}/${petId}`, (actual) => {
        const ultimo = leerUltimo(actual);
        return ultimo && avisarRecuperacion(ultimo) ? { ...ultimo, abierto: false } : undefined;
      });
      if (!cerrado) return 0;
      const registro = mapa(evento);
      const excluir = new Set(await duenosDe(petId));
      const reporto = registro.get('uid');
      if (typeof reporto === 'string') excluir.add(reporto);
      const nombre = campo(registro, 'pet') || (await nombreDe(petId));
      return difundir(await zonasCerca(cerrado, excluir), avisoRecuperada(nombre, petId));
    },

    /** The owners hear of a sighting, never its author, at most once per author every while. */
    async avistamientoEscrito(
      petId: string,
      autor: string,
      avistamiento: unknown,
    ): Promise<number> {
      if (avistamiento === null || avistamiento === undefined) return 0;
      const instante = ahora();
      const avisado = await decidirEn(`${NODOS.avistamientos}/${petId}/${autor}`, (actual) =>
        avisarAvistamiento(typeof actual === 'number' ? actual : null, instante)
          ? instante
          : undefined,
      );
      if (avisado === null) return 0;
      const duenos = (await duenosDe(petId)).filter((uid) => uid !== autor);
      return difundir(duenos, avisoAvistamiento(await nombreDe(petId), petId));
    },

    /** Records a plate scan and tells the owners; false when the pet does not exist. */
    async escaneo(
      petId: string,
      agente: string | undefined,
      punto: GeoPoint | null,
    ): Promise<boolean> {
      const perfil = mapa(await leer(`profiles/${petId}`));
      if (perfil.size === 0) return false;
      await db.ref(`scans/${petId}`).push({
        time: ServerValue.TIMESTAMP,
        ...(punto ?? {}),
        source: 'web',
        ...describirAgente(agente),
      });
      if (ID_PLACA.test(petId))
        await difundir(await duenosDe(petId), avisoEscaneo(campo(perfil, 'name'), petId));
      return true;
    },
  };
}

export type Servidor = ReturnType<typeof crearServidor>;
