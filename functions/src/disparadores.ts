import type { Servidor } from './servidor';

/** One database trigger: the path it follows and what it runs, with the event's id. */
export interface Disparador {
  ruta: string;
  /** Only the creation of a node, not its changes. */
  soloCreacion: boolean;
  manejar(
    servidor: Servidor,
    params: Record<string, string>,
    antes: unknown,
    despues: unknown,
    evento: string,
  ): Promise<unknown>;
}

/**
 * The project's five database triggers, deployed as Cloud Functions and emulated by the local
 * server over its own engine: the same code answers the same writes in both.
 */
export const DISPARADORES = {
  alEscribirZona: {
    ruta: '/alertZones/{uid}',
    soloCreacion: false,
    manejar: (servidor, { uid }, antes, despues) => servidor.zonaEscrita(uid, antes, despues),
  },
  alEscribirMiembro: {
    ruta: '/members/{uid}',
    soloCreacion: false,
    manejar: (servidor, { uid }, antes, despues) => servidor.miembroEscrito(uid, antes, despues),
  },
  alEscribirReporte: {
    ruta: '/directory/{petId}',
    soloCreacion: false,
    manejar: (servidor, { petId }, _antes, _despues, evento) =>
      servidor.reporteEscrito(petId, evento),
  },
  alCrearRecuperacion: {
    ruta: '/recoveryEvents/{petId}/{clave}',
    soloCreacion: true,
    manejar: (servidor, { petId }, _antes, despues, evento) =>
      servidor.recuperacionCreada(petId, evento, despues),
  },
  alEscribirAvistamiento: {
    ruta: '/sightings/{petId}/{uid}',
    soloCreacion: false,
    manejar: (servidor, { petId, uid }, _antes, despues, evento) =>
      servidor.avistamientoEscrito(petId, uid, evento, despues),
  },
} satisfies Record<string, Disparador>;
