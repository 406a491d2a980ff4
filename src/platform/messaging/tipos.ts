export interface MensajePush {
  messageId: string | null;
  /** Data keys: tipo, titulo, mensaje, petId, scanPetId. */
  data: Record<string, string>;
  /** The notification part, when the push has one. */
  notification: { title: string | null; body: string | null } | null;
}

export type EstadoAutorizacion = 'autorizada' | 'denegada' | 'sinDeterminar' | 'provisional';

export type Cancelar = () => void;

export interface Mensajeria {
  /** Runs in a context of its own when the app is in the background or not running. */
  registrarManejadorFondo(manejador: (mensaje: MensajePush) => Promise<void>): void;
  alRecibirEnPrimerPlano(oyente: (mensaje: MensajePush) => void): Cancelar;
  /** A tap on a system notification that brought the app to the front. */
  alAbrirNotificacion(oyente: (mensaje: MensajePush) => void): Cancelar;
  mensajeInicial(): Promise<MensajePush | null>;
  estadoAutorizacion(): Promise<EstadoAutorizacion>;
  pedirPermiso(): Promise<EstadoAutorizacion>;
  token(): Promise<string>;
  alRenovarToken(oyente: (token: string) => void): Cancelar;
  borrarToken(): Promise<void>;
}
