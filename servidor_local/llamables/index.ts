/*
 * Answers POSTs to callable functions and tells its caller, by the returned boolean, whether the
 * request was one of its own. An accepted request passes its checks in a fixed order: body size,
 * JSON with a `data` field, token, function name. Only then does the console action run, and it
 * receives the session even when that is null, so refusing an anonymous caller is left to the
 * action.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ejecutarAccion, esAccion } from '../../functions/src/consola/acciones';
import {
  RechazoConsola,
  type CodigoRechazo,
  type PuertosConsola,
  type SesionConsola,
} from '../../functions/src/consola/tipos';
import type { FirmaTokens } from '../auth/tokens';
import { CuerpoDemasiadoGrande, direccionDe, enviarJson, leerCuerpo, objetoJson } from '../http';

export interface OpcionesLlamables {
  proyecto: string;
  tokens: FirmaTokens;
  puertos: PuertosConsola;
  avisar?: (linea: string) => void;
}

/** `/<project>/<region>/<name>`, where the client SDK posts once pointed at an emulator. */
const RUTA = /^\/([^/]+)\/([a-z0-9-]+)\/([A-Za-z0-9_]+)$/;
/** Three photos of at most 220 kB in Base64, and the short fields around them. */
const CUERPO_MAXIMO = 1_500_000;

/**
 * The client SDK rebuilds its error code from the status word: `not-found` leaves as 404 with
 * `NOT_FOUND` and arrives as `functions/not-found`.
 */
const ESTADOS: Record<CodigoRechazo | 'internal', [number, string]> = {
  'invalid-argument': [400, 'INVALID_ARGUMENT'],
  'failed-precondition': [400, 'FAILED_PRECONDITION'],
  unauthenticated: [401, 'UNAUTHENTICATED'],
  'permission-denied': [403, 'PERMISSION_DENIED'],
  'not-found': [404, 'NOT_FOUND'],
  internal: [500, 'INTERNAL'],
};

function enviarError(res: ServerResponse, codigo: CodigoRechazo | 'internal', mensaje: string) {
  const [estado, status] = ESTADOS[codigo];
  enviarJson(res, estado, { error: { status, message: mensaje } });
}

/**
 * The callable functions' HTTP protocol as the hosted project speaks it: `{data}` in,
 * `{result}` or `{error: {status, message}}` out, the caller named by its ID token.
 */
export function crearLlamables(
  o: OpcionesLlamables,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const avisar = o.avisar ?? (() => {});

  /** The caller, null without a token; undefined when the token is not good. */
  function sesionDe(req: IncomingMessage): SesionConsola | null | undefined {
    const cabecera = req.headers.authorization;
    if (cabecera === undefined) return null;
    // A header that is not `Bearer <token>` leaves this undefined and still goes to `verificar`,
    // so it is not taken for a request without a token.
    const token = /^Bearer\s+(\S+)$/i.exec(cabecera.trim())?.[1];
    const carga = o.tokens.verificar(token, Date.now());
    return 'error' in carga ? undefined : { uid: carga.uid, token: carga.claims };
  }

  async function atender(req: IncomingMessage, res: ServerResponse, nombre: string) {
    let texto: string;
    try {
      texto = await leerCuerpo(req, CUERPO_MAXIMO);
    } catch (error) {
      if (error instanceof CuerpoDemasiadoGrande)
        enviarJson(res, 413, {
          error: { status: 'INVALID_ARGUMENT', message: 'Solicitud demasiado grande.' },
        });
      else enviarError(res, 'invalid-argument', 'Bad Request');
      return;
    }
    const cuerpo = /^application\/json\b/i.test(req.headers['content-type'] ?? '')
      ? objetoJson(texto)
      : null;
    // `{"data": null}` passes, since only the presence of the key counts; `{}` is refused.
    if (!cuerpo || !('data' in cuerpo)) {
      enviarError(res, 'invalid-argument', 'Bad Request');
      return;
    }
    const sesion = sesionDe(req);
    if (sesion === undefined) {
      enviarError(res, 'unauthenticated', 'Unauthenticated');
      return;
    }
    if (!esAccion(nombre)) {
      enviarError(res, 'not-found', 'Not Found');
      return;
    }
    try {
      // The action is awaited before any header is written, so the catch below can still send an
      // error answer.
      enviarJson(res, 200, {
        result: await ejecutarAccion(nombre, cuerpo.data, sesion, o.puertos),
      });
    } catch (error) {
      if (error instanceof RechazoConsola) {
        enviarError(res, error.codigo, error.message);
      } else {
        // The details go to the log line only; the client sees just `INTERNAL`.
        avisar(`TVO error en la función ${nombre}: ${String(error)}`);
        enviarError(res, 'internal', 'INTERNAL');
      }
    }
  }

  return (req, res) => {
    const partes = RUTA.exec(direccionDe(req).pathname);
    // False leaves the response untouched for another handler. The region in the path is not
    // compared.
    if (!partes || partes[1] !== o.proyecto) return false;
    if (req.method !== 'POST') {
      enviarError(res, 'invalid-argument', 'Bad Request');
      return true;
    }
    void atender(req, res, partes[3]);
    return true;
  };
}
