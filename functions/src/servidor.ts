import type { GeoPoint } from '@nucleo/geo';
import { mapa, puntoReporte, type Registro } from '@nucleo/lectores';
import {
  alcance,
  avisoAvistamiento,
  avisoEscaneo,
  avisoExtravio,
  avisoRecuperada,
  celdaDe,
  celdasAlcanzables,
  contiene,
  describirAgente,
  INTERVALO_AVISTAMIENTO_MS,
  INTERVALO_ESCANEO_MS,
  leerRegistroExtravio,
  leerUltimoAviso,
  leerZona,
  reclamarExtravio,
  reclamarIntervalo,
  reclamarRecuperacion,
  type Aviso,
  type RegistroExtravio,
  type UltimoAviso,
  type Zona,
} from '@nucleo/decisiones';
import { MARCA_DE_TIEMPO, type PuertoBD } from './bd';
import type { PuertoMensajeria } from './mensajeria';
import { esIdPlaca, NODOS, rutas } from '@nucleo/rutas_base_datos';

/** The keys `push` makes. */
const CLAVE_ESCANEO = /^[-0-9A-Za-z_]{20}$/;
/** How long the visitor of a page may still add a position to the scan its visit recorded. */
const UBICAR_MS = 15 * 60_000;
/** An index kept from the current record settles within this many passes of concurrent writes. */
const PASADAS = 3;
/** Device tokens one member keeps; the rules cannot count children. */
export const MAXIMO_DISPOSITIVOS = 10;
/** Records awaiting the business under one node: a member's orders, a pet's recoveries. */
export const MAXIMO_PENDIENTES = 10;

export interface OpcionesServidor {
  bd: PuertoBD;
  mensajeria: PuertoMensajeria;
  ahora?: () => number;
}

/** A send that reached only some devices for a passing reason: the trigger retries it. */
export class EnvioIncompleto extends Error {}

const verdaderos = (valor: unknown): string[] =>
  [...mapa(valor)].filter(([, v]) => v === true).map(([clave]) => clave);

const entradaCelda = ({ lat, lng, radioM }: Zona) => ({
  lat,
  lng,
  radius: radioM / 1000,
  enabled: true,
});

/**
 * The server side of the project, one operation per trigger, run by the hosted functions and by
 * the local server alike. Triggers arrive late, out of order and more than once: each operation
 * reads the records as they are now, and the sends go through claims in the state nodes.
 */
