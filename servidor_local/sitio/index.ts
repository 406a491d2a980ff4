/*
 * Routes the requests of the public site and answers them with built pages, the version manifest
 * or an APK stream. The handler returns true once it has taken a request and false when it leaves
 * it unanswered for the caller. The web app is asked first, then the pet pages, then the fixed
 * paths. A GET or HEAD that matches nothing still gets the 404 page, so a handler placed after
 * this one sees neither method.
 */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { MotorBD } from '@nucleo/motor';
import {
  atenderFicha,
  LIMITE_CUERPO_ESCANEO,
  type FuenteFicha,
} from '../../functions/src/ficha_publica';
import type { Escaneos } from '../funciones/escaneos';
import { manejarAppWeb, PAGINA_SIN_COMPILAR } from './app_web';
import { direccionDe, enviarJson, leerCuerpo } from '../http';
import { paginaDescargar, paginaInicio, paginaNoEncontrada, paginaPrivacidad } from './paginas';
import { enviarPagina } from './plantilla';
import { rutaApk, type VersionPublicada } from './version';
import { rutas } from '@nucleo/rutas_base_datos';

export interface OpcionesSitio {
  motor: MotorBD;
  escaneos: Escaneos;
  /** Folder of the APK files (`DATA_DIR/apk`), or null. */
  carpetaApk: string | null;
  /** Folder of the app's web build. */
  dist: string;
  version: VersionPublicada;
  /** The site's origin as visitors reach it, for the addresses link previews need. */
  sitio: () => string;
}

/**
 * One or two segments after `/p/`, with an optional final slash: `/p/abc` and `/p/abc/escaneo`
 * match, `/p/` and `/p/a/b/c` do not.
 */
const MASCOTA = /^\/p\/[^/]+(?:\/[^/]+)?\/?$/;

export function crearSitio(
  o: OpcionesSitio,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  // The hosting function's own code, over this server's engine and its scan recording.
  const fuente = (): FuenteFicha => ({
    sitio: o.sitio(),
    perfil: async (petId) => o.motor.leer(rutas.perfil(petId)),
    // The recording's outcome passes through only when it is 'registrado' or 'limite'; every other
    // state reaches the page code as 'no-existe'.
    async registrar(petId, { ip, agente }, punto) {
      const resultado = await o.escaneos.registrar(petId, ip, agente, punto);
      return resultado.estado === 'registrado' || resultado.estado === 'limite'
        ? resultado
        : { estado: 'no-existe' };
    },
    ubicar: async (petId, clave, { ip }, punto) =>
      o.escaneos.ubicar(petId, clave, ip, punto).estado === 'ubicado',
  });

  function mascota(req: IncomingMessage, res: ServerResponse): void {
    const peticion = {
      metodo: req.method ?? 'GET',
      direccion: direccionDe(req),
      visitante: { ip: req.socket.remoteAddress ?? '', agente: req.headers['user-agent'] },
      // A function, so the body is read only if the handler asks for it, and under the scan size
      // limit.
      cuerpo: () => leerCuerpo(req, LIMITE_CUERPO_ESCANEO),
    };
    // The handler runs on after `mascota` returns, so its failure must be caught here. Once
    // headers are out a second status cannot be written, hence the check.
    atenderFicha(fuente(), peticion, res).catch(() => {
      if (!res.headersSent) enviarJson(res, 500, { error: 'no se pudo atender' });
    });
  }

  return (req, res) => {
    const ruta = direccionDe(req).pathname;
    if (manejarAppWeb(req, res, ruta, o.dist, () => enviarPagina(res, 503, PAGINA_SIN_COMPILAR)))
      return true;
    if (MASCOTA.test(ruta)) {
      mascota(req, res);
      return true;
    }
    // Placed after the pet pages because a shared position arrives there as a POST; the paths
    // below are read-only.
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (ruta === '/') enviarPagina(res, 200, paginaInicio());
    else if (ruta === '/privacidad') enviarPagina(res, 200, paginaPrivacidad());
    else if (ruta === '/descargar') enviarPagina(res, 200, paginaDescargar(o.version.manifiesto()));
    else if (ruta === '/android-version.json') {
      enviarJson(res, 200, o.version.manifiesto(), {
        'Cache-Control': 'no-cache',
      });
    } else if (ruta.startsWith('/apk/')) {
      // The name comes straight from the address, so `rutaApk` decides which file it stands for; a
      // falsy answer becomes the 404 page.
      const archivo = rutaApk(o.carpetaApk, ruta.slice('/apk/'.length));
      if (!archivo) {
        enviarPagina(res, 404, paginaNoEncontrada('Este archivo no está publicado.'));
        return true;
      }
      res.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': statSync(archivo).size,
        'Content-Disposition': `attachment; filename="${ruta.slice('/apk/'.length)}"`,
      });
      createReadStream(archivo).pipe(res);
    } else enviarPagina(res, 404, paginaNoEncontrada());
    return true;
  };
}
