/*
 * Assembles the full set of fake services a screen needs, and defines the smaller fakes itself.
 * Each call to the factory builds new instances, so recorded calls and scripted answers don't leak
 * between tests; only the configuration object is shared. One clock feeds the location and
 * database fakes, and the database asks the auth fake who is signed in, so advancing time or
 * changing the session through one service is seen by the others.
 */
import type { Reloj } from '../platform/clock/tipos';
import type { Configuracion } from '../platform/configuracion';
import type { Anfitrion } from '../platform/host/tipos';
import type { Enlaces, ResultadoEnlace } from '../platform/links/tipos';
import type { Bitacora } from '../platform/log/tipos';
import type { Preferencias } from '../platform/preferences/tipos';
import type { Servicios } from '../screen/servicios';
import { AuthFalsa, claimsDe } from './auth_falsa';
import { BaseDatosFalsa } from './base_datos_falsa';
import { CompartirFalso } from './compartir_falso';
import { HttpFalso } from './http_falso';
import { MensajeriaFalsa } from './mensajeria_falsa';
import { NotificacionesFalsas } from './notificaciones_falsas';
import { SelectorImagenFalso } from './selector_imagen_falso';
import { UbicacionFalsa } from './ubicacion_falsa';

/**
 * A single object shared by every set of services: a test that needs other values should spread it
 * into a copy, since changing it in place would reach later tests in the same module registry.
 */
export const configuracionDePrueba: Configuracion = {
  firebase: {
    apiKey: 'clave-prueba',
    appId: '1:1:android:1',
    messagingSenderId: '1',
    projectId: 'tolvanto-prueba',
    databaseURL: 'https://tolvanto-prueba.firebaseio.com',
    storageBucket: 'tolvanto-prueba.appspot.com',
  },
  emulador: null,
  sitioWeb: 'tolvanto.mx',
  esquemaSitio: 'https',
  correoSoporte: 'soporte@tolvanto.mx',
  whatsappNegocio: '5212221234567',
  plantillaTeselas: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  textoAtribucion: '© OpenStreetMap contributors',
  paginaAtribucion: 'https://www.openstreetmap.org/copyright',
  hostWhatsapp: 'wa.me',
  hostMapas: 'www.google.com',
  esApk: false,
};

export class EnlacesFalsos implements Enlaces {
  readonly abiertos: string[] = [];
  /** What the next opens answer; an Error makes them reject. */
  respuesta: ResultadoEnlace | Error = 'abierto';

  async abrirExterno(direccion: string): Promise<ResultadoEnlace> {
    // Logged before the outcome is decided, so an attempt that rejects still shows up in
    // `abiertos`.
    this.abiertos.push(direccion);
    if (this.respuesta instanceof Error) throw this.respuesta;
    return this.respuesta;
  }
}

export class PreferenciasFalsas implements Preferencias {
  readonly valores = new Map<string, string>();

  async leer(clave: string) {
    // A map answers undefined for a missing key; callers get null instead. An empty string is a
    // stored value and comes back as it is, because `??` replaces only null and undefined.
    return this.valores.get(clave) ?? null;
  }

  async guardar(clave: string, valor: string) {
    this.valores.set(clave, valor);
  }

  async borrar(clave: string) {
    this.valores.delete(clave);
  }
}

export class AnfitrionFalso implements Anfitrion {
  version: number | null = null;
  reducir = false;
  ajustesAbiertos = 0;
  /** What opening the settings page answers; an Error makes it reject. */
  ajustes: boolean | Error = true;

  async codigoVersion() {
    return this.version;
  }

  async abrirAjustesApp() {
    // Counts attempts, including those that then reject.
    this.ajustesAbiertos++;
    if (this.ajustes instanceof Error) throw this.ajustes;
    return this.ajustes;
  }

  async reducirMovimiento() {
    return this.reducir;
  }
}

export class RelojFalso implements Reloj {
  /**
   * Months count from zero in `Date.UTC`, so 11 is December: the clock starts at 18:00 UTC on 19
   * December 2026 and stands still until moved.
   */
  constructor(public instante = Date.UTC(2026, 11, 19, 18, 0, 0)) {}

  ahora() {
    return this.instante;
  }

  avanzar(ms: number) {
    // Moves only this instant, in milliseconds: 60000 is one minute later. It fires no timers;
    // code waiting on one needs Jest's timers advanced as well.
    this.instante += ms;
  }
}

export class BitacoraFalsa implements Bitacora {
  readonly lineas: string[] = [];

  linea(texto: string) {
    this.lineas.push(texto);
  }
}

/**
 * Narrows each service to its fake class, so tests reach the scripting fields and logs without
 * casts.
 */
export interface ServiciosFalsos extends Servicios {
  auth: AuthFalsa;
  db: BaseDatosFalsa;
  mensajeria: MensajeriaFalsa;
  notificaciones: NotificacionesFalsas;
  enlaces: EnlacesFalsos;
  compartir: CompartirFalso;
  preferencias: PreferenciasFalsas;
  anfitrion: AnfitrionFalso;
  ubicacion: UbicacionFalsa;
  selectorImagen: SelectorImagenFalso;
  http: HttpFalso;
  reloj: RelojFalso;
  bitacora: BitacoraFalsa;
}

export function crearServiciosFalsos(): ServiciosFalsos {
  const reloj = new RelojFalso();
  const auth = new AuthFalsa();
  const ubicacion = new UbicacionFalsa();
  // Replaces the default `Date.now`, so fixes are stamped with the fake time. The arrow asks the
  // clock at each call; storing a number here would freeze the stamp at creation.
  ubicacion.ahora = () => reloj.ahora();
  return {
    auth,
    // The database sees whoever the auth double has signed in, as the SDKs share the session.
    db: new BaseDatosFalsa({
      ahora: () => reloj.ahora(),
      sesion: () => {
        // Looked up on each call, so signing in or out after the services are built takes effect.
        // Without an account the empty answer is passed on as the session, and no claims are
        // computed.
        const cuenta = auth.actual();
        return cuenta && { uid: cuenta.uid, token: claimsDe(cuenta) };
      },
    }),
    mensajeria: new MensajeriaFalsa(),
    notificaciones: new NotificacionesFalsas(),
    enlaces: new EnlacesFalsos(),
    compartir: new CompartirFalso(),
    preferencias: new PreferenciasFalsas(),
    anfitrion: new AnfitrionFalso(),
    ubicacion,
    selectorImagen: new SelectorImagenFalso(),
    http: new HttpFalso(),
    reloj,
    bitacora: new BitacoraFalsa(),
    config: configuracionDePrueba,
  };
}
