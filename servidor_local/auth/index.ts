/*
 * Routes account and token requests by path to one ServicioCuentas and writes its results and
 * errors as JSON. crearServicioAuth builds the store, the account service and the operation table
 * once, then returns a synchronous handler that shares them. The handler decides from the path
 * whether the request belongs here, answers fixed replies itself and turns other POSTs into an
 * Operacion. That operation runs only after the body has been read and parsed, so the response is
 * usually written after the handler has returned. Modern, legacy and admin paths end in the same
 * service and therefore see the same accounts.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  CuerpoDemasiadoGrande,
  direccionDe,
  enviarJson,
  esLocal,
  leerCuerpo,
  objetoJson,
} from '../http';
import { AlmacenAuth } from './almacen';
import { ServicioCuentas, type Contexto } from './cuentas';
import type { LimitesAuth } from './limites';
import { ErrorIdentidad } from './errores';
import { manejarPaginaRestablecer } from './pagina_restablecer';
import { FirmaTokens } from './tokens';

export interface OpcionesAuth {
  /**
   * With null and no signer given, the tokens are signed with a random secret of this process, so
   * they stop verifying after a restart.
   */
  directorio: string | null;
  proyecto: string;
  /** Lower throttles, for tests. */
  limites?: LimitesAuth;
  /** The signer shared with the database; the data folder's own by default. */
  tokens?: FirmaTokens;
  /** The server's own origin ("http://127.0.0.1:8080"), known once it listens. */
  origen: () => string;
  /**
   * Milliseconds, as Date.now returns; a test can pass a fixed clock.
   */
  ahora?: () => number;
  avisar?: (linea: string) => void;
}

export interface ServicioAuth {
  cuentas: ServicioCuentas;
  /**
   * False means the path is not handled here and nothing was written, so the caller may still
   * answer. True means the response is taken, even if it is written later.
   */
  manejarPeticion(req: IncomingMessage, res: ServerResponse): boolean;
  cerrar(): void;
}

/**
 * May throw or reject with ErrorIdentidad; responder awaits it inside its try, so both ways end in
 * the same error reply.
 */
type Operacion = (
  cuerpo: Record<string, unknown>,
  contexto: Contexto,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

/**
 * The hosted service's host name is the first segment of the path, which is how the SDKs address
 * an emulator.
 */
const IDENTIDAD = '/identitytoolkit.googleapis.com/';
const TOKEN = '/securetoken.googleapis.com/v1/token';
/** The legacy paths the native Android SDK may still use for the same operations. */
const RELYINGPARTY = '/www.googleapis.com/identitytoolkit/v3/relyingparty/';
/** The Admin SDK's project-scoped paths, for the operator command. */
const ADMINISTRACION = /^v1\/projects\/([^/]+)\/accounts:(lookup|update)$/;
const EMULADOR = /^\/emulator\/v1\/projects\/[^/]+\/(verificationCodes|oobCodes)$/;

/**
 * Keys are what remains of the path after IDENTIDAD. The arrow functions keep each method bound to
 * its service, and only some operations receive the caller's address.
 */
function operaciones(c: ServicioCuentas): Record<string, Operacion> {
  return {
    'v1/accounts:signUp': (b, contexto) => c.signUp(b, contexto),
    'v1/accounts:signInWithPassword': (b, contexto) => c.signInWithPassword(b, contexto),
    'v1/accounts:sendOobCode': (b) => c.sendOobCode(b),
    'v1/accounts:resetPassword': (b) => c.resetPassword(b),
    'v1/accounts:lookup': (b) => c.lookup(b),
    'v1/accounts:update': (b) => c.update(b),
    'v1/accounts:sendVerificationCode': (b, contexto) => c.sendVerificationCode(b, contexto),
    'v1/accounts:signInWithPhoneNumber': (b) => c.signInWithPhoneNumber(b),
  };
}

/**
 * Leads from a legacy method name to a key of the operation table, so both generations of paths
 * run the same code: verifyPassword ends in signInWithPassword.
 */
const LEGADAS: Record<string, string> = {
  signupNewUser: 'v1/accounts:signUp',
  verifyPassword: 'v1/accounts:signInWithPassword',
  getOobConfirmationCode: 'v1/accounts:sendOobCode',
  resetPassword: 'v1/accounts:resetPassword',
  getAccountInfo: 'v1/accounts:lookup',
  setAccountInfo: 'v1/accounts:update',
  sendVerificationCode: 'v1/accounts:sendVerificationCode',
  verifyPhoneNumber: 'v1/accounts:signInWithPhoneNumber',
};

/**
 * Form bodies give string values, and a repeated field keeps its last one: "a=1&a=2" becomes { a:
 * '2' }. A blank body counts as an empty object, leaving missing fields to the operation, while
 * null makes responder answer INVALID_JSON.
 */
function cuerpoDe(texto: string, tipo: string | undefined): Record<string, unknown> | null {
  if (tipo?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(texto));
  }
  return texto.trim() === '' ? {} : objetoJson(texto);
}

