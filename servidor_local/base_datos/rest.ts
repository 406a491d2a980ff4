import type { IncomingMessage, ServerResponse } from 'node:http';

import { ErrorMotor, normalizarRuta, type Json } from '../../src/data/motor';
import { autorizacionDeCabecera } from './credencial';
import type { EspacioBD } from './espacio';

/** Enough for a seeded tree full of photos; more is refused rather than buffered. */
const CUERPO_MAXIMO = 64 * 1024 * 1024;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, PATCH, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
};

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
): Promise<void> {
  try {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const auth = autorizacionDeCabecera(req.headers.authorization);
    if (auth === null) throw new ErrorRest(401, 'Could not parse auth token.');
    const ruta = rutaDe(url.pathname);
    const { motor } = espacio;
    let respuesta: Json;
    switch (req.method) {
      case 'GET':
        respuesta = motor.leer(ruta, auth);
        break;
      case 'PUT':
        motor.fijar(ruta, await cuerpoJson(req), auth);
        respuesta = motor.leer(ruta);
        break;
      case 'PATCH': {
        const valores = await cuerpoJson(req);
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
        const valor = await cuerpoJson(req);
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
    if (url.searchParams.get('print') === 'silent') res.writeHead(204, CORS).end();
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

async function cuerpoJson(req: IncomingMessage): Promise<Json> {
  const trozos: Buffer[] = [];
  let tamano = 0;
  for await (const trozo of req as AsyncIterable<Buffer>) {
    tamano += trozo.length;
    if (tamano > CUERPO_MAXIMO) throw new ErrorRest(413, 'Request too large.');
    trozos.push(trozo);
  }
  try {
    return JSON.parse(Buffer.concat(trozos).toString('utf8')) as Json;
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
  res.writeHead(estado, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(cuerpo));
}
