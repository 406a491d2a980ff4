import type { IncomingMessage, ServerResponse } from 'node:http';

import { ErrorMotor, normalizarRuta, type Json } from '../../src/data/motor';
import { CuerpoDemasiadoGrande, leerCuerpo } from '../sitio/http';
import type { FirmaTokens } from '../auth/tokens';
import { credencialDeCabecera } from './credencial';
import type { EspacioBD } from './espacio';

const DEMASIADO_GRANDE =
  'Data to write exceeds the maximum size that can be modified with a single request.';

class ErrorRest extends Error {
  constructor(
    readonly estado: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

/**
 * The REST form of the emulator on `/<path>.json`: GET, PUT, PATCH, POST (a new push key) and
 * DELETE, with `Authorization: Bearer owner` acting as the owner and `print=silent` answering
 * with no body.
 */
export async function atenderRest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  espacio: EspacioBD,
  entorno: { limite: number; tokens: FirmaTokens; ahora: () => number },
): Promise<void> {
  const cuerpoJson = () => leerJson(req, entorno.limite);
  try {
    const credencial = credencialDeCabecera(
      req.headers.authorization,
      entorno.tokens,
      entorno.ahora(),
      req.headers.origin !== undefined,
    );
    if ('error' in credencial) {
      throw new ErrorRest(
        401,
        credencial.error === 'expired_token'
          ? 'Auth token is expired'
          : 'Could not parse auth token.',
      );
    }
    const { auth } = credencial;
    const ruta = rutaDe(url.pathname);
    const { motor } = espacio;
    let respuesta: Json;
    switch (req.method) {
      case 'GET':
        respuesta = motor.leer(ruta, auth);
        break;
      case 'PUT':
        motor.fijar(ruta, await cuerpoJson(), auth);
        respuesta = motor.leer(ruta);
        break;
      case 'PATCH': {
        const valores = await cuerpoJson();
        if (typeof valores !== 'object' || valores === null || Array.isArray(valores)) {
          throw new ErrorRest(400, 'Invalid data; a PATCH takes an object.');
        }
        motor.actualizar(ruta, valores, auth);
        respuesta = Object.fromEntries(
          Object.keys(valores).map((clave) => [clave, motor.leer(`${ruta}/${clave}`)]),
        );
        break;
      }
      case 'POST': {
        const valor = await cuerpoJson();
        const clave = motor.claveNueva();
        motor.fijar(`${ruta}/${clave}`, valor, auth);
        respuesta = { name: clave };
        break;
      }
      case 'DELETE':
        motor.fijar(ruta, null, auth);
        respuesta = null;
        break;
      default:
        throw new ErrorRest(405, `Method ${req.method} not allowed.`);
    }
    if (url.searchParams.get('print') === 'silent') res.writeHead(204).end();
    else responder(res, 200, respuesta);
  } catch (error) {
    const { estado, mensaje } = errorHttp(error);
    if (!res.headersSent) responder(res, estado, { error: mensaje });
  }
}

function rutaDe(nombre: string): string {
  let decodificada: string;
  try {
    decodificada = decodeURIComponent(nombre.slice(0, -'.json'.length));
  } catch {
    throw new ErrorRest(400, 'Invalid path.');
  }
  return normalizarRuta(decodificada);
}

async function leerJson(req: IncomingMessage, limite: number): Promise<Json> {
  let texto: string;
  try {
    texto = await leerCuerpo(req, limite);
  } catch (error) {
    if (error instanceof CuerpoDemasiadoGrande) throw new ErrorRest(413, DEMASIADO_GRANDE);
    throw error;
  }
  try {
    return JSON.parse(texto) as Json;
  } catch {
    throw new ErrorRest(400, "Invalid data; couldn't parse JSON object, array, or value.");
  }
}

function errorHttp(error: unknown): { estado: number; mensaje: string } {
  if (error instanceof ErrorRest) return { estado: error.estado, mensaje: error.message };
  if (error instanceof ErrorMotor) {
    return error.code === 'permission-denied'
      ? { estado: 401, mensaje: 'Permission denied' }
      : { estado: 400, mensaje: error.message };
  }
  console.error('Base de datos (REST): petición fallida', error);
  return { estado: 500, mensaje: 'Internal error' };
}

function responder(res: ServerResponse, estado: number, cuerpo: Json): void {
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(cuerpo));
}