export function crearServicioAuth(opciones: OpcionesAuth): ServicioAuth {
  const avisar = opciones.avisar ?? ((linea: string) => console.log(linea));
  const almacen = new AlmacenAuth(opciones.directorio, avisar);
  const cuentas = new ServicioCuentas({
    almacen,
    tokens: opciones.tokens ?? FirmaTokens.deCarpeta(opciones.directorio, opciones.proyecto),
    ahora: opciones.ahora ?? Date.now,
    limites: opciones.limites,
    avisar,
    // The origin is asked for when a link is built, not at construction, because the port is known
    // only once the server listens. Encoding keeps the code whole inside the query string.
    enlaceRestablecer: (codigo) =>
      `${opciones.origen()}/emulator/action?mode=resetPassword&lang=es&oobCode=${encodeURIComponent(codigo)}`,
  });
  const tabla = operaciones(cuentas);

  async function responder(req: IncomingMessage, res: ServerResponse, operacion: Operacion) {
    try {
      const cuerpo = cuerpoDe(await leerCuerpo(req), req.headers['content-type']);
      if (!cuerpo) throw new ErrorIdentidad('INVALID_JSON');
      // The operation is awaited before enviarJson is called, so a failure leaves the response
      // unstarted and the catch can still choose the status.
      enviarJson(res, 200, await operacion(cuerpo, { direccion: req.socket.remoteAddress ?? '' }));
    } catch (error) {
      if (error instanceof ErrorIdentidad) {
        enviarJson(res, error.estado, error.cuerpo());
      } else if (error instanceof CuerpoDemasiadoGrande) {
        enviarJson(res, 413, new ErrorIdentidad('REQUEST_TOO_LARGE', {}, 413).cuerpo());
      } else {
        // Never log the request: it carries passwords and codes.
        avisar(`auth: error interno en ${direccionDe(req).pathname}: ${String(error)}`);
        enviarJson(res, 500, new ErrorIdentidad('INTERNAL_ERROR', {}, 500).cuerpo());
      }
    }
  }

  // Picks the operation without running it; null becomes a 404 in manejarPeticion.
  function operacionDe(req: IncomingMessage, ruta: string): Operacion | null {
    if (ruta === TOKEN) return (b) => cuentas.refrescar(b);
    // The slice cuts by length alone, whatever the path starts with, so a match counts only
    // together with the prefix test on the next line.
    const administracion = ADMINISTRACION.exec(ruta.slice(IDENTIDAD.length));
    if (ruta.startsWith(IDENTIDAD) && administracion) {
      // Only the owner's programs on this machine, as with the database's `Bearer owner`.
      if (req.headers.origin !== undefined || req.headers.authorization !== 'Bearer owner')
        return () => {
          // Thrown from inside an operation so that the refusal passes through responder and gets
          // the usual error body, with status 403.
          throw new ErrorIdentidad('PERMISSION_DENIED', {}, 403);
        };
      // An admin path naming another project is answered as not found.
      if (administracion[1] !== opciones.proyecto) return null;
      return administracion[2] === 'lookup'
        ? (b) => cuentas.lookupAdmin(b)
        : (b) => cuentas.updateAdmin(b);
    }
    if (ruta.startsWith(IDENTIDAD)) return tabla[ruta.slice(IDENTIDAD.length)] ?? null;
    if (ruta.startsWith(RELYINGPARTY)) {
      // Two lookups: the legacy name gives the modern key, and that key gives the operation. An
      // unknown name ends in null.
      const moderna = LEGADAS[ruta.slice(RELYINGPARTY.length)];
      return moderna ? (tabla[moderna] ?? null) : null;
    }
    return null;
  }

  function manejarPeticion(req: IncomingMessage, res: ServerResponse): boolean {
    const direccion = direccionDe(req);
    const ruta = direccion.pathname;
    if (ruta === '/emulator/action') return manejarPaginaRestablecer(req, res, cuentas);
    const emulador = EMULADOR.exec(ruta);
    if (emulador) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
      } else if (!esLocal(req)) {
        // These lists hold live codes, so callers that are not local get 403.
        enviarJson(res, 403, new ErrorIdentidad('PERMISSION_DENIED', {}, 403).cuerpo());
      } else if (emulador[1] === 'verificationCodes') {
        enviarJson(res, 200, { verificationCodes: cuentas.verificaciones.listar() });
      } else {
        enviarJson(res, 200, { oobCodes: cuentas.codigosRestablecer() });
      }
      return true;
    }
    // Past this point the path belongs to this service, so every branch below answers and returns
    // true, with a 404 for unknown operations.
    if (!ruta.startsWith(IDENTIDAD) && ruta !== TOKEN && !ruta.startsWith(RELYINGPARTY))
      return false;
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return true;
    }
    if (req.method === 'GET' && ruta === `${IDENTIDAD}v2/recaptchaConfig`) {
      enviarJson(res, 200, {
        recaptchaKey: `projects/${opciones.proyecto}/keys/local`,
        recaptchaEnforcementState: [],
      });
      return true;
    }
    if (req.method === 'GET' && ruta === `${IDENTIDAD}v2/passwordPolicy`) {
      // The minimum of 6 agrees with the text of CONTRASENA_DEBIL and with the reset form; change
      // them together.
      enviarJson(res, 200, {
        customStrengthOptions: { minPasswordLength: 6 },
        enforcementState: 'OFF',
        allowedNonAlphanumericCharacters: [],
        schemaVersion: 1,
      });
      return true;
    }
    // Operations accept only POST, so a GET on a known operation gets the same 404 as an unknown
    // path.
    const operacion = req.method === 'POST' ? operacionDe(req, ruta) : null;
    if (!operacion) {
      enviarJson(res, 404, new ErrorIdentidad('NOT_FOUND', {}, 404).cuerpo());
      return true;
    }
    // Not awaited: the route is already decided, and responder reports failures of the operation
    // through the response.
    void responder(req, res, operacion);
    return true;
  }

  return { cuentas, manejarPeticion, cerrar: () => almacen.cerrar() };
}
