/** The site's version manifest, as the app's update check reads it. */
export interface Manifiesto {
  schema: 1;
  available: boolean;
  versionCode: number;
  versionName: string;
  apkPath: string;
}

export const VERSION_MAXIMA = 2_100_000_000;
const NOMBRE_VERSION = /^\d+\.\d+\.\d+$/;

export const rutaApkDe = (codigo: number) => `/apk/tolvanto-${codigo}.apk`;

export const SIN_VERSION: Manifiesto = {
  schema: 1,
  available: false,
  versionCode: 1,
  versionName: '1.0.0',
  apkPath: rutaApkDe(1),
};

export function codigoValido(codigo: unknown): codigo is number {
  return (
    Number.isInteger(codigo) && (codigo as number) >= 1 && (codigo as number) <= VERSION_MAXIMA
  );
}

export const nombreValido = (nombre: unknown): nombre is string =>
  typeof nombre === 'string' && NOMBRE_VERSION.test(nombre);

/** The announced release as a manifest; null when none is stored or it is malformed. */
export function manifiestoAnunciado(valor: unknown): Manifiesto | null {
  if (typeof valor !== 'object' || valor === null) return null;
  const { versionCode, versionName, available } = valor as Record<string, unknown>;
  if (!codigoValido(versionCode) || !nombreValido(versionName)) return null;
  return {
    schema: 1,
    available: available === true,
    versionCode,
    versionName,
    apkPath: rutaApkDe(versionCode),
  };
}
