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
  /** Host of the product's web site (no scheme). */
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
