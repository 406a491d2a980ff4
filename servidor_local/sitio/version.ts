import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Manifiesto {
  schema: 1;
  available: boolean;
  versionCode: number;
  versionName: string;
  apkPath: string;
}

const ARCHIVO_APK = /^tolvanto-(\d{1,10})\.apk$/;
const VERSION_MAXIMA = 2_100_000_000;

/** The newest `tolvanto-<code>.apk` in the folder; without one the manifest says none is available. */
export function manifiesto(carpetaApk: string | null, versionName: string): Manifiesto {
  let codigo = 0;
  if (carpetaApk && existsSync(carpetaApk)) {
    for (const nombre of readdirSync(carpetaApk)) {
      const n = Number(ARCHIVO_APK.exec(nombre)?.[1] ?? 0);
      if (n <= VERSION_MAXIMA && n > codigo) codigo = n;
    }
  }
  const versionCode = codigo || 1;
  return {
    schema: 1,
    available: codigo > 0,
    versionCode,
    versionName: /^\d+\.\d+\.\d+$/.test(versionName) ? versionName : '1.0.0',
    apkPath: `/apk/tolvanto-${versionCode}.apk`,
  };
}

export const rutaApk = (carpetaApk: string | null, nombre: string): string | null =>
  carpetaApk && ARCHIVO_APK.test(nombre) && existsSync(join(carpetaApk, nombre))
    ? join(carpetaApk, nombre)
    : null;

const NOMBRE_APK = /^[A-Za-z0-9._-]{1,100}$/;

export interface VersionPublicada {
  /** The operator's announcement when there is one, else the newest APK in the folder. */
  manifiesto(): Manifiesto;
  /**
   * Announces a release by hand, so the update path can be tried in a local run; the APK name
   * is taken as given, so a manifest that names another file can be tried too. Returns the
   * operator's message.
   */
  publicar(versionCode: string, versionName: string, nombreApk: string): string;
}

/** The site's version manifest, with the operator's announcement kept in `archivo`. */
export function crearVersionPublicada(o: {
  carpetaApk: string | null;
  archivo: string | null;
  versionName: string;
}): VersionPublicada {
  let anunciada: Manifiesto | null = null;
  if (o.archivo && existsSync(o.archivo)) {
    try {
      anunciada = JSON.parse(readFileSync(o.archivo, 'utf8')) as Manifiesto;
    } catch {
      anunciada = null;
    }
  }
  return {
    manifiesto: () => anunciada ?? manifiesto(o.carpetaApk, o.versionName),
    publicar(versionCode, versionName, nombreApk) {
      const codigo = Number(versionCode.trim());
      if (!Number.isInteger(codigo) || codigo < 1 || codigo > VERSION_MAXIMA) {
        return `El código de versión debe ser un entero entre 1 y ${VERSION_MAXIMA}.`;
      }
      const nombre = nombreApk.trim() || `tolvanto-${codigo}.apk`;
      if (!NOMBRE_APK.test(nombre)) return 'Nombre de APK no válido.';
      anunciada = {
        schema: 1,
        available: true,
        versionCode: codigo,
        versionName: versionName.trim().slice(0, 40) || '1.0.0',
        apkPath: `/apk/${nombre}`,
      };
      if (o.archivo) writeFileSync(o.archivo, JSON.stringify(anunciada));
      return `Versión ${codigo} anunciada (${anunciada.apkPath}).`;
    },
  };
}
