import { useEffect, useState, useSyncExternalStore } from 'react';

import type { GeoPoint } from '@nucleo/geo';
import { bandera, campo, mapa, puntoReporte } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { RADIO_POR_DEFECTO_KM } from '@nucleo/zona';
import type { Cancelar, Posicion } from '../platform/location/tipos';
import type { ContextoPantalla } from '../screen/contexto_pantalla';
import { detalleDeError, textoDeError } from '../screen/errores';
import { EstadoObservable } from '../screen/estado_observable';
import {
  esAntigua,
  LIMITE_PRIMER_FIJO_MS,
  OPCIONES_SEGUIMIENTO,
  radioDe,
  retenida,
  zonaActual,
  zonaFija,
  type Publicado,
} from './publicacion_zona';

/** What the zone half of the Red screen draws. */
export interface EstadoZona {
  /** The zone follows the phone. */
  actual: boolean;
  punto: GeoPoint | null;
  radio: number;
  activa: boolean;
  cercanas: boolean;
  ocupado: boolean;
  cargando: boolean;
  ubicacionActiva: boolean;
  lineaEstado: string;
}

export interface OperacionesZona {
  guardarZona(): Promise<void>;
  borrarZona(): Promise<void>;
  cambiarModo(actual: boolean): Promise<void>;
  activarActual(encender: boolean, opciones?: { pedirPermiso?: boolean }): Promise<void>;
  detenerParaSalir(): Promise<void>;
  /** Changes that only touch the screen (slider, switch, zone map, filter). */
  cambiar(parcial: Partial<EstadoZona>): void;
  /** The zone map's `limpiar`, when the map is shown. */
  limpiarMapa(): void;
}

const INICIAL: EstadoZona = {
  actual: false,
  punto: null,
  radio: RADIO_POR_DEFECTO_KM,
  activa: false,
  cercanas: false,
  ocupado: false,
  cargando: true,
  ubicacionActiva: false,
  lineaEstado: '',
};

/** The status line while the server still holds a position this screen no longer updates. */
const SIGUE_GUARDADA = 'Tus alertas siguen en tu última ubicación guardada.';

class SinSesion extends Error {
  constructor() {
    super('No hay una sesión iniciada.');
  }
}

/**
 * The member's alert zone and the publishing of the phone's position. Every step after a wait
 * reads the state as it is now, so it sees what the others did meanwhile.
 */
export class ZonaRed extends EstadoObservable<EstadoZona> implements OperacionesZona {
  private zona: string | null = null;
  private suscripcion: Cancelar | null = null;
  private ultimo: Publicado | null = null;
  // Each stop ends every start begun before it, even one still waiting for its first fix.
  private arranque = 0;
  private alLimpiarMapa: () => void = () => {};

  constructor(private readonly contexto: ContextoPantalla) {
    super(INICIAL);
  }

  /** The zone map's clearing, which may change from one render to the next. */
  fijarLimpiarMapa(limpiar: () => void): void {
    this.alLimpiarMapa = limpiar;
  }

  iniciar(): void {
    void this.cargarZona();
  }

  /** The screen's end keeps the record; only the stream stops. */
  terminar(): void {
    void this.detenerGps();
  }

  readonly cambiar = (parcial: Partial<EstadoZona>): void => {
    if (this.mostrada()) this.publicar(parcial);
  };

  readonly limpiarMapa = (): void => this.alLimpiarMapa();

  private mostrada(): boolean {
    return this.contexto.sigueMostrada();
  }

  private ruta(): string {
    if (this.zona === null) {
      const uid = this.contexto.servicios.auth.actual()?.uid;
      if (!uid) throw new SinSesion();
      this.zona = rutas.zonaAlerta(uid);
    }
    return this.zona;
  }

  /** One operation at a time: the controls read `ocupado` until it ends, failed or not. */
  private async ocupadoMientras(
    paso: () => Promise<void>,
    alFallar: (error: unknown) => void | Promise<void>,
  ): Promise<void> {
    this.cambiar({ ocupado: true });
    try {
      await paso();
    } catch (error) {
      await alFallar(error);
    } finally {
      this.cambiar({ ocupado: false });
    }
  }

