import Constants from 'expo-constants';

/** Everything the app takes from configuration; filled from app.config.ts (extra). */
export interface OpcionesFirebase {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface Configuracion {
  firebase: OpcionesFirebase;
  /**
   * "host:port" of the local server standing in for Auth, Database and the push relay, or null
   * for the hosted project. On the web "" means the page's own origin.
   */
  emulador: string | null;
  /**
   * Host of the product's web site (no scheme). "" in the build means the local server, which
   * serves the site too; `conSitioResuelto` fills it in at start-up.
   */
  sitioWeb: string;
  /** Scheme of the web site: "https", or "http" against the local server. */
  esquemaSitio: 'https' | 'http';
  correoSoporte: string;
  /** Business WhatsApp number, digits with country code. */
  whatsappNegocio: string;
  /**
   * Raster tile template with {z}/{x}/{y}; a bare path ("/teselas/…") names the local server's
   * own tiles, wherever the emulator is.
   */
  plantillaTeselas: string;
  /** The tiles' credit on every map, and the page it opens (a bare path: the site's own). */
  textoAtribucion: string;
  paginaAtribucion: string;
  hostWhatsapp: string;
  hostMapas: string;
  /** Set in APK builds distributed from the web site. */
  esApk: boolean;
}

/**
 * The configuration the build was made with (app.config.ts → extra). Expo serialises the
 * config with `typeof`, so a null `emulador` arrives as {}: anything but a text is the hosted
 * project.
 */
export function leerConfiguracion(): Configuracion {
  const extra = Constants.expoConfig?.extra as Record<keyof Configuracion, unknown> | undefined;
  if (!extra?.firebase) throw new Error('Falta la configuración de Tolvanto (app.config.ts).');
  const compilada = extra as unknown as Configuracion;
  return { ...compilada, emulador: typeof extra.emulador === 'string' ? extra.emulador : null };
}

/** Where a web build was loaded from: `window.location`'s host and scheme. */
export interface OrigenPagina {
  host: string;
  esquema: 'http' | 'https';
}

// An Android emulator reaches the development machine's local server at this address.
const SERVIDOR_LOCAL_ANDROID = '10.0.2.2:8080';

/**
 * The site of a build that names none is the local server: on the web the origin the page was
 * loaded from (whatever port it serves on), on Android the emulator's address or the local
 * server as the emulator sees it. A configured site stays as configured.
 */
export function conSitioResuelto(
  config: Configuracion,
  origen: OrigenPagina | null,
): Configuracion {
  if (config.sitioWeb !== '') return config;
  if (origen) return { ...config, sitioWeb: origen.host, esquemaSitio: origen.esquema };
  return { ...config, sitioWeb: config.emulador || SERVIDOR_LOCAL_ANDROID, esquemaSitio: 'http' };
}
