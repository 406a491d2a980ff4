import type { RefObject } from 'react';

import { rutas } from '@nucleo/rutas_base_datos';
import type { EstadoRed } from '../network/red';
import { conLimite as conLimiteDe } from '../platform/tiempo_limite';
import { detalleDeError, textoDeError } from '../screen/errores';
import { EstadoObservable } from '../screen/estado_observable';
import type { Servicios } from '../screen/servicios';

export const CLAVE_DUENO = 'tvo_fcm_owner_v2';
export const CLAVE_TOKEN = 'tvo_fcm_token_v2';
const LIMITE_MS = 25_000;
// Each network step of the sign-out; the member watches the button meanwhile.
const LIMITE_SALIDA_MS = 15_000;
const ACTIVADAS = 'Notificaciones activadas en este dispositivo.';
const NO_ACTIVADAS = 'No se pudieron activar las notificaciones. Vuelve a intentarlo.';
const TARDO_DEMASIADO = 'La conexión tardó demasiado. Vuelve a intentarlo.';

export interface EstadoNotificaciones {
  estadoNotificaciones: string;
  revisando: boolean;
  mostrarAjustes: boolean;
}

class TiempoAgotado extends Error {
  constructor() {
    super(TARDO_DEMASIADO);
  }
}

class ShellCerrado extends Error {}

const conLimite = <T>(promesa: Promise<T>, limiteMs = LIMITE_MS) =>
  conLimiteDe(promesa, limiteMs, () => new TiempoAgotado());
const conLimiteSalida = <T>(promesa: Promise<T>) => conLimite(promesa, LIMITE_SALIDA_MS);

/** The error's code when it is a Firebase error, else the name of its type. */
function nombreDeError(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code !== '') return code;
  return error instanceof Error ? error.constructor.name : typeof error;
}

/**
 * This phone's push token for the shell's member: the permission checks, the registration
 * under `devices/<uid>`, the token refresh and the safe sign-out. Lives as long as the shell;
 * every wait is followed by a check that the shell is still shown and the member the same.
 */
