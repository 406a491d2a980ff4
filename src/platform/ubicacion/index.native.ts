/*
 * Adapts expo-location to the app's `Ubicacion` interface, with position fixes and their failures
 * going through the same translators for single and continuous readings. A single fix runs against
 * the caller's time limit; a continuous one returns a stop function that can be called before the
 * subscription exists. Nothing is kept between calls: each watch holds its own state in a closure.
 */
import {
  Accuracy,
  getBackgroundPermissionsAsync,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
  type LocationObject,
  type LocationPermissionResponse,
} from 'expo-location';

import { conLimite, errorUbicacion } from './limite';
import type { PermisoUbicacion, Posicion, Precision, Ubicacion } from './tipos';

const PRECISIONES: Record<Precision, Accuracy> = {
  alta: Accuracy.High,
  media: Accuracy.Balanced,
  baja: Accuracy.Low,
};

function posicion({ coords, timestamp }: LocationObject): Posicion {
  // `??` replaces only a missing accuracy, so a value of 0 stays 0.
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    precision: coords.accuracy ?? null,
    tiempo: timestamp,
  };
}

/**
 * The background permission is queried only after the foreground one is granted; a refusal is
 * graded by `canAskAgain` alone.
 */
async function permisoDe(primerPlano: LocationPermissionResponse): Promise<PermisoUbicacion> {
  if (primerPlano.granted) {
    const fondo = await getBackgroundPermissionsAsync();
    return fondo.granted ? 'siempre' : 'mientrasSeUsa';
  }
  return primerPlano.canAskAgain ? 'denegado' : 'denegadoParaSiempre';
}

function comoErrorUbicacion(error: unknown) {
  const mensaje = error instanceof Error ? error.message : String(error);
  // The first match wins, so a message naming both a permission and an unavailable service counts
  // as a refusal. "Location services are disabled" fails here and matches the next pattern.
  if (/denied|permission/i.test(mensaje)) return errorUbicacion('permiso-denegado', mensaje);
  if (/services? (are|is) (not available|disabled)|unavailable/i.test(mensaje))
    return errorUbicacion('servicio-apagado', mensaje);
  return errorUbicacion('sin-posicion', mensaje);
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
      // Errors are translated before the limit wraps the promise, so a time-out keeps its own
      // code; run through the patterns it would end as `sin-posicion`.
      const fijo = getCurrentPositionAsync({ accuracy: PRECISIONES[precision] }).catch(
        (error: unknown) => {
          throw comoErrorUbicacion(error);
        },
      );
      return posicion(await conLimite(fijo, tiempoLimiteMs));
    },
    seguirPosicion(opciones, alPosicion, alError) {
      let cancelada = false;
      let quitar: (() => void) | null = null;
      watchPositionAsync(
        {
          accuracy: PRECISIONES[opciones.precision],
          distanceInterval: opciones.distanciaMinimaM,
        },
        (fijo) => {
          if (!cancelada) alPosicion(posicion(fijo));
        },
        (motivo) => {
          if (!cancelada) alError(comoErrorUbicacion(new Error(motivo)));
        },
      ).then(
        (suscripcion) => {
          // The caller stopped before the subscription arrived, when `quitar` was still null, so
          // it is removed here instead of being left running.
          if (cancelada) suscripcion.remove();
          else quitar = () => suscripcion.remove();
        },
        (error: unknown) => {
          if (!cancelada) alError(comoErrorUbicacion(error));
        },
      );
      return () => {
        cancelada = true;
        quitar?.();
      };
    },
  };
}
