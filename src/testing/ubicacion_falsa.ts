import type {
  ErrorUbicacion,
  OpcionesSeguimiento,
  PermisoUbicacion,
  Posicion,
  Precision,
  Ubicacion,
} from '../platform/location/tipos';

export function errorUbicacion(code: string): ErrorUbicacion {
  return Object.assign(new Error(code), { code });
}

interface Seguimiento {
  opciones: OpcionesSeguimiento;
  alPosicion: (posicion: Posicion) => void;
  alError: (error: ErrorUbicacion) => void;
}

/**
 * A scriptable position source: "service off", "denied", "a fix at this point after 3 s"
 * (with fake timers), or a fix that never comes so the caller's time limit decides.
 */
export class UbicacionFalsa implements Ubicacion {
  servicio = true;
  estadoPermiso: PermisoUbicacion = 'mientrasSeUsa';
  /** What the permission request answers. */
  respuestaPermiso: PermisoUbicacion = 'mientrasSeUsa';
  /** The next fix: a point after `demoraMs`, an error, or null for one that never comes. */
  fijo: { punto: { lat: number; lng: number }; demoraMs: number } | ErrorUbicacion | null = {
    punto: { lat: 18.85, lng: -97.1 },
    demoraMs: 0,
  };
  readonly pedidas: { precision: Precision; tiempoLimiteMs: number }[] = [];
  readonly seguimientos: Seguimiento[] = [];
  /** The fixes' time stamps; tests point it at the fake clock. */
  ahora: () => number = Date.now;

  async servicioActivo() {
    return this.servicio;
  }

  async permiso() {
    return this.estadoPermiso;
  }

  async pedirPermiso() {
    this.estadoPermiso = this.respuestaPermiso;
    return this.estadoPermiso;
  }

  posicionActual(precision: Precision, tiempoLimiteMs: number): Promise<Posicion> {
    this.pedidas.push({ precision, tiempoLimiteMs });
    const fijo = this.fijo;
    return new Promise((resolver, rechazar) => {
      const limite = setTimeout(() => rechazar(errorUbicacion('tiempo-agotado')), tiempoLimiteMs);
      if (fijo === null) return;
      if (fijo instanceof Error) {
        clearTimeout(limite);
        rechazar(fijo);
        return;
      }
      setTimeout(() => {
        clearTimeout(limite);
        resolver({ ...fijo.punto, precision: 10, tiempo: this.ahora() });
      }, fijo.demoraMs);
    });
  }

  seguirPosicion(
    opciones: OpcionesSeguimiento,
    alPosicion: (posicion: Posicion) => void,
    alError: (error: ErrorUbicacion) => void,
  ) {
    const seguimiento = { opciones, alPosicion, alError };
    this.seguimientos.push(seguimiento);
    return async () => {
      const indice = this.seguimientos.indexOf(seguimiento);
      if (indice >= 0) this.seguimientos.splice(indice, 1);
    };
  }

  /** Delivers a position to every running stream, fixed now unless `tiempo` says when. */
  mover(punto: { lat: number; lng: number }, tiempo = this.ahora()) {
    for (const s of [...this.seguimientos]) s.alPosicion({ ...punto, precision: 10, tiempo });
  }

  /** Fails every running stream. */
  interrumpir(error = errorUbicacion('sin-posicion')) {
    for (const s of [...this.seguimientos]) s.alError(error);
  }
}
