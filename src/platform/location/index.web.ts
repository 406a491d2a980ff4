/*
 * Provides the location contract on the browser's Geolocation API. Single fixes and the permission
 * probe share one helper that turns callbacks into a promise with a time limit, while the stream
 * uses a browser watch. Nothing is kept between calls, and a browser without geolocation gets an
 * answer or an error code instead of an exception.
 */
import { conLimite, errorUbicacion } from './limite';
import type { PermisoUbicacion, Posicion, Precision, Ubicacion } from './tipos';

function posicion({ coords, timestamp }: GeolocationPosition): Posicion {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    precision: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
    tiempo: timestamp,
  };
}

/**
 * A failure that is neither a denial nor a timeout, such as an unavailable position, becomes
 * "sin-posicion".
 */
function comoErrorUbicacion(error: GeolocationPositionError) {
  if (error.code === error.PERMISSION_DENIED)
    return errorUbicacion('permiso-denegado', error.message);
  if (error.code === error.TIMEOUT) return errorUbicacion('tiempo-agotado', error.message);
  return errorUbicacion('sin-posicion', error.message);
}

/**
 * Looked up on each call, so the module can load where navigator does not exist.
 */
const geolocalizacion = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

/**
 * A maximum age of 0 demands a new fix; Infinity accepts a cached one of any age.
 */
function unaPosicion(
  precision: Precision,
  tiempoLimiteMs: number,
  antiguedadMaximaMs = 0,
): Promise<Posicion> {
  const geo = geolocalizacion();
  if (!geo) return Promise.reject(errorUbicacion('servicio-apagado'));
  const fijo = new Promise<Posicion>((resolver, rechazar) =>
    geo.getCurrentPosition(
      (valor) => resolver(posicion(valor)),
      (error) => rechazar(comoErrorUbicacion(error)),
      {
        enableHighAccuracy: precision === 'alta',
        timeout: tiempoLimiteMs,
        maximumAge: antiguedadMaximaMs,
      },
    ),
  );
  // A browser that keeps its permission prompt open never calls back; the limit still holds.
  return conLimite(fijo, tiempoLimiteMs);
}

/** The browser has no "always" and no way to re-ask after a denial. */
async function permisoDelNavegador(): Promise<PermisoUbicacion> {
  if (!geolocalizacion()) return 'denegadoParaSiempre';
  // Without the Permissions API the state cannot be read without risking a prompt.
  if (typeof navigator.permissions?.query !== 'function') return 'indeterminable';
  try {
    const estado = await navigator.permissions.query({ name: 'geolocation' });
    if (estado.state === 'granted') return 'mientrasSeUsa';
    // The remaining state, "prompt", reads as "denegado": not allowed yet, but still worth asking.
    return estado.state === 'denied' ? 'denegadoParaSiempre' : 'denegado';
  } catch {
    return 'indeterminable';
  }
}

export function crearUbicacion(): Ubicacion {
  return {
    async servicioActivo() {
      return geolocalizacion() !== null;
    },
    permiso: permisoDelNavegador,
    // The browser prompts only when a position is asked for; any cached one answers the probe.
    async pedirPermiso() {
      try {
        await unaPosicion('baja', 30_000, Infinity);
        return 'mientrasSeUsa';
      } catch {
        // A failed probe is not always a denial: if access was granted but no fix came in 30 s,
        // the query still answers "mientrasSeUsa".
        return permisoDelNavegador();
      }
    },
    posicionActual: (precision, tiempoLimiteMs) => unaPosicion(precision, tiempoLimiteMs),
    seguirPosicion(opciones, alPosicion, alError) {
      const geo = geolocalizacion();
      if (!geo) {
        // Called before the cancel function is returned, so the caller must not rely on having it
        // inside alError.
        alError(errorUbicacion('servicio-apagado'));
        return async () => {};
      }
      const id = geo.watchPosition(
        (valor) => alPosicion(posicion(valor)),
        // A watch outlives a missed fix; only a withdrawn permission ends it.
        (error) => {
          if (error.code === error.PERMISSION_DENIED) alError(comoErrorUbicacion(error));
        },
        { enableHighAccuracy: opciones.precision === 'alta', maximumAge: 0 },
      );
      return async () => geo.clearWatch(id);
    },
  };
}
