import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { manifiestoAnunciado, type Manifiesto } from '../../functions/src/consola/version';

export type { Manifiesto };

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

export interface VersionPublicada {
  /** The console's announcement when there is one, else the newest APK in the folder. */
  manifiesto(): Manifiesto;
}

/** The site's version manifest; `anunciada` reads the release the console announced. */
export function crearVersionPublicada(o: {
  carpetaApk: string | null;
  versionName: string;
  anunciada: () => unknown;
}): VersionPublicada {
  return {
    manifiesto: () => manifiestoAnunciado(o.anunciada()) ?? manifiesto(o.carpetaApk, o.versionName),
  };
}
