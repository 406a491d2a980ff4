/*
 * Simulates push messaging in memory. Listeners register in one of three sets, and the test plays
 * the sender by calling the method that delivers to that set. Permission, token and launch message
 * are plain fields, set before the code under test asks for them.
 */
import type { EstadoAutorizacion, Mensajeria, MensajePush } from '../platform/messaging/tipos';

export function push(datos: Partial<MensajePush> = {}): MensajePush {
  return { messageId: 'm1', data: {}, notification: null, ...datos };
}

export class MensajeriaFalsa implements Mensajeria {
  manejadorFondo: ((mensaje: MensajePush) => Promise<void>) | null = null;
  private enPrimerPlano = new Set<(m: MensajePush) => void>();
  private abiertas = new Set<(m: MensajePush) => void>();
  private renovaciones = new Set<(t: string) => void>();
  inicial: MensajePush | null = null;
  autorizacion: EstadoAutorizacion = 'autorizada';
  /** What the permission request answers. */
  respuestaPermiso: EstadoAutorizacion = 'autorizada';
  tokenActual = 'token-dispositivo-1';
  /** When set, `token()` rejects with it. */
  errorToken: Error | null = null;
  tokensBorrados = 0;

  registrarManejadorFondo(manejador: (mensaje: MensajePush) => Promise<void>) {
    this.manejadorFondo = manejador;
  }

  alRecibirEnPrimerPlano(oyente: (mensaje: MensajePush) => void) {
    return agregar(this.enPrimerPlano, oyente);
  }

  alAbrirNotificacion(oyente: (mensaje: MensajePush) => void) {
    return agregar(this.abiertas, oyente);
  }

  async mensajeInicial() {
    return this.inicial;
  }

  async estadoAutorizacion() {
    return this.autorizacion;
  }

  async pedirPermiso() {
    // The answer becomes the current state, so a later `estadoAutorizacion()` agrees with what was
    // granted or refused here.
    this.autorizacion = this.respuestaPermiso;
    return this.autorizacion;
  }

  async token() {
    if (this.errorToken) throw this.errorToken;
    return this.tokenActual;
  }

  alRenovarToken(oyente: (token: string) => void) {
    return agregar(this.renovaciones, oyente);
  }

  async borrarToken() {
    this.tokensBorrados++;
  }

  recibirEnPrimerPlano(mensaje: MensajePush) {
    // Walks a copy, so a listener may unsubscribe or add another while being called; one added
    // meanwhile waits for the next message.
    for (const oyente of [...this.enPrimerPlano]) oyente(mensaje);
  }

  abrirNotificacion(mensaje: MensajePush) {
    for (const oyente of [...this.abiertas]) oyente(mensaje);
  }

  renovarToken(token: string) {
    // Stored before the listeners run, so one that calls `token()` already gets the new value.
    this.tokenActual = token;
    for (const oyente of [...this.renovaciones]) oyente(token);
  }
}

/**
 * Returns the unsubscriber. The set holds a function once even if added twice, so the first
 * unsubscription removes it.
 */
function agregar<T>(oyentes: Set<T>, oyente: T) {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}
