import { aMensajePush } from './mensaje_push';
import type { Cancelar, Mensajeria, MensajePush } from './tipos';

export interface EventosSocket {
  alAbrir(): void;
  alRecibir(datos: unknown): void;
  /** After a failure to connect as well. */
  alCerrar(): void;
}

export interface RespuestaRelay {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}

export interface EntornoRelay {
  /** "http://host:port" of the local server. */
  base: string;
  pedir(
    direccion: string,
    opciones: {
      method: string;
      headers?: Record<string, string>;
      body?: string;
    },
  ): Promise<RespuestaRelay>;
  /** Gives the function that closes it; no event follows that. */
  abrirSocket(direccion: string, eventos: EventosSocket): Cancelar;
  almacen: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  programar(accion: () => void, ms: number): Cancelar;
}

/** Kept in the page's storage so that a reload keeps receiving the pushes sent to it. */
export const CLAVE_TOKEN_RELAY = 'tvo_relay_token';

const ESPERA_INICIAL = 1000;
const ESPERA_MAXIMA = 30000;

export type RelayNotificaciones = Pick<
  Mensajeria,
  'alRecibirEnPrimerPlano' | 'token' | 'alRenovarToken' | 'borrarToken'
>;

function tokenDe(cuerpo: unknown): string | null {
  if (typeof cuerpo !== 'object' || cuerpo === null) return null;
  const token = (cuerpo as { token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? token : null;
}

function leerTrama(texto: unknown): MensajePush | null {
  if (typeof texto !== 'string') return null;
  try {
    return aMensajePush(JSON.parse(texto));
  } catch {
    return null;
  }
}

/** The local server's stand-in for Cloud Messaging: tokens over HTTP, deliveries over a socket. */
export function crearRelay(entorno: EntornoRelay): RelayNotificaciones {
  const { base, pedir, almacen, programar } = entorno;
  const enPrimerPlano = new Set<(mensaje: MensajePush) => void>();
  const renovaciones = new Set<(token: string) => void>();
  let registro: Promise<string> | null = null;

  async function registrar(): Promise<string> {
    const guardado = almacen.getItem(CLAVE_TOKEN_RELAY);
    const respuesta = await pedir(`${base}/push/v1/registrar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(guardado ? { token: guardado } : {}),
    });
    if (!respuesta.ok) throw new Error(`El relé de avisos respondió ${respuesta.status}`);
    const token = tokenDe(await respuesta.json());
    if (!token) throw new Error('El relé de avisos no dio un token');
    almacen.setItem(CLAVE_TOKEN_RELAY, token);
    if (guardado && guardado !== token) for (const oyente of [...renovaciones]) oyente(token);
    return token;
  }

  function token(): Promise<string> {
    registro ??= registrar().catch((error: unknown) => {
      registro = null;
      throw error;
    });
    return registro;
  }

  // An attempt, an open socket or a pending retry; `vuelta` makes a stale one's events no-ops.
  let activa = false;
  let vuelta = 0;
  let cerrarSocket: Cancelar | null = null;
  let cancelarReintento: Cancelar | null = null;
  let espera = ESPERA_INICIAL;

  function reintentar(): void {
    // The server may have restarted and forgotten the token: register again first.
    registro = null;
    const ms = espera;
    espera = Math.min(espera * 2, ESPERA_MAXIMA);
    cancelarReintento = programar(() => {
      cancelarReintento = null;
      intentar();
    }, ms);
  }

  function intentar(): void {
    const esta = ++vuelta;
    token().then(
      (t) => {
        if (esta !== vuelta) return;
        cerrarSocket = entorno.abrirSocket(
          `${base.replace(/^http/, 'ws')}/push/v1/canal?token=${encodeURIComponent(t)}`,
          {
            alAbrir() {
              espera = ESPERA_INICIAL;
            },
            alRecibir(datos) {
              const mensaje = leerTrama(datos);
              if (mensaje) for (const oyente of [...enPrimerPlano]) oyente(mensaje);
            },
            alCerrar() {
              if (esta !== vuelta) return;
              cerrarSocket = null;
              reintentar();
            },
          },
        );
      },
      () => {
        if (esta === vuelta) reintentar();
      },
    );
  }

  function conectar(): void {
    if (activa) return;
    activa = true;
    intentar();
  }

  function desconectar(): void {
    activa = false;
    vuelta++;
    cancelarReintento?.();
    cancelarReintento = null;
    cerrarSocket?.();
    cerrarSocket = null;
  }

  return {
    alRecibirEnPrimerPlano(oyente) {
      enPrimerPlano.add(oyente);
      conectar();
      return () => {
        enPrimerPlano.delete(oyente);
        if (enPrimerPlano.size === 0) desconectar();
      };
    },
    token,
    alRenovarToken(oyente) {
      renovaciones.add(oyente);
      return () => {
        renovaciones.delete(oyente);
      };
    },
    async borrarToken() {
      await registro?.catch(() => {});
      const guardado = almacen.getItem(CLAVE_TOKEN_RELAY);
      if (guardado) {
        const respuesta = await pedir(`${base}/push/v1/tokens/${encodeURIComponent(guardado)}`, {
          method: 'DELETE',
        });
        // 404: the relay no longer knows it, which is what was asked.
        if (!respuesta.ok && respuesta.status !== 404) {
          throw new Error(`El relé de avisos respondió ${respuesta.status}`);
        }
      }
      almacen.removeItem(CLAVE_TOKEN_RELAY);
      registro = null;
      // Like Cloud Messaging, a deleted token gives way to a fresh one for the open page.
      if (activa) {
        desconectar();
        conectar();
      }
    },
  };
}
