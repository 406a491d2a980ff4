import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  hasStartedLocationUpdatesAsync,
  requestForegroundPermissionsAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
  type LocationObject,
  type LocationPermissionResponse,
} from 'expo-location';
import { defineTask } from 'expo-task-manager';

import { conLimite, errorUbicacion } from './limite';
import type { ErrorUbicacion, PermisoUbicacion, Posicion, Precision, Ubicacion } from './tipos';

/** The task expo-location's foreground service reports to. */
const TAREA_UBICACION = 'tolvanto-ubicacion';

interface Oyente {
  alPosicion: (posicion: Posicion) => void;
  alError: (error: ErrorUbicacion) => void;
}

/** The screen whose stream runs; the service serves one at a time. */
let oyente: Oyente | null = null;

const PRECISIONES: Record<Precision, Accuracy> = {
  alta: Accuracy.High,
  media: Accuracy.Balanced,
  baja: Accuracy.Low,
};

function posicion({ coords, timestamp }: LocationObject): Posicion {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    precision: coords.accuracy ?? null,
    tiempo: timestamp,
  };
}

// The stream runs as a foreground service, which needs no background permission; the manifest
// does not declare it, and asking for its state would throw.
function permisoDe(primerPlano: LocationPermissionResponse): PermisoUbicacion {
  if (primerPlano.granted) return 'mientrasSeUsa';
  return primerPlano.canAskAgain ? 'denegado' : 'denegadoParaSiempre';
}

function comoErrorUbicacion(error: unknown) {
  const mensaje = error instanceof Error ? error.message : String(error);
  if (/denied|permission/i.test(mensaje)) return errorUbicacion('permiso-denegado', mensaje);
  if (/services? (are|is) (not available|disabled)|unavailable/i.test(mensaje))
    return errorUbicacion('servicio-apagado', mensaje);
  return errorUbicacion('sin-posicion', mensaje);
}

// Android may start the task before any screen exists; with nobody listening its fixes are dropped.
defineTask<{ locations?: LocationObject[] }>(TAREA_UBICACION, async ({ data, error }) => {
  const actual = oyente;
  if (!actual) return;
  if (error) {
    actual.alError(comoErrorUbicacion(new Error(error.message)));
    return;
  }
  for (const fijo of data?.locations ?? []) actual.alPosicion(posicion(fijo));
});

async function detenerServicio() {
  if (await hasStartedLocationUpdatesAsync(TAREA_UBICACION))
    await stopLocationUpdatesAsync(TAREA_UBICACION);
}

export function crearUbicacion(): Ubicacion {
  return {
    servicioActivo: () => hasServicesEnabledAsync(),
    async permiso() {
      return permisoDe(await getForegroundPermissionsAsync());
    },
    async pedirPermiso() {
      return permisoDe(await requestForegroundPermissionsAsync());
    },
    async posicionActual(precision, tiempoLimiteMs) {
      const fijo = getCurrentPositionAsync({ accuracy: PRECISIONES[precision] }).catch(
        (error: unknown) => {
          throw comoErrorUbicacion(error);
        },
      );
      return posicion(await conLimite(fijo, tiempoLimiteMs));
    },
    seguirPosicion(opciones, alPosicion, alError) {
      const propio: Oyente = { alPosicion, alError };
      oyente = propio;
      const inicio = startLocationUpdatesAsync(TAREA_UBICACION, {
        accuracy: PRECISIONES[opciones.precision],
        distanceInterval: opciones.distanciaMinimaM,
        timeInterval: opciones.intervaloMs,
        pausesUpdatesAutomatically: false,
        foregroundService: {
          notificationTitle: opciones.notificacion.titulo,
          notificationBody: opciones.notificacion.texto,
          // The stream lives as long as the screen's state; a swiped-away app stops it.
          killServiceOnDestroy: true,
        },
      }).catch((error: unknown) => {
        if (oyente === propio) alError(comoErrorUbicacion(error));
      });
      return async () => {
        if (oyente === propio) oyente = null;
        await inicio;
        // A newer stream owns the service now; stopping it would silence that one.
        if (oyente === null) await detenerServicio();
      };
    },
  };
}
