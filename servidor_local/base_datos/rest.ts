/*
 * Answers one HTTP request against the database tree by turning it into a read or a write on the
 * engine. The credential and the path are settled first, then the method picks the engine call.
 * Writes that carry a body run through `enTramos`, as does the parsing of a long body, so other
 * clients are served in between. Refusals are thrown, and a single catch turns them into a status
 * and a JSON `error`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { clavesDe, ErrorMotor, normalizarRuta, type Json } from '@nucleo/motor';
import { ListaTexto, Ritmo, type Pasos } from '@nucleo/motor/pasos';
import { CuerpoDemasiadoGrande, leerCuerpo } from '../http';
import type { FirmaTokens } from '../auth/tokens';
import { credencialRest } from './credencial';
import type { EspacioBD } from './espacio';
import { leerJsonPorPasos } from './json_por_pasos';
import { DESDE_POR_PASOS, enTramos, type Planificador } from './planificador';

const DEMASIADO_GRANDE =
  'Data to write exceeds the maximum size that can be modified with a single request.';

/**
 * A refusal with its HTTP status; `errorHttp` passes its message to the client unchanged.
 */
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
 * DELETE, with `Authorization: Bearer owner` acting as the owner, an ID token in that header or
 * in `?auth=`, and `print=silent` answering with no body.
 */
export async function atenderRest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  espacio: EspacioBD,
  entorno: {
    limite: number;
    tokens: FirmaTokens;
    ahora: () => number;
    planificador: Planificador;
    /** The owner's credential is taken from this request. */
    admiteDueno: boolean;
  },
): Promise<void> {
  const { planificador } = entorno;
  // A function rather than a value: GET and DELETE never call it, and a bad token or path is
  // refused before the body is read.
  const cuerpoJson = () => leerJson(req, entorno.limite, planificador);
  try {
    const credencial = credencialRest(
      req.headers.authorization,
      url.searchParams.get('auth'),
      entorno.tokens,
      entorno.ahora(),
      !entorno.admiteDueno,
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
    // The written values are answered as text, made in the write's own steps.
    const silencioso = url.searchParams.get('print') === 'silent';
    let respuesta = '';
    switch (req.method) {
      case 'GET':
        respuesta = JSON.stringify(motor.leer(ruta, auth));
        break;
      case 'PUT': {
        // The body is awaited as an argument, so the engine is not called until all of it has
        // parsed.
        const [texto] = await enTramos(
          motor.fijarPorPasos(ruta, await cuerpoJson(), auth, !silencioso),
          planificador,
        );
        respuesta = texto ?? '';
        break;
      }
      case 'PATCH': {
        const valores = await cuerpoJson();
        // `typeof` gives 'object' for null and arrays too, so both are ruled out by hand.
        if (typeof valores !== 'object' || valores === null || Array.isArray(valores)) {
          throw new ErrorRest(400, 'Invalid data; a PATCH takes an object.');
        }
        const textos = await enTramos(
          motor.actualizarPorPasos(ruta, valores, auth, !silencioso),
          planificador,
        );
        if (!silencioso) {
          respuesta = await enTramos(objetoDeTextos(clavesDe(valores), textos), planificador);
        }
        break;
      }
      case 'POST': {
        const valor = await cuerpoJson();
        // Taken after the body has parsed, so an invalid body uses up no key.
        const clave = motor.claveNueva();
        await enTramos(motor.fijarPorPasos(`${ruta}/${clave}`, valor, auth), planificador);
        respuesta = JSON.stringify({ name: clave });
        break;
      }
      case 'DELETE':
        // Writing null is how this database deletes.
        motor.fijar(ruta, null, auth);
        respuesta = 'null';
        break;
      default:
        throw new ErrorRest(405, `Method ${req.method} not allowed.`);
    }
    if (silencioso) res.writeHead(204).end();
    else responderTexto(res, 200, respuesta);
  } catch (error) {
    const { estado, mensaje } = errorHttp(error);
    // With the headers gone the status can no longer change; `errorHttp` has still run, so an
    // unexpected error is logged.
    if (!res.headersSent) responder(res, estado, { error: mensaje });
  }
}

/** The text of an object of `claves` and the JSON texts of their values. */
function* objetoDeTextos(claves: readonly string[], textos: string[]): Pasos<string> {
  const ritmo = new Ritmo();
  const pares = new ListaTexto();
  for (let i = 0; i < claves.length; i++) {
    // Keys and texts are paired by position, so both lists must share one order: key `a` with text
    // `1` gives `"a":1`.
    pares.agregar(`${JSON.stringify(claves[i])}:${textos[i]}`);
    if (ritmo.toca()) yield;
  }
  return `{${pares.unir()}}`;
}

function rutaDe(nombre: string): string {
  let decodificada: string;
  try {
    // Cuts five characters unchecked, so the caller must pass only names ending in `.json`:
    // `/salas/uno%20dos.json` gives `/salas/uno dos`. A malformed escape such as `%ZZ` throws and
    // becomes the 400.
    decodificada = decodeURIComponent(nombre.slice(0, -'.json'.length));
  } catch {
    throw new ErrorRest(400, 'Invalid path.');
  }
  return normalizarRuta(decodificada);
}

async function leerJson(
  req: IncomingMessage,
  limite: number,
  planificador: Planificador,
): Promise<Json> {
  let texto: string;
  try {
    texto = await leerCuerpo(req, limite);
  } catch (error) {
    if (error instanceof CuerpoDemasiadoGrande) throw new ErrorRest(413, DEMASIADO_GRANDE);
    throw error;
  }
  try {
    // Counts UTF-16 units, not bytes: 65,536 are still parsed at once, 65,537 in steps. An empty
    // body fails to parse and ends in the 400 below.
    if (texto.length <= DESDE_POR_PASOS) return JSON.parse(texto) as Json;
    // The `await` must stay: returning the bare promise would let a parse failure slip past this
    // catch and be answered as a 500.
    return (await enTramos(leerJsonPorPasos(texto), planificador)) as Json;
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
  responderTexto(res, estado, JSON.stringify(cuerpo));
}

function responderTexto(res: ServerResponse, estado: number, texto: string): void {
  res.writeHead(estado, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(texto);
}
