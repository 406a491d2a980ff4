/*
 * Builds addresses on the configured web site, opens its pages and reads its version manifest.
 * `leerManifiesto` hands back parsed JSON without looking at its shape, and `hayActualizacion`
 * accepts any value and checks each field it relies on, so the first one's result can go straight
 * into the second.
 */
import type { Configuracion } from '../platform/configuracion';
import type { Http } from '../platform/http/tipos';
import { abrirSinAviso } from '../screen/abrir';
import type { ContextoPantalla } from '../screen/contexto_pantalla';

export function direccionSitio(config: Configuracion, ruta: string): string {
  // The leading slash is optional: '/descargar' and 'descargar' give the same address.
  return `${config.esquemaSitio}://${config.sitioWeb}${ruta.startsWith('/') ? ruta : `/${ruta}`}`;
}

/** Opens a page of the product's web site in the browser. */
export async function abrirPaginaBeta(contexto: ContextoPantalla, ruta: string): Promise<void> {
  const abierta = await abrirSinAviso(contexto, direccionSitio(contexto.servicios.config, ruta));
  if (!abierta) contexto.aviso('No se pudo abrir la página.');
}

const VERSION_MAXIMA = 2_100_000_000;
const NOMBRE_VERSION = /^\d+\.\d+\.\d+$/;

/** Whether the site's version manifest announces a well-formed release newer than `instalada`. */
export function hayActualizacion(manifiesto: unknown, instalada: number): boolean {
  // typeof gives 'object' for null and arrays too, and destructuring null would throw.
  if (typeof manifiesto !== 'object' || manifiesto === null || Array.isArray(manifiesto)) {
    return false;
  }
  const { schema, available, versionCode, versionName, apkPath } = manifiesto as Record<
    string,
    unknown
  >;
  // With 7 installed, code 7 fails the strict comparison, while 8 passes only if the path also
  // ends in 8.apk.
  return (
    schema === 1 &&
    available === true &&
    typeof versionCode === 'number' &&
    Number.isInteger(versionCode) &&
    versionCode > instalada &&
    versionCode <= VERSION_MAXIMA &&
    typeof versionName === 'string' &&
    NOMBRE_VERSION.test(versionName) &&
    apkPath === `/apk/tolvanto-${versionCode}.apk`
  );
}

export const LIMITE_MANIFIESTO_BYTES = 8192;

/** GETs and parses the site's version manifest; any failure (status, size, time, JSON) rejects. */
export async function leerManifiesto(http: Http, config: Configuracion): Promise<unknown> {
  const respuesta = await http.obtener(
    direccionSitio(config, '/android-version.json'),
    { conexionMs: 5000, totalMs: 8000, cabeceras: { 'cache-control': 'no-cache' } },
    LIMITE_MANIFIESTO_BYTES,
  );
  // Checked before parsing, so an error answer whose body happens to be JSON is not taken for a
  // manifest.
  if (respuesta.estado !== 200) throw new Error(`Estado ${respuesta.estado}`);
  return JSON.parse(respuesta.cuerpo) as unknown;
}
