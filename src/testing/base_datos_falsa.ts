import {
  crearInstantanea,
  MARCA_DE_TIEMPO,
  permisoDenegado,
  MotorBD,
  normalizarRuta,
  relacionadas,
  type Autorizacion,
  type ConsultaMotor,
  type Json,
  type Reglas,
} from '@nucleo/motor';
import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import type {
  AlError,
  AlValor,
  BaseDatos,
  Cancelar,
  Consulta,
  ErrorBaseDatos,
  Instantanea,
} from '../platform/database/tipos';

type TipoAcceso = 'leer' | 'escribir';

/** The signed-in account as the rules see it: its id and its token's claims. */
export interface Sesion {
  uid: string;
  token: Record<string, Json>;
}

export type MetodoDetenible = 'leer' | 'fijar' | 'actualizar' | 'eliminar';

interface Detenido {
  metodo: MetodoDetenible;
  ruta?: string;
  espera: Promise<void>;
}

interface Rechazo {
  patron: string | RegExp;
  tipo?: TipoAcceso;
}

interface Suscripcion {
  ruta: string;
  consulta?: ConsultaMotor;
  alValor: AlValor;
  alError: AlError;
  estado: 'activa' | 'fallida' | 'cancelada';
  /** The last value delivered, serialised; undefined until the first delivery. */
  firma?: string;
}

function aConsultaMotor(consulta: Consulta): ConsultaMotor {
  const limite = { n: consulta.limite, desde: 'fin' } as const;
  return consulta.tipo === 'ultimosPorClave'
    ? { ordenarPor: 'clave', limite }
    : { ordenarPor: { hijo: consulta.hijo }, limite };
}

const ultimoSegmento = (ruta: string) =>
  ruta === '' ? null : ruta.slice(ruta.lastIndexOf('/') + 1);

/**
 * The database port over the same engine the local server serves. Writes apply at once and
 * their promises resolve after; subscriptions deliver asynchronously, one event per write
 * that changes what they show. Every read and write is checked against the project's rules as
 * the member `uid` (null: signed out). Tests seed and inspect through `motor` (unchecked), and
 * make paths refuse with `rehusar`.
 */
export class BaseDatosFalsa implements BaseDatos {
  readonly motor: MotorBD;
  /** The member the rules see; when left null, the one `sesion` names (signed out without it). */
  uid: string | null = null;
  /** The claims of `uid`'s token: a member past the app's gate, with a verified phone. */
  token: Record<string, Json> = { phone_number: '+522220000000' };
  readonly marcaDeTiempo = MARCA_DE_TIEMPO;
  /** How often a screen asked for the connection ahead of its reads. */
  conexionesPedidas = 0;
  /** How often a screen asked for the database to be fetched ahead of its first use. */
  preparaciones = 0;
  private rechazos: Rechazo[] = [];
  private readonly detenidos: Detenido[] = [];
  private readonly suscripciones = new Set<Suscripcion>();

  private readonly sesion: () => Sesion | null;

  constructor(
    opciones: {
      ahora?: () => number;
      inicial?: Json;
      sesion?: () => Sesion | null;
      /** The project's rules unless given; only the fake's own tests pass others. */
      reglas?: Reglas;
    } = {},
  ) {
    const { sesion, reglas = reglasDelProyecto(), ...delMotor } = opciones;
    this.sesion = sesion ?? (() => null);
    this.motor = new MotorBD({
      ...delMotor,
      reglas: {
        leer: (partes, ...resto) =>
          !this.rehusada({ tipo: 'leer', ruta: partes.join('/') }) && reglas.leer(partes, ...resto),
        escribir: (peticion) =>
          peticion.rutas.every(
            (partes) => !this.rehusada({ tipo: 'escribir', ruta: partes.join('/') }),
          ) && reglas.escribir(peticion),
      },
    });
    this.motor.alCambiar((rutas) => this.alEscribir(rutas));
  }

  conectar(): void {
    this.conexionesPedidas += 1;
  }

  preparar(): void {
    this.preparaciones += 1;
  }

  /**
   * Refuses with "permission-denied" every access (or only reads or writes) to a path that
   * matches: a text matches the path itself, what lies under it and its ancestors (which hold
   * it); a RegExp is tested against the normalised path. Live subscriptions it covers fail.
   */
  rehusar(patron: string | RegExp, tipo?: TipoAcceso): void {
    this.rechazos.push({
      patron: typeof patron === 'string' ? normalizarRuta(patron) : patron,
      tipo,
    });
    for (const suscripcion of this.suscripciones) {
      if (this.rehusada({ tipo: 'leer', ruta: suscripcion.ruta })) {
        this.fallar(suscripcion, permisoDenegado());
      }
    }
  }

  permitirTodo(): void {
    this.rechazos = [];
  }

  suscribir(ruta: string, alValor: AlValor, alError: AlError, consulta?: Consulta): Cancelar {
    const suscripcion: Suscripcion = {
      ruta: normalizarRuta(ruta),
      consulta: consulta && aConsultaMotor(consulta),
      alValor,
      alError,
      estado: 'activa',
    };
    this.suscripciones.add(suscripcion);
    // The first value is read when delivered, so writes made before it are already in it.
    Promise.resolve().then(() => {
      if (suscripcion.estado === 'activa') this.refrescar(suscripcion, true);
    });
    return () => this.cancelar(suscripcion);
  }

