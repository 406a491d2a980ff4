import { useEffect, useReducer, useRef } from 'react';

import type { ContextoPantalla } from '../app/contexto_pantalla';
import { detalleDeError, textoDeError } from '../app/errores';
import type { GeoPoint } from '../data/geo';
import { bandera, campo, mapa, puntoReporte } from '../data/lectores';
import { rutas } from '../data/rutas';
import { RADIO_POR_DEFECTO_KM } from '../data/zona';
import type { Cancelar, Posicion } from '../platform/ubicacion/tipos';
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
 * The member's alert zone and the publishing of the phone's position. State lives in a ref so
 * that every step after a wait sees what the others did meanwhile; drawing follows each change.
 */
export function useZonaRed(contexto: ContextoPantalla, limpiarMapa: () => void) {
  const { auth, db, ubicacion, reloj } = contexto.servicios;
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const estado = useRef<EstadoZona>(INICIAL);
  const zonaRef = useRef<string | null>(null);
  const suscripcion = useRef<Cancelar | null>(null);
  const ultimo = useRef<Publicado | null>(null);
  // Each stop ends every start begun before it, even one still waiting for its first fix.
  const arranque = useRef(0);
  const limpiar = useRef(limpiarMapa);
  limpiar.current = limpiarMapa;

  const mostrada = contexto.sigueMostrada;
  function cambiar(parcial: Partial<EstadoZona>) {
    if (!mostrada()) return;
    estado.current = { ...estado.current, ...parcial };
    redibujar();
  }

  function ruta() {
    if (zonaRef.current === null) {
      const uid = auth.actual()?.uid;
      if (!uid) throw new SinSesion();
      zonaRef.current = rutas.zonaAlerta(uid);
    }
    return zonaRef.current;
  }

  async function detenerGps() {
    arranque.current++;
    estado.current = { ...estado.current, ubicacionActiva: false };
    const cancelar = suscripcion.current;
    suscripcion.current = null;
    ultimo.current = null;
    try {
      await cancelar?.();
    } catch (error) {
      // The cleared flag already drops whatever the stream still delivers; callers go on.
      contexto.servicios.registro.linea(`Ubicación: no se pudo detener: ${detalleDeError(error)}`);
    }
  }

  async function cargarZona() {
    try {
      const registro = mapa(await db.leer(ruta()));
      if (!mostrada()) return;
      const actual = registro.size === 0 || campo(registro, 'mode') === 'current';
      const punto = actual ? null : puntoReporte(registro);
      cambiar({
        actual,
        punto,
        cercanas: punto !== null,
        radio: radioDe(registro.get('radius')),
        activa: !actual && bandera(registro, 'enabled'),
      });
      if (actual && bandera(registro, 'enabled')) {
        cambiar({ cargando: false });
        await activarActual(true, { pedirPermiso: false });
      }
    } catch (error) {
      contexto.aviso(`Error al cargar zona: ${textoDeError(error)}`);
    } finally {
      cambiar({ cargando: false });
    }
  }

  async function guardarZona() {
    const { punto, radio, activa, ocupado } = estado.current;
    if (!punto || ocupado) return;
    cambiar({ ocupado: true });
    try {
      await db.fijar(ruta(), zonaFija(punto, radio, activa));
      contexto.aviso('Zona y preferencias guardadas.');
    } catch (error) {
      contexto.aviso(`Error al guardar: ${textoDeError(error)}`);
    } finally {
      cambiar({ ocupado: false });
    }
  }

  async function borrarZona() {
    if (estado.current.ocupado) return;
    cambiar({ ocupado: true });
    try {
      await detenerGps();
      await db.eliminar(ruta());
      cambiar({ punto: null, activa: false, radio: RADIO_POR_DEFECTO_KM, cercanas: false });
    } catch (error) {
      contexto.aviso(`Error al borrar: ${textoDeError(error)}`);
    } finally {
      cambiar({ ocupado: false });
    }
  }

  async function cambiarModo(actual: boolean) {
    if (estado.current.ocupado || estado.current.actual === actual) return;
    cambiar({ ocupado: true });
    try {
      await detenerGps();
      await db.eliminar(ruta());
      cambiar({ actual, activa: false, punto: null, cercanas: false, lineaEstado: '' });
      limpiar.current();
    } catch (error) {
      contexto.aviso(`No se pudo cambiar el modo: ${textoDeError(error)}`);
    } finally {
      cambiar({ ocupado: false });
    }
  }

  async function publicarGps(posicion: Posicion, { forzar = false } = {}) {
    const e = estado.current;
    if (!mostrada() || !e.ubicacionActiva || !e.actual || !e.activa) return;
    const zona = ruta();
    if (auth.actual()?.uid !== zona.slice(zona.lastIndexOf('/') + 1)) return;
    const ahora = reloj.ahora();
    if (esAntigua(posicion.tiempo, ahora)) return;
    const punto = { lat: posicion.lat, lng: posicion.lng };
    if (!forzar && retenida(ultimo.current, punto, ahora)) return;
    await db.fijar(zona, zonaActual(punto, e.radio, posicion.tiempo));
    ultimo.current = { ahora, punto };
    if (mostrada() && estado.current.ubicacionActiva)
      cambiar({ punto, cercanas: true, lineaEstado: 'Ubicación actualizada' });
  }

  async function iniciarGps({ pedirPermiso = true } = {}) {
    if (estado.current.ocupado || estado.current.ubicacionActiva) return;
    cambiar({ ocupado: true });
    const este = ++arranque.current;
    const sigue = () => mostrada() && arranque.current === este;
    try {
      if (!(await ubicacion.servicioActivo())) throw new Error('Activa la ubicación del teléfono.');
      let permiso = await ubicacion.permiso();
      if (permiso === 'denegado' && pedirPermiso) permiso = await ubicacion.pedirPermiso();
      if (permiso !== 'siempre' && permiso !== 'mientrasSeUsa')
        throw new Error('Permite la ubicación para activar las alertas.');
      if (!sigue()) return;
      const primero = await ubicacion.posicionActual('alta', LIMITE_PRIMER_FIJO_MS);
      if (!sigue()) return;
      if (esAntigua(primero.tiempo, reloj.ahora()))
        throw new Error('El GPS devolvió una ubicación antigua.');
      cambiar({ ubicacionActiva: true });
      await publicarGps(primero, { forzar: true });
      if (!sigue() || !estado.current.ubicacionActiva) return;
      suscripcion.current = ubicacion.seguirPosicion(
        OPCIONES_SEGUIMIENTO,
        (posicion) => {
          publicarGps(posicion).catch(() => {
            if (estado.current.ubicacionActiva)
              cambiar({ lineaEstado: 'No se pudo actualizar la ubicación.' });
          });
        },
        () => void interrumpir(),
      );
    } catch (error) {
      await detenerGps();
      contexto.aviso(`No se pudo activar: ${textoDeError(error)}`);
    } finally {
      cambiar({ ocupado: false });
    }
  }

  async function interrumpir() {
    await detenerGps();
    if (!mostrada()) return;
    cambiar({ activa: false, lineaEstado: 'Ubicación interrumpida. Vuelve a activarla.' });
    try {
      await db.eliminar(ruta());
    } catch {
      // The stream's own failure is what the member is told about; the record is best effort.
    }
  }

  async function activarActual(encender: boolean, { pedirPermiso = true } = {}) {
    if (estado.current.ocupado) return;
    if (encender) {
      cambiar({ activa: true });
      await iniciarGps({ pedirPermiso });
      if (mostrada() && !estado.current.ubicacionActiva) {
        cambiar({ activa: false });
        if (!pedirPermiso) await retirarReanudacion();
      }
      return;
    }
    cambiar({ ocupado: true });
    try {
      await detenerGps();
      await db.eliminar(ruta());
      cambiar({ activa: false, punto: null, cercanas: false, lineaEstado: '' });
    } catch (error) {
      cambiar({ lineaEstado: SIGUE_GUARDADA });
      contexto.aviso(`No se pudo desactivar en el servidor: ${textoDeError(error)}`);
    } finally {
      cambiar({ ocupado: false });
    }
  }

  /**
   * A resume that failed leaves the stored zone enabled at the last position: the server would
   * keep alerting there while the switch reads off. The record goes, as the switch says.
   */
  async function retirarReanudacion() {
    try {
      await db.eliminar(ruta());
      cambiar({ punto: null, cercanas: false });
    } catch (error) {
      cambiar({ lineaEstado: SIGUE_GUARDADA });
      contexto.aviso(`No se pudo desactivar en el servidor: ${textoDeError(error)}`);
    }
  }

  async function detenerParaSalir() {
    await detenerGps();
    if (!estado.current.actual) return;
    // Drawn at once: a sign-out that fails later leaves the member on this screen.
    cambiar({ activa: false, lineaEstado: '' });
    if (auth.actual() === null) return;
    try {
      await db.eliminar(ruta());
      cambiar({ punto: null, cercanas: false });
    } catch (error) {
      cambiar({ lineaEstado: SIGUE_GUARDADA });
      throw error;
    }
  }

  // Every operation reads the refs, so the first render's functions serve for the state's life.
  const delEstado = useRef({ cargarZona, detenerGps });
  useEffect(() => {
    const { cargarZona: cargar, detenerGps: detener } = delEstado.current;
    void cargar();
    // The screen's end keeps the record; only the stream stops.
    return () => void detener();
  }, []);

  const operaciones: OperacionesZona = {
    guardarZona,
    borrarZona,
    cambiarModo,
    activarActual,
    detenerParaSalir,
    cambiar,
    limpiarMapa: () => limpiar.current(),
  };
  return { zona: estado.current, operaciones };
}