export function crearServidor({ bd, mensajeria, ahora = Date.now }: OpcionesServidor) {
  const leer = (ruta: string) => bd.leer(ruta);
  const duenosDe = async (petId: string) => verdaderos(await leer(rutas.duenos(petId)));

  /**
   * Sends to every device of the members; tokens the push service no longer knows are withdrawn.
   * The members all of whose devices took it (or who have none).
   */
  async function difundir(uids: Iterable<string>, aviso: Aviso): Promise<Set<string>> {
    const dueno = new Map<string, string>();
    const todos = [...new Set(uids)];
    const listas = await Promise.all(
      todos.map(async (uid) => ({ uid, tokens: verdaderos(await leer(rutas.dispositivos(uid))) })),
    );
    for (const { uid, tokens } of listas) for (const token of tokens) dueno.set(token, uid);
    const { caducos, fallidos } =
      dueno.size === 0
        ? { caducos: [], fallidos: [] }
        : await mensajeria.enviar([...dueno.keys()], aviso);
    if (caducos.length > 0) {
      await bd.actualizar(
        Object.fromEntries(
          caducos.flatMap((token) => {
            const uid = dueno.get(token);
            return uid === undefined ? [] : [[rutas.dispositivo(uid, token), null]];
          }),
        ),
      );
    }
    const sinEntregar = new Set(fallidos.map((token) => dueno.get(token)));
    return new Set(todos.filter((uid) => !sinEntregar.has(uid)));
  }

  /** Sends once the claim is committed; marks it done, or leaves it for the retry. */
  async function enviarReclamado(
    uids: string[],
    aviso: Aviso,
    marcar: () => Promise<void>,
  ): Promise<number> {
    const llegaron = await difundir(uids, aviso);
    if (llegaron.size < new Set(uids).size) throw new EnvioIncompleto(aviso.data.tipo);
    await marcar();
    return llegaron.size;
  }

  /**
   * Takes a pet's push interval at `ruta` for `evento`; false while another event holds it. What
   * the push then does is marked at `ruta/enviado`.
   */
  async function reclamarAviso(ruta: string, intervaloMs: number, evento: string) {
    const instante = ahora();
    const reclamo = await bd.transaccion<UltimoAviso>(
      ruta,
      (actual) =>
        reclamarIntervalo(leerUltimoAviso(actual), intervaloMs, evento, instante) ?? undefined,
    );
    return reclamo !== undefined;
  }

  const marcarEnviado = (ruta: string) => () => bd.actualizar({ [`${ruta}/enviado`]: true });

  /** Members whose enabled zone holds the point, as their zone records stand now. */
  async function zonasCerca(punto: GeoPoint, excluir: ReadonlySet<string>): Promise<string[]> {
    const alcanza = alcance(punto);
    const celdas = await Promise.all(
      celdasAlcanzables(punto).map((celda) => leer(rutas.celda(celda))),
    );
    const candidatos = celdas.flatMap((celda) =>
      [...mapa(celda)]
        .map(([uid, valor]) => leerZona(uid, valor))
        .filter((zona): zona is Zona => zona !== null && !excluir.has(zona.uid))
        .filter((zona) => alcanza(zona.lat, zona.lng, zona.radioM) && contiene(zona, punto))
        .map((zona) => zona.uid),
    );
    // The index may lag behind a zone just moved or withdrawn: the zone itself decides.
    const vigentes = await Promise.all(
      candidatos.map(async (uid) => {
        const zona = leerZona(uid, await leer(rutas.zonaAlerta(uid)));
        return zona && contiene(zona, punto) ? uid : null;
      }),
    );
    return vigentes.filter((uid): uid is string => uid !== null);
  }

  /**
   * Keeps an index in step with one record: `cambios` gives the writes for the record as read
   * now, leaving the places of `antes` and `despues` that no longer hold; a write that lands
   * meanwhile is caught by reading again.
   */
  async function seguir(
    ruta: string,
    cambios: (actual: unknown) => Record<string, unknown>,
  ): Promise<void> {
    let actual = await leer(ruta);
    for (let pasada = 0; pasada < PASADAS; pasada++) {
      const escritura = cambios(actual);
      if (Object.keys(escritura).length > 0) await bd.actualizar(escritura);
      const otra = await leer(ruta);
      if (JSON.stringify(otra) === JSON.stringify(actual)) return;
      actual = otra;
    }
  }

  const perfilDe = async (petId: string) => mapa(await leer(rutas.perfil(petId)));

  /**
   * Withdraws a new record past the first `MAXIMO_PENDIENTES` awaiting the business under its
   * node, in key order (push keys are in time order): triggers of one burst, run side by side,
   * agree on which ones stay.
   */
  async function acotarPendientes(
    ruta: string,
    clave: string,
    pendiente: (registro: Registro) => boolean,
  ): Promise<boolean> {
    const pendientes = [...mapa(await leer(ruta))]
      .filter(([, valor]) => pendiente(mapa(valor)))
      .map(([otra]) => otra)
      .sort();
    if (pendientes.indexOf(clave) < MAXIMO_PENDIENTES) return false;
    await bd.actualizar({ [`${ruta}/${clave}`]: null });
    return true;
  }

  return {
    /** Keeps the zone's entry in the cell of its centre, or none when it wants no alerts. */
    async zonaEscrita(uid: string, antes: unknown, despues: unknown): Promise<void> {
      await seguir(rutas.zonaAlerta(uid), (actual) => {
        const cambios: Record<string, unknown> = {};
        for (const previa of [leerZona(uid, antes), leerZona(uid, despues)]) {
          if (previa) cambios[`${rutas.celda(celdaDe(previa))}/${uid}`] = null;
        }
        const zona = leerZona(uid, actual);
        if (zona) cambios[`${rutas.celda(celdaDe(zona))}/${uid}`] = entradaCelda(zona);
        return cambios;
      });
    },

    /** Keeps the owners of each pet, as `members/<uid>` lists them exactly true. */
    async miembroEscrito(uid: string, antes: unknown, despues: unknown): Promise<void> {
      await seguir(rutas.miembro(uid), (actual) => {
        const cambios: Record<string, unknown> = {};
        for (const petId of [...verdaderos(antes), ...verdaderos(despues)]) {
          cambios[`${rutas.duenos(petId)}/${uid}`] = null;
        }
        for (const petId of verdaderos(actual)) cambios[`${rutas.duenos(petId)}/${uid}`] = true;
        return cambios;
      });
    },

    /** Both indices rebuilt from `alertZones` and `members`, for a project deployed onto data. */
    async reconstruirIndices(): Promise<{ zonas: number; duenos: number }> {
      const [zonas, miembros] = await Promise.all([leer(NODOS.zonasAlerta), leer(NODOS.miembros)]);
      const celdas: Record<string, Record<string, unknown>> = {};
      let contadas = 0;
      for (const [uid, valor] of mapa(zonas)) {
        const zona = leerZona(uid, valor);
        if (!zona) continue;
        (celdas[celdaDe(zona)] ??= {})[uid] = entradaCelda(zona);
        contadas++;
      }
      const duenos: Record<string, Record<string, true>> = {};
      for (const [uid, mascotas] of mapa(miembros)) {
        for (const petId of verdaderos(mascotas)) (duenos[petId] ??= {})[uid] = true;
      }
      await bd.actualizar({ [NODOS.celdas]: celdas, [NODOS.duenos]: duenos });
      return { zonas: contadas, duenos: Object.keys(duenos).length };
    },

    /** Trims a member's devices to the most recent `MAXIMO_DISPOSITIVOS`; the tokens removed. */
    async dispositivosEscritos(uid: string, antes: unknown): Promise<number> {
      const ruta = rutas.dispositivos(uid);
      const actuales = [...mapa(await leer(ruta)).keys()];
      if (actuales.length <= MAXIMO_DISPOSITIVOS) return 0;
      // The tokens just written first: a new phone is never the one left out.
      const previos = new Set(mapa(antes).keys());
      const orden = [
        ...actuales.filter((token) => !previos.has(token)),
        ...actuales.filter((token) => previos.has(token)),
      ];
      const sobran = orden.slice(MAXIMO_DISPOSITIVOS);
      await bd.actualizar(Object.fromEntries(sobran.map((token) => [`${ruta}/${token}`, null])));
      return sobran.length;
    },

    /** A new order past `MAXIMO_PENDIENTES` awaiting the business is withdrawn. */
    pedidoCreado: (uid: string, clave: string) =>
      acotarPendientes(rutas.pedidos(uid), clave, (pedido) => !pedido.has('management')),

    /**
     * The lost alert of a directory entry, to the members near its point not yet told of this
     * loss; only while the pet is marked lost. The number of members reached.
     */
    async reporteEscrito(petId: string, evento: string): Promise<number> {
      const [entrada, perfil] = await Promise.all([leer(rutas.reporte(petId)), perfilDe(petId)]);
      const punto = puntoReporte(mapa(entrada));
      if (!punto || perfil.get('lost') !== true) return 0;
      const lostSince = perfil.get('lostSince');
      const perdida = typeof lostSince === 'number' ? lostSince : null;
      const cercanos = await zonasCerca(punto, new Set(await duenosDe(petId)));
      if (cercanos.length === 0) return 0;
      const instante = ahora();
      let nuevos: string[] = [];
      const registro = await bd.transaccion(rutas.avisoExtravio(petId), (actual) => {
        const reclamo = reclamarExtravio(
          leerRegistroExtravio(actual),
          perdida,
          cercanos,
          evento,
          instante,
        );
        nuevos = reclamo?.nuevos ?? [];
        return reclamo?.registro;
      });
      if (!registro || nuevos.length === 0) return 0;
      const llegaron = await difundir(nuevos, avisoExtravio(perfil.get('name'), petId));
      if (llegaron.size > 0) {
        await bd.actualizar(
          Object.fromEntries(
            [...llegaron].map((uid) => [`${rutas.avisoExtravio(petId)}/avisados/${uid}`, true]),
          ),
        );
      }
      if (llegaron.size < nuevos.length) throw new EnvioIncompleto('extravio');
      return llegaron.size;
    },

    /**
     * The recovery alert, once per loss, to the members told of it; only once the pet is home
     * (not marked lost, no directory entry).
     */
    async recuperacionCreada(
      petId: string,
      clave: string,
      evento: string,
      registro: unknown,
    ): Promise<number> {
      const aprobada = (recuperacion: Registro) => recuperacion.get('approved') === true;
      if (await acotarPendientes(rutas.eventosRecuperacion(petId), clave, (r) => !aprobada(r)))
        return 0;
      const [perfil, entrada] = await Promise.all([perfilDe(petId), leer(rutas.reporte(petId))]);
      if (perfil.get('lost') === true || entrada !== null) return 0;
      const instante = ahora();
      const cerrado = await bd.transaccion<RegistroExtravio>(
        rutas.avisoExtravio(petId),
        (actual) =>
          reclamarRecuperacion(leerRegistroExtravio(actual), evento, instante) ?? undefined,
      );
      if (!cerrado) return 0;
      const excluir = new Set(await duenosDe(petId));
      const reporto = mapa(registro).get('uid');
      if (typeof reporto === 'string') excluir.add(reporto);
      const avisados = Object.entries(cerrado.avisados)
        .filter(([uid, estado]) => estado === true && !excluir.has(uid))
        .map(([uid]) => uid);
      return enviarReclamado(avisados, avisoRecuperada(perfil.get('name'), petId), () =>
        bd.actualizar({ [`${rutas.avisoExtravio(petId)}/recuperacion/enviado`]: true }),
      );
    },

    /**
     * The owners hear of a sighting of their lost pet, never its author, and of one pet at most
     * once every while, however many members file them.
     */
    async avistamientoEscrito(
      petId: string,
      autor: string,
      evento: string,
      avistamiento: unknown,
    ): Promise<number> {
      if (avistamiento === null || avistamiento === undefined) return 0;
      const [perfil, entrada] = await Promise.all([perfilDe(petId), leer(rutas.reporte(petId))]);
      if (perfil.get('lost') !== true || entrada === null) return 0;
      const duenos = (await duenosDe(petId)).filter((uid) => uid !== autor);
      if (duenos.length === 0) return 0;
      const ruta = rutas.avisoAvistamiento(petId);
      if (!(await reclamarAviso(ruta, INTERVALO_AVISTAMIENTO_MS, evento))) return 0;
      return enviarReclamado(
        duenos,
        avisoAvistamiento(perfil.get('name'), petId),
        marcarEnviado(ruta),
      );
    },

    /**
     * Records a plate scan and tells the owners, at most once a minute per pet (the scans are
     * all recorded); the new scan's key, or null when the pet does not exist.
     */
    async registrarEscaneo(
      petId: string,
      agente: string | undefined,
      punto: GeoPoint | null,
    ): Promise<string | null> {
      const perfil = await perfilDe(petId);
      if (perfil.size === 0) return null;
      const clave = await bd.empujar(rutas.escaneos(petId), {
        time: MARCA_DE_TIEMPO,
        ...(punto ?? {}),
        source: 'web',
        ...describirAgente(agente),
      });
      if (!esIdPlaca(petId)) return clave;
      const ruta = rutas.avisoEscaneo(petId);
      if (!(await reclamarAviso(ruta, INTERVALO_ESCANEO_MS, clave))) return clave;
      try {
        await enviarReclamado(
          await duenosDe(petId),
          avisoEscaneo(perfil.get('name'), petId),
          marcarEnviado(ruta),
        );
      } catch (error) {
        // The scan is recorded and the page is not retried: the owner sees it in the history.
        if (!(error instanceof EnvioIncompleto)) throw error;
      }
      return clave;
    },

    /**
     * The position a page's visitor shares, added to the scan the visit recorded: once, and only
     * while the visit is recent. The key, which only that visitor and the owners know, is the proof.
     */
    async ubicarEscaneo(petId: string, clave: string, punto: GeoPoint): Promise<boolean> {
      if (!CLAVE_ESCANEO.test(clave)) return false;
      const desde = ahora() - UBICAR_MS;
      const ubicado = await bd.transaccion(rutas.escaneo(petId, clave), (actual) => {
        const registro = mapa(actual);
        const time = registro.get('time');
        if (typeof time !== 'number' || time < desde || registro.has('lat')) return undefined;
        return { ...Object.fromEntries(registro), lat: punto.lat, lng: punto.lng };
      });
      return ubicado !== undefined;
    },

    /** `registrarEscaneo` for callers that only need to know whether the pet exists. */
    async escaneo(
      petId: string,
      agente: string | undefined,
      punto: GeoPoint | null,
    ): Promise<boolean> {
      return (await this.registrarEscaneo(petId, agente, punto)) !== null;
    },
  };
}

export type Servidor = ReturnType<typeof crearServidor>;