  leer(ruta: string): Promise<Instantanea> {
    return this.tras('leer', ruta, () => this.vista(normalizarRuta(ruta)).instantanea);
  }

  fijar(ruta: string, valor: unknown): Promise<void> {
    return this.tras('fijar', ruta, () => this.motor.fijar(ruta, valor, this.auth()));
  }

  actualizar(ruta: string, valores: Record<string, unknown>): Promise<void> {
    return this.tras('actualizar', ruta, () => this.motor.actualizar(ruta, valores, this.auth()));
  }

  eliminar(ruta: string): Promise<void> {
    return this.tras('eliminar', ruta, () => this.motor.fijar(ruta, null, this.auth()));
  }

  /**
   * The next call of the method (on `ruta` exactly, when given) waits until the returned
   * function is called, and only then reads or writes, with the rules of that moment: for
   * busy flags and answers that arrive late.
   */
  detener(metodo: MetodoDetenible, ruta?: string): () => void {
    let soltar = () => {};
    const espera = new Promise<void>((listo) => (soltar = listo));
    this.detenidos.push({
      metodo,
      ruta: ruta === undefined ? undefined : normalizarRuta(ruta),
      espera,
    });
    return () => soltar();
  }

  /** Runs the access now (its promise settles after), or once a held call is released. */
  private tras<T>(metodo: MetodoDetenible, ruta: string, acceso: () => T): Promise<T> {
    const normalizada = normalizarRuta(ruta);
    const indice = this.detenidos.findIndex(
      (d) => d.metodo === metodo && (d.ruta === undefined || d.ruta === normalizada),
    );
    if (indice < 0) return new Promise<T>((resolve) => resolve(acceso()));
    const [detenido] = this.detenidos.splice(indice, 1);
    return detenido.espera.then(acceso);
  }

  claveNueva(_ruta: string): string {
    return this.motor.claveNueva();
  }

  private auth(): Autorizacion {
    if (this.uid !== null) return { uid: this.uid, admin: false, token: this.token };
    const sesion = this.sesion();
    return sesion ? { ...sesion, admin: false } : { uid: null, admin: false };
  }

  private rehusada({ tipo, ruta }: { tipo: TipoAcceso; ruta: string }): boolean {
    return this.rechazos.some(
      (rechazo) =>
        (rechazo.tipo === undefined || rechazo.tipo === tipo) &&
        (typeof rechazo.patron === 'string'
          ? relacionadas(rechazo.patron, ruta)
          : rechazo.patron.test(ruta)),
    );
  }

  /** The snapshot at `ruta` (or its query window) and a serialised form to compare with. */
  private vista(
    ruta: string,
    consulta?: ConsultaMotor,
  ): { instantanea: Instantanea; firma: string } {
    const clave = ultimoSegmento(ruta);
    if (!consulta) {
      const arbol = this.motor.leerArbol(ruta, this.auth());
      return { instantanea: crearInstantanea(clave, arbol), firma: JSON.stringify(arbol) };
    }
    const ventana = this.motor.consultarEntradas(ruta, consulta, this.auth());
    const arbol =
      ventana.length === 0
        ? null
        : Object.fromEntries(ventana.map((hijo) => [hijo.clave, hijo.arbol]));
    const orden = ventana.map((hijo) => hijo.clave);
    return { instantanea: crearInstantanea(clave, arbol, orden), firma: JSON.stringify(ventana) };
  }

  private alEscribir(rutas: string[]): void {
    for (const suscripcion of this.suscripciones) {
      const tocada = rutas.some((ruta) => relacionadas(ruta, suscripcion.ruta));
      if (tocada && suscripcion.firma !== undefined) this.refrescar(suscripcion, false);
    }
  }

  /** Reads the subscription's value now and delivers it later, unless it is unchanged. */
  private refrescar(suscripcion: Suscripcion, enSeguida: boolean): void {
    let vista: ReturnType<BaseDatosFalsa['vista']>;
    try {
      vista = this.vista(suscripcion.ruta, suscripcion.consulta);
    } catch (error) {
      this.fallar(suscripcion, error as ErrorBaseDatos);
      return;
    }
    if (vista.firma === suscripcion.firma) return;
    suscripcion.firma = vista.firma;
    const entregar = () => {
      if (suscripcion.estado === 'activa') suscripcion.alValor(vista.instantanea);
    };
    if (enSeguida) entregar();
    else Promise.resolve().then(entregar);
  }

  /** Like a revoked listen: the error, then nothing more. */
  private fallar(suscripcion: Suscripcion, error: ErrorBaseDatos): void {
    suscripcion.estado = 'fallida';
    this.suscripciones.delete(suscripcion);
    Promise.resolve().then(() => {
      if (suscripcion.estado === 'fallida') suscripcion.alError(error);
    });
  }

  private cancelar(suscripcion: Suscripcion): void {
    suscripcion.estado = 'cancelada';
    this.suscripciones.delete(suscripcion);
  }
}