  private async detenerGps(): Promise<void> {
    this.arranque++;
    this.estado = { ...this.estado, ubicacionActiva: false };
    const cancelar = this.suscripcion;
    this.suscripcion = null;
    this.ultimo = null;
    try {
      await cancelar?.();
    } catch (error) {
      // The cleared flag already drops whatever the stream still delivers; callers go on.
      this.contexto.servicios.bitacora.linea(
        `Ubicación: no se pudo detener: ${detalleDeError(error)}`,
      );
    }
  }

  private async cargarZona(): Promise<void> {
    try {
      const registro = mapa(await this.contexto.servicios.db.leer(this.ruta()));
      if (!this.mostrada()) return;
      const actual = registro.size === 0 || campo(registro, 'mode') === 'current';
      const punto = actual ? null : puntoReporte(registro);
      this.cambiar({
        actual,
        punto,
        cercanas: punto !== null,
        radio: radioDe(registro.get('radius')),
        activa: !actual && bandera(registro, 'enabled'),
      });
      if (actual && bandera(registro, 'enabled')) {
        this.cambiar({ cargando: false });
        await this.activarActual(true, { pedirPermiso: false });
      }
    } catch (error) {
      this.contexto.aviso(`Error al cargar zona: ${textoDeError(error)}`);
    } finally {
      this.cambiar({ cargando: false });
    }
  }

  readonly guardarZona = async (): Promise<void> => {
    const { punto, radio, activa, ocupado } = this.estado;
    if (!punto || ocupado) return;
    await this.ocupadoMientras(
      async () => {
        await this.contexto.servicios.db.fijar(this.ruta(), zonaFija(punto, radio, activa));
        this.contexto.aviso('Zona y preferencias guardadas.');
      },
      (error) => this.contexto.aviso(`Error al guardar: ${textoDeError(error)}`),
    );
  };

  readonly borrarZona = async (): Promise<void> => {
    if (this.estado.ocupado) return;
    await this.ocupadoMientras(
      async () => {
        await this.detenerGps();
        await this.contexto.servicios.db.eliminar(this.ruta());
        this.cambiar({ punto: null, activa: false, radio: RADIO_POR_DEFECTO_KM, cercanas: false });
      },
      (error) => this.contexto.aviso(`Error al borrar: ${textoDeError(error)}`),
    );
  };

  readonly cambiarModo = async (actual: boolean): Promise<void> => {
    if (this.estado.ocupado || this.estado.actual === actual) return;
    await this.ocupadoMientras(
      async () => {
        await this.detenerGps();
        await this.contexto.servicios.db.eliminar(this.ruta());
        this.cambiar({ actual, activa: false, punto: null, cercanas: false, lineaEstado: '' });
        this.alLimpiarMapa();
      },
      (error) => this.contexto.aviso(`No se pudo cambiar el modo: ${textoDeError(error)}`),
    );
  };

  private async publicarGps(posicion: Posicion, { forzar = false } = {}): Promise<void> {
    const { auth, db, reloj } = this.contexto.servicios;
    const e = this.estado;
    if (!this.mostrada() || !e.ubicacionActiva || !e.actual || !e.activa) return;
    const zona = this.ruta();
    if (auth.actual()?.uid !== zona.slice(zona.lastIndexOf('/') + 1)) return;
    const ahora = reloj.ahora();
    if (esAntigua(posicion.tiempo, ahora)) return;
    const punto = { lat: posicion.lat, lng: posicion.lng };
    if (!forzar && retenida(this.ultimo, punto, ahora)) return;
    await db.fijar(zona, zonaActual(punto, e.radio, posicion.tiempo));
    this.ultimo = { ahora, punto };
    if (this.mostrada() && this.estado.ubicacionActiva)
      this.cambiar({ punto, cercanas: true, lineaEstado: 'Ubicación actualizada' });
  }

