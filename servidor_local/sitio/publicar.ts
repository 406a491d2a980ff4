/**
 * The site's static part for Firebase Hosting, written by the very code that serves it on the
 * local server: the pages, the page for a path nobody serves, the APK files and the console.
 * `/p/**` and `/android-version.json` are functions (firebase.json rewrites them).
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { escribirConsola } from '../../consola/compilar';
import { paginaDescargar, paginaInicio, paginaNoEncontrada, paginaPrivacidad } from './paginas';
import { paginaHtml, type Pagina } from './plantilla';
import { manifiesto, rutaApk } from './version';

export interface OpcionesPublicacion {
  /** Folder of the `tolvanto-<code>.apk` files to publish, or null for none. */
  carpetaApk: string | null;
  versionName: string;
}

/** Each static page by the file Hosting serves it from (`cleanUrls` drops the ".html"). */
export function paginasEstaticas(o: OpcionesPublicacion): Map<string, Pagina> {
  return new Map([
    ['index.html', paginaInicio()],
    ['privacidad.html', paginaPrivacidad()],
    ['descargar.html', paginaDescargar(manifiesto(o.carpetaApk, o.versionName))],
    ['404.html', paginaNoEncontrada()],
  ]);
}

export async function publicarSitio(destino: string, o: OpcionesPublicacion): Promise<void> {
  rmSync(destino, { recursive: true, force: true });
  mkdirSync(destino, { recursive: true });
  for (const [archivo, pagina] of paginasEstaticas(o))
    writeFileSync(join(destino, archivo), paginaHtml(pagina).html);
  if (o.carpetaApk && existsSync(o.carpetaApk)) {
    mkdirSync(join(destino, 'apk'));
    for (const nombre of readdirSync(o.carpetaApk)) {
      const archivo = rutaApk(o.carpetaApk, nombre);
      if (archivo) copyFileSync(archivo, join(destino, 'apk', nombre));
    }
  }
  await escribirConsola(join(destino, 'consola'));
}

if (require.main === module) {
  const raiz = resolve(__dirname, '..', '..');
  const { version } = JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8')) as {
    version: string;
  };
  const apk = process.env.SITIO_APK ? resolve(process.env.SITIO_APK) : null;
  publicarSitio(join(raiz, 'sitio_publicado'), { carpetaApk: apk, versionName: version }).catch(
    (error: unknown) => {
      console.error(String(error));
      process.exit(1);
    },
  );
}