export class DispositivoPanel extends EstadoObservable<EstadoNotificaciones> {
  private vigente = true;
  private ultimoToken: string | null = null;
  private cancelarRenovacion: (() => void) | null = null;
  // Registrations and the sign-out run one at a time, so a late write cannot re-add a token
  // the sign-out has just withdrawn.
  private cola: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly servicios: Servicios,
    private readonly uid: string,
    private readonly aviso: (texto: string) => void,
    private readonly claveRed: RefObject<EstadoRed | null>,
  ) {
    super({
      estadoNotificaciones: 'Comprobando notificaciones',
      revisando: false,
      mostrarAjustes: false,
    });
  }

  /** When the shell is created: the quiet check, and every new token registered. */
  iniciar(): void {
    this.vigente = true;
    void this.permisos();
    this.escucharRenovacion();
  }

  private escucharRenovacion(): void {
    this.cancelarRenovacion = this.servicios.mensajeria.alRenovarToken((token) => {
      this.registrar(token).catch(() => {
        if (this.vigente) this.aviso('No se pudo actualizar el dispositivo.');
      });
    });
  }

  private enFila<T>(tarea: () => Promise<T>): Promise<T> {
    const resultado = this.cola.then(tarea, tarea);
    this.cola = resultado.catch(() => {});
    return resultado;
  }

  terminar(): void {
    this.vigente = false;
    this.cancelarRenovacion?.();
    this.cancelarRenovacion = null;
  }

  private mismoMiembro(): boolean {
    return this.servicios.auth.actual()?.uid === this.uid;
  }

  async permisos({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (!this.vigente || this.estado.revisando) return;
    const { mensajeria, bitacora } = this.servicios;
    this.publicar({
      revisando: true,
      mostrarAjustes: false,
      estadoNotificaciones: 'Comprobando permisos de Android…',
    });
    let resultado = 'No se pudieron revisar las notificaciones.';
    let ajustes = false;
    let paso = 'permisos de Android';
    try {
      if (!manual) {
        const actual = await mensajeria.estadoAutorizacion();
        if (actual !== 'autorizada') {
          resultado =
            'Activa las notificaciones desde el perfil para recibir avisos de extravío, escaneo y recuperación.';
          ajustes = actual === 'denegada';
          return;
        }
      }
      const estado = manual
        ? await mensajeria.pedirPermiso()
        : await mensajeria.estadoAutorizacion();
      if (!this.vigente) return;
      if (estado !== 'autorizada') {
        resultado =
          'Notificaciones no autorizadas. Actívalas en los ajustes de Android y vuelve a revisar.';
        ajustes = true;
        return;
      }
      paso = 'obtener el token de Firebase';
      this.publicar({ estadoNotificaciones: 'Preparando tus notificaciones…' });
      const token = await conLimite(mensajeria.token());
      if (!this.vigente || !this.mismoMiembro()) return;
      if (!token) {
        resultado =
          'No se pudieron activar las notificaciones. Revisa tu conexión y vuelve a intentar.';
        return;
      }
      paso = 'registrar el dispositivo en Realtime Database';
      this.publicar({ estadoNotificaciones: 'Activando notificaciones…' });
      await conLimite(this.registrar(token));
      if (this.vigente && this.mismoMiembro()) {
        resultado = ACTIVADAS;
      }
    } catch (error) {
      if (error instanceof TiempoAgotado) {
        resultado = TARDO_DEMASIADO;
      } else {
        resultado = NO_ACTIVADAS;
        bitacora.linea(`Tolvanto notificaciones: ${paso} / ${nombreDeError(error)}`);
      }
    } finally {
      if (this.vigente) {
        this.publicar({
          revisando: false,
          mostrarAjustes: ajustes,
          estadoNotificaciones: resultado,
        });
        if (manual) this.aviso(resultado);
      }
    }
  }

  registrar(token: string): Promise<void> {
    return this.enFila(() => this.registrarAhora(token));
  }

  private async registrarAhora(token: string): Promise<void> {
    if (!this.vigente || !this.mismoMiembro()) return;
    const { db, preferencias, bitacora } = this.servicios;
    const dueno = await preferencias.leer(CLAVE_DUENO);
    const guardado = await preferencias.leer(CLAVE_TOKEN);
    if (dueno && guardado && (dueno !== this.uid || guardado !== token)) {
      try {
        await db.eliminar(rutas.dispositivo(dueno, guardado));
      } catch (error) {
        bitacora.linea(`TVO_FCM: no se pudo retirar token anterior: ${detalleDeError(error)}`);
      }
    }
    if (this.ultimoToken && this.ultimoToken !== token) {
      await db.eliminar(rutas.dispositivo(this.uid, this.ultimoToken));
    }
    await db.fijar(rutas.dispositivo(this.uid, token), true);
    await preferencias.guardar(CLAVE_DUENO, this.uid);
    await preferencias.guardar(CLAVE_TOKEN, token);
    this.ultimoToken = token;
    bitacora.linea('TVO_FCM: token registrado para cuenta actual');
  }

  async abrirAjustesNotificaciones(): Promise<void> {
    try {
      const abiertos = await this.servicios.anfitrion.abrirAjustesApp();
      if (!abiertos && this.vigente) {
        this.aviso('Abre Ajustes de Android > Aplicaciones > Tolvanto > Notificaciones.');
      }
    } catch {
      if (this.vigente) this.aviso('Abre los ajustes de Tolvanto manualmente.');
    }
  }

  /**
   * Each step waits for the one before, each network step within its limit. A failure keeps the
   * member signed in, and what the member still needs is put back: the token refresh and this
   * phone's registration.
   */
  salir(): Promise<void> {
    return this.enFila(() => this.salirAhora());
  }

  private async salirAhora(): Promise<void> {
    const { db, preferencias, mensajeria, auth } = this.servicios;
    const estabaRegistrado = this.ultimoToken !== null;
    // A shell gone meanwhile writes nothing more; the next registration on this phone
    // withdraws what was left.
    const paso = async <T>(espera: Promise<T>, limitado = true) => {
      const resultado = await (limitado ? conLimiteSalida(espera) : espera);
      if (!this.vigente) throw new ShellCerrado();
      return resultado;
    };
    try {
      await paso(this.claveRed.current?.detenerParaSalir() ?? Promise.resolve());
      this.cancelarRenovacion?.();
      this.cancelarRenovacion = null;
      const dueno = await paso(preferencias.leer(CLAVE_DUENO), false);
      const guardado = await paso(preferencias.leer(CLAVE_TOKEN), false);
      if (dueno && guardado) await paso(db.eliminar(rutas.dispositivo(dueno, guardado)));
      if (this.ultimoToken) await paso(db.eliminar(rutas.dispositivo(this.uid, this.ultimoToken)));
      await paso(mensajeria.borrarToken());
      await paso(preferencias.borrar(CLAVE_DUENO), false);
      await paso(preferencias.borrar(CLAVE_TOKEN), false);
      await conLimiteSalida(auth.salir());
    } catch (error) {
      if (!this.vigente) return;
      this.aviso(`No se pudo cerrar sesión de forma segura: ${textoDeError(error)}`);
      await this.restaurar(estabaRegistrado);
    }
  }

  /** After a sign-out that stopped half-way: the member is still in and must keep the alerts. */
  private async restaurar(estabaRegistrado: boolean): Promise<void> {
    if (!this.vigente || !this.mismoMiembro()) return;
    if (!this.cancelarRenovacion) this.escucharRenovacion();
    if (!estabaRegistrado) return;
    let resultado = ACTIVADAS;
    try {
      const token = await conLimite(this.servicios.mensajeria.token());
      if (!token) throw new Error('Sin token');
      await conLimite(this.registrarAhora(token));
    } catch (error) {
      resultado = error instanceof TiempoAgotado ? TARDO_DEMASIADO : NO_ACTIVADAS;
    }
    if (this.vigente) this.publicar({ estadoNotificaciones: resultado });
  }
}