  private async iniciarGps({ pedirPermiso = true } = {}): Promise<void> {
    if (this.estado.ocupado || this.estado.ubicacionActiva) return;
    const { ubicacion, reloj } = this.contexto.servicios;
    await this.ocupadoMientras(
      async () => {
        const este = ++this.arranque;
        const sigue = () => this.mostrada() && this.arranque === este;
        if (!(await ubicacion.servicioActivo()))
          throw new Error('Activa la ubicación del teléfono.');
        let permiso = await ubicacion.permiso();
        if (permiso === 'denegado' && pedirPermiso) permiso = await ubicacion.pedirPermiso();
        if (permiso !== 'siempre' && permiso !== 'mientrasSeUsa')
          throw new Error('Permite la ubicación para activar las alertas.');
        if (!sigue()) return;
        const primero = await ubicacion.posicionActual('alta', LIMITE_PRIMER_FIJO_MS);
        if (!sigue()) return;
        if (esAntigua(primero.tiempo, reloj.ahora()))
          throw new Error('El GPS devolvió una ubicación antigua.');
        this.cambiar({ ubicacionActiva: true });
        await this.publicarGps(primero, { forzar: true });
        if (!sigue() || !this.estado.ubicacionActiva) return;
        this.suscripcion = ubicacion.seguirPosicion(
          OPCIONES_SEGUIMIENTO,
          (posicion) => {
            this.publicarGps(posicion).catch(() => {
              if (this.estado.ubicacionActiva)
                this.cambiar({ lineaEstado: 'No se pudo actualizar la ubicación.' });
            });
          },
          () => void this.interrumpir(),
        );
      },
      async (error) => {
        await this.detenerGps();
        this.contexto.aviso(`No se pudo activar: ${textoDeError(error)}`);
      },
    );
  }

  private async interrumpir(): Promise<void> {
    await this.detenerGps();
    if (!this.mostrada()) return;
    this.cambiar({ activa: false, lineaEstado: 'Ubicación interrumpida. Vuelve a activarla.' });
    try {
      await this.contexto.servicios.db.eliminar(this.ruta());
    } catch {
      // The stream's own failure is what the member is told about; the record is best effort.
    }
  }

  readonly activarActual = async (
    encender: boolean,
    { pedirPermiso = true }: { pedirPermiso?: boolean } = {},
  ): Promise<void> => {
    if (this.estado.ocupado) return;
    if (encender) {
      this.cambiar({ activa: true });
      await this.iniciarGps({ pedirPermiso });
      if (this.mostrada() && !this.estado.ubicacionActiva) {
        this.cambiar({ activa: false });
        if (!pedirPermiso) await this.retirarReanudacion();
      }
      return;
    }
    await this.ocupadoMientras(
      async () => {
        await this.detenerGps();
        await this.contexto.servicios.db.eliminar(this.ruta());
        this.cambiar({ activa: false, punto: null, cercanas: false, lineaEstado: '' });
      },
      (error) => this.noDesactivada(error),
    );
  };

  /**
   * A resume that failed leaves the stored zone enabled at the last position: the server would
   * keep alerting there while the switch reads off. The record goes, as the switch says.
   */
  private async retirarReanudacion(): Promise<void> {
    try {
      await this.contexto.servicios.db.eliminar(this.ruta());
      this.cambiar({ punto: null, cercanas: false });
    } catch (error) {
      this.noDesactivada(error);
    }
  }

  private noDesactivada(error: unknown): void {
    this.cambiar({ lineaEstado: SIGUE_GUARDADA });
    this.contexto.aviso(`No se pudo desactivar en el servidor: ${textoDeError(error)}`);
  }

  readonly detenerParaSalir = async (): Promise<void> => {
    await this.detenerGps();
    if (!this.estado.actual) return;
    // Drawn at once: a sign-out that fails later leaves the member on this screen.
    this.cambiar({ activa: false, lineaEstado: '' });
    if (this.contexto.servicios.auth.actual() === null) return;
    try {
      await this.contexto.servicios.db.eliminar(this.ruta());
      this.cambiar({ punto: null, cercanas: false });
    } catch (error) {
      this.cambiar({ lineaEstado: SIGUE_GUARDADA });
      throw error;
    }
  };
}

/** The zone of the screen that opened it, for the life of that screen. */
export function useZonaRed(contexto: ContextoPantalla, limpiarMapa: () => void) {
  const [zonaRed] = useState(() => new ZonaRed(contexto));
  useEffect(() => zonaRed.fijarLimpiarMapa(limpiarMapa), [zonaRed, limpiarMapa]);
  useEffect(() => {
    zonaRed.iniciar();
    return () => zonaRed.terminar();
  }, [zonaRed]);
  const zona = useSyncExternalStore(zonaRed.suscribir, zonaRed.instantanea);
  const operaciones: OperacionesZona = zonaRed;
  return { zona, operaciones };
}
