import type { Servidor } from './servidor';
import { rutas } from '@nucleo/rutas_base_datos';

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

/** A trigger's path: the table's path with `{name}` segments for the wildcards. */
const comodin = (ruta: string) => `/${ruta}`;

/**
 * The project's database triggers, deployed as Cloud Functions and emulated by the local server
 * over its own engine: the same code answers the same writes in both. The last two keep the
 * bounds the rules cannot count.
 */
export const DISPARADORES = {
  alEscribirZona: {
    ruta: comodin(rutas.zonaAlerta('{uid}')),
    soloCreacion: false,
    manejar: (servidor, { uid }, antes, despues) => servidor.zonaEscrita(uid, antes, despues),
  },
  alEscribirMiembro: {
    ruta: comodin(rutas.miembro('{uid}')),
    soloCreacion: false,
    manejar: (servidor, { uid }, antes, despues) => servidor.miembroEscrito(uid, antes, despues),
  },
  alEscribirReporte: {
    ruta: comodin(rutas.reporte('{petId}')),
    soloCreacion: false,
    manejar: (servidor, { petId }, _antes, _despues, evento) =>
      servidor.reporteEscrito(petId, evento),
  },
  alCrearRecuperacion: {
    ruta: comodin(rutas.eventoRecuperacion('{petId}', '{clave}')),
    soloCreacion: true,
    manejar: (servidor, { petId, clave }, _antes, despues, evento) =>
      servidor.recuperacionCreada(petId, clave, evento, despues),
  },
  alEscribirAvistamiento: {
    ruta: comodin(rutas.avistamiento('{petId}', '{uid}')),
    soloCreacion: false,
    manejar: (servidor, { petId, uid }, _antes, despues, evento) =>
      servidor.avistamientoEscrito(petId, uid, evento, despues),
  },
  alEscribirDispositivos: {
    ruta: comodin(rutas.dispositivos('{uid}')),
    soloCreacion: false,
    manejar: (servidor, { uid }, antes) => servidor.dispositivosEscritos(uid, antes),
  },
  alCrearPedido: {
    ruta: comodin(rutas.pedido('{uid}', '{clave}')),
    soloCreacion: true,
    manejar: (servidor, { uid, clave }) => servidor.pedidoCreado(uid, clave),
  },
} satisfies Record<string, Disparador>;
