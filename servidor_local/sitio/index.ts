import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { mapa } from '../../src/data/lectores';
import type { MotorBD } from '../../src/data/motor';
import { puntoVisitante, type Escaneos } from '../funciones/escaneos';
import { manejarAppWeb, PAGINA_SIN_COMPILAR } from './app_web';
import {
  CuerpoDemasiadoGrande,
  direccionDe,
  enviarDemasiadoGrande,
  enviarJson,
  leerCuerpo,
  objetoJson,
} from './http';
import { paginaMascota } from './mascota';
import { paginaDescargar, paginaInicio, paginaNoEncontrada, paginaPrivacidad } from './paginas';
import { enviarPagina } from './plantilla';
import { rutaApk, type VersionPublicada } from './version';

export interface OpcionesSitio {
  motor: MotorBD;
  escaneos: Escaneos;
  /** Folder of the APK files (`DATA_DIR/apk`), or null. */
  carpetaApk: string | null;
  /** Folder of the app's web build. */
  dist: string;
  version: VersionPublicada;
}

const ID_MASCOTA = /^[A-Za-z0-9_-]{1,128}$/;
const MASCOTA = /^\/p\/([^/]+)(\/escaneo)?\/?$/;

export function crearSitio(
  o: OpcionesSitio,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const ip = (req: IncomingMessage) => req.socket.remoteAddress ?? '';

  async function escaneo(req: IncomingMessage, res: ServerResponse, petId: string): Promise<void> {
    let cuerpo: Record<string, unknown> | null;
    try {
      const texto = await leerCuerpo(req, 2_000);
      cuerpo = texto.trim() === '' ? {} : objetoJson(texto);
    } catch (error) {
      if (error instanceof CuerpoDemasiadoGrande) {
        enviarDemasiadoGrande(res);
        return;
      }
      cuerpo = null;
    }
    if (!cuerpo) {
      enviarJson(res, 400, { error: 'cuerpo inválido' });
      return;
    }
    const punto = puntoVisitante(cuerpo.lat, cuerpo.lng);
    if (typeof cuerpo.escaneo === 'string' && punto) {
      const ubicado = o.escaneos.ubicar(petId, cuerpo.escaneo, ip(req), punto);
      if (ubicado.estado === 'ubicado') {
        enviarJson(res, 200, { ubicado: true });
        return;
      }
    }
    const resultado = await o.escaneos.registrar(petId, ip(req), req.headers['user-agent'], punto);
    if (resultado.estado === 'registrado') enviarJson(res, 201, { escaneo: resultado.clave });
    else if (resultado.estado === 'limite')
      enviarJson(res, 429, { error: 'demasiados escaneos; espera un minuto' });
    else enviarJson(res, 404, { error: 'mascota no encontrada' });
  }

  function mascota(
    req: IncomingMessage,
    res: ServerResponse,
    petId: string,
    esEscaneo: boolean,
  ): void {
    if (!ID_MASCOTA.test(petId)) {
      if (esEscaneo) enviarJson(res, 404, { error: 'mascota no encontrada' });
      else enviarPagina(res, 404, paginaNoEncontrada('Esta placa no es válida.'));
      return;
    }
    if (esEscaneo) {
      if (req.method === 'POST') {
        escaneo(req, res, petId).catch(() => {
          if (!res.headersSent) enviarJson(res, 500, { error: 'no se pudo registrar' });
        });
      } else res.writeHead(405, { Allow: 'POST' }).end();
      return;
    }
    const perfil = mapa(o.motor.leer(`profiles/${petId}`));
    if (perfil.size === 0)
      enviarPagina(res, 404, paginaNoEncontrada('No encontramos la mascota de esta placa.'));
    else enviarPagina(res, 200, paginaMascota(petId, perfil));
  }

  return (req, res) => {
    const ruta = direccionDe(req).pathname;
    if (manejarAppWeb(req, res, ruta, o.dist, () => enviarPagina(res, 503, PAGINA_SIN_COMPILAR)))
      return true;
    const deMascota = MASCOTA.exec(ruta);
    if (deMascota) {
      let petId = '';
      try {
        petId = decodeURIComponent(deMascota[1]);
      } catch {
        // A malformed escape is just an invalid id.
      }
      mascota(req, res, petId, Boolean(deMascota[2]));
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (ruta === '/') enviarPagina(res, 200, paginaInicio());
    else if (ruta === '/privacidad') enviarPagina(res, 200, paginaPrivacidad());
    else if (ruta === '/descargar') enviarPagina(res, 200, paginaDescargar(o.version.manifiesto()));
    else if (ruta === '/android-version.json') {
      enviarJson(res, 200, o.version.manifiesto(), {
        'Cache-Control': 'no-cache',
      });
    } else if (ruta.startsWith('/apk/')) {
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
