import type { RefObject } from 'react';

import type { Servicios } from '../app/servicios';
import { textoDeError } from '../app/errores';
import { conLimite as conLimiteDe } from '../app/tiempo_limite';
import { rutas } from '../data/rutas';
import type { EstadoRed } from '../network/red';

export const CLAVE_DUENO = 'tvo_fcm_owner_v2';
export const CLAVE_TOKEN = 'tvo_fcm_token_v2';
const LIMITE_MS = 25_000;

export interface EstadoNotificaciones {
  estadoNotificaciones: string;
  revisando: boolean;
  mostrarAjustes: boolean;
}

class TiempoAgotado extends Error {}

const conLimite = <T>(promesa: Promise<T>) =>
  conLimiteDe(promesa, LIMITE_MS, () => new TiempoAgotado());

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
export class DispositivoPanel {
  private estado: EstadoNotificaciones = {
    estadoNotificaciones: '',
    revisando: false,
    mostrarAjustes: false,
  };
  private readonly oyentes = new Set<() => void>();
  private vigente = true;
  private ultimoToken: string | null = null;
  private cancelarRenovacion: (() => void) | null = null;

  constructor(
    private readonly servicios: Servicios,
    private readonly uid: string,
    private readonly aviso: (texto: string) => void,
    private readonly claveRed: RefObject<EstadoRed | null>,
  ) {}

  suscribir = (oyente: () => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  instantanea = () => this.estado;

  /** When the shell is created: the quiet check, and every new token registered. */
  iniciar(): void {
    this.vigente = true;
    void this.permisos();
    this.cancelarRenovacion = this.servicios.mensajeria.alRenovarToken((token) => {
      this.registrar(token).catch(() => {
        if (this.vigente) this.aviso('No se pudo actualizar el dispositivo.');
      });
    });
  }

  terminar(): void {
    this.vigente = false;
    this.cancelarRenovacion?.();
    this.cancelarRenovacion = null;
  }

  private mismoMiembro(): boolean {
    return this.servicios.auth.actual()?.uid === this.uid;
  }

  private fijarEstado(cambio: Partial<EstadoNotificaciones>): void {
    this.estado = { ...this.estado, ...cambio };
    for (const oyente of this.oyentes) oyente();
  }

  async permisos({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (!this.vigente || this.estado.revisando) return;
    const { mensajeria, registro } = this.servicios;
    this.fijarEstado({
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
      this.fijarEstado({ estadoNotificaciones: 'Preparando tus notificaciones…' });
      const token = await conLimite(mensajeria.token());
      if (!this.vigente || !this.mismoMiembro()) return;
      if (!token) {
        resultado =
          'No se pudieron activar las notificaciones. Revisa tu conexión y vuelve a intentar.';
        return;
      }
      paso = 'registrar el dispositivo en Realtime Database';
      this.fijarEstado({ estadoNotificaciones: 'Activando notificaciones…' });
      await conLimite(this.registrar(token));
      if (this.vigente && this.mismoMiembro()) {
        resultado = 'Notificaciones activadas en este dispositivo.';
      }
    } catch (error) {
      if (error instanceof TiempoAgotado) {
        resultado = 'La conexión tardó demasiado. Vuelve a intentarlo.';
      } else {
        resultado = 'No se pudieron activar las notificaciones. Vuelve a intentarlo.';
        registro.linea(`Tolvanto notificaciones: ${paso} / ${nombreDeError(error)}`);
      }
    } finally {
      if (this.vigente) {
        this.fijarEstado({
          revisando: false,
          mostrarAjustes: ajustes,
          estadoNotificaciones: resultado,
        });
        if (manual) this.aviso(resultado);
      }
    }
  }

  async registrar(token: string): Promise<void> {
    if (!this.vigente || !this.mismoMiembro()) return;
    const { db, preferencias, registro } = this.servicios;
    const dueno = await preferencias.leer(CLAVE_DUENO);
    const guardado = await preferencias.leer(CLAVE_TOKEN);
    if (dueno && guardado && (dueno !== this.uid || guardado !== token)) {
      try {
        await db.eliminar(rutas.dispositivo(dueno, guardado));
      } catch (error) {
        registro.linea(`TVO_FCM: no se pudo retirar token anterior: ${textoDeError(error)}`);
      }
    }
    if (this.ultimoToken && this.ultimoToken !== token) {
      await db.eliminar(rutas.dispositivo(this.uid, this.ultimoToken));
    }
    await db.fijar(rutas.dispositivo(this.uid, token), true);
    await preferencias.guardar(CLAVE_DUENO, this.uid);
    await preferencias.guardar(CLAVE_TOKEN, token);
    this.ultimoToken = token;
    registro.linea('TVO_FCM: token registrado para cuenta actual');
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

  /** Each step waits for the one before; a failure keeps the member signed in. */
  async salir(): Promise<void> {
    const { db, preferencias, mensajeria, auth } = this.servicios;
    try {
      await this.claveRed.current?.detenerParaSalir();
      this.cancelarRenovacion?.();
      this.cancelarRenovacion = null;
      const dueno = await preferencias.leer(CLAVE_DUENO);
      const guardado = await preferencias.leer(CLAVE_TOKEN);
      if (dueno && guardado) await db.eliminar(rutas.dispositivo(dueno, guardado));
      if (this.ultimoToken) await db.eliminar(rutas.dispositivo(this.uid, this.ultimoToken));
      await mensajeria.borrarToken();
      await preferencias.borrar(CLAVE_DUENO);
      await preferencias.borrar(CLAVE_TOKEN);
      await auth.salir();
    } catch (error) {
      if (this.vigente) {
        this.aviso(`No se pudo cerrar sesión de forma segura: ${textoDeError(error)}`);
      }
    }
  }
}
