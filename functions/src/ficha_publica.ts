import type { ServerResponse } from 'node:http';

import type { GeoPoint } from '@nucleo/geo';
import { mapa } from '@nucleo/lectores';
import {
  CuerpoDemasiadoGrande,
  enviarDemasiadoGrande,
  enviarJson,
  objetoJson,
} from '../../servidor_local/http';
import { fichaPublica, paginaMascota } from '../../servidor_local/sitio/mascota';
import { paginaNoEncontrada } from '../../servidor_local/sitio/paginas';
import { enviarPagina } from '../../servidor_local/sitio/plantilla';
import { puntoVisitante, type EscaneoRegistrado } from './escaneo_http';
import { jpegVistaPrevia } from './vista_previa';
import { esIdMascota } from '@nucleo/rutas_base_datos';

export interface Visitante {
  ip: string;
  agente: string | undefined;
}

/**
 * What the pet's page needs of its back end: the hosted database through the admin SDK, or the
 * local server's engine. Scans go through the back end's own scan recording, caps included.
 */
export interface FuenteFicha {
  /** The site's origin ("https://tolvanto.mx"), for the addresses previews need. */
  sitio: string;
  perfil(petId: string): Promise<unknown>;
  registrar(
    petId: string,
    visitante: Visitante,
    punto: GeoPoint | null,
  ): Promise<EscaneoRegistrado>;
  /** Adds the position to the scan this visitor's visit recorded; false when it cannot. */
  ubicar(petId: string, clave: string, visitante: Visitante, punto: GeoPoint): Promise<boolean>;
}

export interface PeticionFicha {
  metodo: string;
  /** Path and query of the request. */
  direccion: URL;
  visitante: Visitante;
  /** The body as text; throws `CuerpoDemasiadoGrande` past the scan's limit. */
  cuerpo(): Promise<string>;
}

export const LIMITE_CUERPO_ESCANEO = 2_000;

const RUTA = /^\/p\/([^/]+)(?:\/(escaneo|foto\.jpg))?\/?$/;

/** An id out of the path; a malformed escape is just an invalid id. */
function idDe(segmento: string): string {
  try {
    return decodeURIComponent(segmento);
  } catch {
    return '';
  }
}

async function escaneo(
  fuente: FuenteFicha,
  peticion: PeticionFicha,
  res: ServerResponse,
  petId: string,
): Promise<void> {
  let cuerpo: Record<string, unknown> | null;
  try {
    const texto = await peticion.cuerpo();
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
    if (await fuente.ubicar(petId, cuerpo.escaneo, peticion.visitante, punto)) {
      enviarJson(res, 200, { ubicado: true });
      return;
    }
  }
  const resultado = await fuente.registrar(petId, peticion.visitante, punto);
  if (resultado.estado === 'registrado') enviarJson(res, 201, { escaneo: resultado.clave });
  else if (resultado.estado === 'limite')
    enviarJson(res, 429, { error: 'demasiados escaneos; espera un minuto' });
  else enviarJson(res, 404, { error: 'mascota no encontrada' });
}

async function fotoPrevia(fuente: FuenteFicha, res: ServerResponse, petId: string) {
  const { foto } = fichaPublica(mapa(await fuente.perfil(petId)));
  const jpeg = foto ? await jpegVistaPrevia(foto) : null;
  if (!jpeg) {
    enviarPagina(res, 404, paginaNoEncontrada('Esta mascota no tiene foto.'));
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': jpeg.length,
    // The page names each photo by a version of its own, so a cached one is never stale.
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(jpeg);
}

/**
 * The pet's public page and what it calls, under `/p/`: served by the hosting function and by
 * the local server alike. A plain visit is a scan of the plate; a link marked `desde` (the app's
 * own, or an alert shared from it) is not, and its visitor's position makes a scan of its own.
 */
export async function atenderFicha(
  fuente: FuenteFicha,
  peticion: PeticionFicha,
  res: ServerResponse,
): Promise<void> {
  const ruta = RUTA.exec(peticion.direccion.pathname);
  const petId = ruta ? idDe(ruta[1]) : '';
  const parte = ruta?.[2];
  if (parte === 'escaneo') {
    if (!esIdMascota(petId)) enviarJson(res, 404, { error: 'mascota no encontrada' });
    else if (peticion.metodo !== 'POST') res.writeHead(405, { Allow: 'POST' }).end();
    else await escaneo(fuente, peticion, res, petId);
    return;
  }
  if (peticion.metodo !== 'GET' && peticion.metodo !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  if (!ruta || !esIdMascota(petId)) {
    enviarPagina(res, 404, paginaNoEncontrada('Esta placa no es válida.'));
    return;
  }
  if (parte === 'foto.jpg') {
    await fotoPrevia(fuente, res, petId);
    return;
  }
  const perfil = mapa(await fuente.perfil(petId));
  if (perfil.size === 0) {
    enviarPagina(res, 404, paginaNoEncontrada('No encontramos la mascota de esta placa.'));
    return;
  }
  let clave: string | null = null;
  if (peticion.metodo === 'GET' && !peticion.direccion.searchParams.has('desde')) {
    const registrado = await fuente.registrar(petId, peticion.visitante, null);
    if (registrado.estado === 'registrado') clave = registrado.clave;
  }
  enviarPagina(
    res,
    200,
    paginaMascota(petId, fichaPublica(perfil), { sitio: fuente.sitio, escaneo: clave }),
  );
}
