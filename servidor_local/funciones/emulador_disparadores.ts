import type { Disparador } from '../../functions/src/disparadores';
import type { Servidor } from '../../functions/src/servidor';
import type { Json, MotorBD } from '@nucleo/motor';

export interface OpcionesEmulador {
  motor: MotorBD;
  disparadores: Record<string, Disparador>;
  servidor: Servidor;
  avisar: (linea: string) => void;
  /** Waits before each retry of a trigger that failed; once they run out, the event is logged. */
  esperasReintento?: number[];
}

interface Patron {
  nombre: string;
  disparador: Disparador;
  /** The path's segments; `{name}` captures a key. */
  segmentos: string[];
}

const comodin = (segmento: string) => /^\{(.+)\}$/.exec(segmento)?.[1] ?? null;
const partes = (ruta: string) => ruta.split('/').filter((parte) => parte !== '');

/**
 * Cloud Functions' database triggers over the engine: each write that changes a node a trigger
 * follows becomes an event with its params, the value before and after, and an id kept across
 * retries. Events of one batch of writes run in order, each after the engine has applied them,
 * so no writer waits for a fan-out.
 */
export function emularDisparadores({
  motor,
  disparadores,
  servidor,
  avisar,
  esperasReintento = [200, 2_000, 10_000],
}: OpcionesEmulador) {
  const patrones: Patron[] = Object.entries(disparadores).map(([nombre, disparador]) => ({
    nombre,
    disparador,
    segmentos: partes(disparador.ruta),
  }));
  const colecciones = new Set(patrones.map((patron) => patron.segmentos[0]));
  /** The last value of every followed node, by path: the `before` of its next event. */
  const vistos = new Map<string, Json>();
  const pendientes = new Set<Promise<void>>();
  let lote: Map<string, Patron> | null = null;
  let eventos = 0;

  /** The nodes of the pattern under `prefijo`, in the tree now or seen before. */
  function instancias(patron: Patron, prefijo: string[]): string[] {
    let rutas = [prefijo];
    for (const segmento of patron.segmentos.slice(prefijo.length)) {
      rutas = rutas.flatMap((ruta) =>
        comodin(segmento) === null
          ? [[...ruta, segmento]]
          : motor.hijos(ruta.join('/')).map(({ clave }) => [...ruta, clave]),
      );
    }
    const inicio = prefijo.join('/');
    const halladas = new Set(rutas.map((ruta) => ruta.join('/')));
    for (const ruta of vistos.keys()) {
      if (prefijo.length === 0 || ruta.startsWith(`${inicio}/`)) halladas.add(ruta);
    }
    return [...halladas].filter((ruta) => coincide(patron, partes(ruta)));
  }

  function coincide(patron: Patron, segmentos: string[]): boolean {
    return (
      segmentos.length === patron.segmentos.length &&
      patron.segmentos.every((s, i) => comodin(s) !== null || s === segmentos[i])
    );
  }

  /** The followed nodes a write at `ruta` may have changed. */
  function anotar(ruta: string, destino: Map<string, Patron>): void {
    const escritos = partes(ruta);
    for (const patron of patrones) {
      const comun = Math.min(escritos.length, patron.segmentos.length);
      const enCamino = patron.segmentos
        .slice(0, comun)
        .every((s, i) => comodin(s) !== null || s === escritos[i]);
      if (!enCamino) continue;
      const afectadas =
        escritos.length >= patron.segmentos.length
          ? [escritos.slice(0, patron.segmentos.length).join('/')]
          : instancias(patron, escritos);
      for (const afectada of afectadas) destino.set(afectada, patron);
    }
  }

  function params(patron: Patron, ruta: string): Record<string, string> {
    const segmentos = partes(ruta);
    const resultado: Record<string, string> = {};
    patron.segmentos.forEach((s, i) => {
      const nombre = comodin(s);
      if (nombre !== null) resultado[nombre] = segmentos[i];
    });
    return resultado;
  }

  interface Evento {
    patron: Patron;
    ruta: string;
    antes: Json;
    despues: Json;
    id: string;
  }

  /** One try of an event: its error, or null when it went through. */
  async function intentar({ patron, ruta, antes, despues, id }: Evento): Promise<unknown> {
    try {
      const resultado = await patron.disparador.manejar(
        servidor,
        params(patron, ruta),
        antes,
        despues,
        id,
      );
      if (typeof resultado === 'number' && resultado > 0) {
        avisar(`TVO ${patron.nombre} ${ruta}: ${resultado} avisados`);
      }
      return null;
    } catch (error) {
      return error ?? new Error('sin detalle');
    }
  }

  /** Retries with the same values, as Cloud Functions does, until one goes through. */
  async function reintentar(evento: Evento, error: unknown): Promise<void> {
    for (const espera of esperasReintento) {
      await new Promise((despertar) => setTimeout(despertar, espera));
      error = await intentar(evento);
      if (error === null) return;
    }
    avisar(`TVO ${evento.patron.nombre} ${evento.ruta} falló: ${String(error)}`);
  }

  function seguir(tarea: Promise<void>): void {
    pendientes.add(tarea);
    void tarea.finally(() => pendientes.delete(tarea));
  }

  async function procesar(tocados: Map<string, Patron>): Promise<void> {
    for (const [ruta, patron] of tocados) {
      const antes = vistos.get(ruta) ?? null;
      const despues = motor.leer(ruta);
      if (JSON.stringify(antes) === JSON.stringify(despues)) continue;
      if (despues === null) vistos.delete(ruta);
      else vistos.set(ruta, despues);
      if (patron.disparador.soloCreacion && (antes !== null || despues === null)) continue;
      const evento = { patron, ruta, antes, despues, id: `local-${++eventos}` };
      // The first try runs in order; its retries go on beside the next events.
      const error = await intentar(evento);
      if (error !== null) seguir(reintentar(evento, error));
    }
  }

  // What is already in the tree at start-up was announced before: remember it, send nothing.
  for (const patron of patrones) {
    for (const ruta of instancias(patron, [])) {
      const valor = motor.leer(ruta);
      if (valor !== null) vistos.set(ruta, valor);
    }
  }

  const quitarOyente = motor.alCambiar((rutas) => {
    // All the paths lie under the common one: a large write elsewhere is not walked path by path.
    const comun = motor.rutaComun(rutas);
    if (comun !== '' && !colecciones.has(partes(comun)[0])) return;
    if (!lote) {
      const nuevo = new Map<string, Patron>();
      lote = nuevo;
      seguir(
        new Promise<void>((listo) =>
          setImmediate(() => {
            lote = null;
            procesar(nuevo)
              .catch((error: unknown) => avisar(`TVO funciones: ${String(error)}`))
              .finally(listo);
          }),
        ),
      );
    }
    for (const ruta of rutas) anotar(ruta, lote);
  });

  return {
    async listas(): Promise<void> {
      while (pendientes.size > 0) await Promise.allSettled([...pendientes]);
    },
    detener: quitarOyente,
  };
}
