/*
 * Turns request bodies into account changes and token answers, refusing bad input by throwing
 * ErrorIdentidad. Sign-ins end in respuestaToken, which opens a session in the store and issues an
 * ID token; later requests return through cuentaDelToken or refrescar, which compare the token's
 * times with the account's validaDesdeS. Accounts and sessions live in the store, while reset
 * codes, failure counts and sign-up counts are held in memory by the service. An account has to be
 * saved before tokens are issued for it, since those later checks look it up by uid.
 */
import { randomBytes } from 'node:crypto';

import { AlmacenAuth, type Cuenta } from './almacen';
import { cifrarContrasena, contrasenaCorrecta } from './contrasenas';
import { CONTRASENA_DEBIL, ErrorIdentidad } from './errores';
import { Contador, LIMITES_AUTH, type LimitesAuth } from './limites';
import { DURACION_TOKEN_S, type FirmaTokens } from './tokens';
import { Verificaciones } from './verificaciones';

type Cuerpo = Record<string, unknown>;

export interface OpcionesCuentas {
  almacen: AlmacenAuth;
  tokens: FirmaTokens;
  /**
   * Milliseconds since the epoch; token times and validaDesdeS are this value divided by 1000 and
   * floored.
   */
  ahora: () => number;
  /** Console lines meant for the developer (SMS codes, reset links). */
  avisar: (linea: string) => void;
  /** Absolute address of the reset page, for the link printed in place of the e-mail. */
  enlaceRestablecer: (codigo: string) => string;
  /**
   * Replaces LIMITES_AUTH whole: a field is not merged with its default.
   */
  limites?: LimitesAuth;
}

/** Where a request came from, for the throttles. */
export interface Contexto {
  direccion: string;
}

const BLOQUEADA =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to ' +
  'many failed login attempts. You can immediately restore it by resetting your password or ' +
  'you can try again later.';

/**
 * Stored under its oobCode. A spent code is marked with usado rather than deleted, so it stays in
 * the map until vaciar.
 */
interface CodigoRestablecer {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: 'PASSWORD_RESET';
  creadoMs: number;
  usado: boolean;
}

/** A token from before a password change or reset; the SDK signs that session out. */
const REVOCADA =
  "TOKEN_EXPIRED : The user's credential is no longer valid. The user must sign in again.";

/**
 * One hour, 3,600,000 ms. The age must exceed it, so a code exactly one hour old still works.
 */
const CADUCIDAD_RESTABLECER_MS = 60 * 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus sign and 7 to 15 digits, the first not zero: one from [1-9], then 6 to 14 more. Spaces
 * and dashes are refused.
 */
const TELEFONO = /^\+[1-9]\d{6,14}$/;
/** Production answers lookups with this instead of the hash; the SDK only checks it is there. */
const HASH_OCULTO = 'UkVEQUNURUQ=';
/** Claims the hosted service refuses as custom claims. */
const RESERVADOS = new Set([
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'firebase',
  'iat',
  'iss',
  'jti',
  'nbf',
  'nonce',
  'sub',
  'user_id',
  'email',
  'email_verified',
  'phone_number',
]);

function normalizarEmail(valor: unknown): string {
  if (typeof valor !== 'string' || !valor.trim()) throw new ErrorIdentidad('MISSING_EMAIL');
  const email = valor.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new ErrorIdentidad('INVALID_EMAIL');
  return email;
}

/**
 * Applied where a password is set. The length is counted in UTF-16 units and nothing is trimmed,
 * so "12345" is refused and "123456" accepted.
 */
function contrasenaValida(valor: unknown): string {
  if (typeof valor !== 'string' || valor === '') throw new ErrorIdentidad('MISSING_PASSWORD');
  if (valor.length < 6) throw new ErrorIdentidad(CONTRASENA_DEBIL);
  return valor;
}

/** The Identity Toolkit operations, on plain request bodies. */
export class ServicioCuentas {
  readonly verificaciones: Verificaciones;
  /**
   * Keyed by oobCode and kept in memory only, so pending reset links do not survive a restart.
   */
  private readonly restablecimientos = new Map<string, CodigoRestablecer>();
  private readonly limites: LimitesAuth;
  /**
   * Keyed by normalized e-mail rather than uid, so failures against an address without an account
   * count as well.
   */
  private readonly fallosPorCuenta: Contador;
  private readonly fallosPorDireccion: Contador;
  private readonly altasPorDireccion: Contador;

  /**
   * The limits are settled first because the verifications and the three counters are built from
   * them.
   */
  constructor(private readonly o: OpcionesCuentas) {
    this.limites = o.limites ?? LIMITES_AUTH;
    this.verificaciones = new Verificaciones(o.ahora, this.limites);
    this.fallosPorCuenta = new Contador(this.limites.fallosPorCuenta);
    this.fallosPorDireccion = new Contador(this.limites.fallosPorDireccion);
    this.altasPorDireccion = new Contador(this.limites.altasPorDireccion);
  }

  private get almacen(): AlmacenAuth {
    return this.o.almacen;
  }

  /**
   * Each call opens a new session, so it belongs at the end of an operation, once nothing can
   * refuse it any more. The sign-in time is the present second, which is never below a
   * validaDesdeS taken just before from the same clock. The fields of extra are spread last and
   * win over the ones set here.
   */
  private respuestaToken(cuenta: Cuenta, proveedor: string, extra: Cuerpo = {}): Cuerpo {
    const ahoraS = Math.floor(this.o.ahora() / 1000);
    const refreshToken = this.almacen.abrirSesion({
      uid: cuenta.uid,
      proveedor,
      autenticadoS: ahoraS,
    });
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: cuenta.uid,
      email: cuenta.email ?? '',
      displayName: cuenta.nombre ?? '',
      idToken: this.tokenId(cuenta, proveedor, ahoraS),
      refreshToken,
      expiresIn: String(DURACION_TOKEN_S),
      ...extra,
    };
  }

  /**
   * autenticadoS and the issue time are separate on purpose: a session opened at second 1000 and
   * refreshed at 4600 gives a token with sign-in time 1000 and issue time 4600. The claims come
   * from the account as it is now, so a change made by updateAdmin shows up in the next token
   * issued.
   */
  private tokenId(cuenta: Cuenta, proveedor: string, autenticadoS: number): string {
    return this.o.tokens.emitir({
      uid: cuenta.uid,
      email: cuenta.email,
      telefono: cuenta.telefono,
      proveedor,
      autenticadoS,
      ahoraS: Math.floor(this.o.ahora() / 1000),
      atributos: cuenta.atributos,
    });
  }

  /** The account an ID token names; the token's own provider is kept for re-issued tokens. */
  private cuentaDelToken(idToken: unknown): {
    cuenta: Cuenta;
    proveedor: string;
  } {
    // A token that fails verification comes back as an error code rather than an exception; it is
    // thrown here so that callers only see a usable account.
    const carga = this.o.tokens.verificar(idToken, this.o.ahora());
    if ('error' in carga) throw new ErrorIdentidad(carga.error);
    const cuenta = this.almacen.cuenta(carga.uid);
    if (!cuenta) throw new ErrorIdentidad('USER_NOT_FOUND');
    // Strictly less, because both sides are whole seconds: after a password change at
    // 1,700,000,000,900 ms, validaDesdeS is 1,700,000,000, and the replacement token issued in
    // that same second must pass. One issued at 1,699,999,999 is refused.
    if ((carga.claims.iat as number) < cuenta.validaDesdeS) throw new ErrorIdentidad(REVOCADA);
    const firebase = carga.claims.firebase as Cuerpo | undefined;
    const proveedor =
      typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'password';
    return { cuenta, proveedor };
  }

  /**
   * Shared by lookup, lookupAdmin and update. The password provider is listed only when the
   * account has both an e-mail and a password, so an account created by phone shows the phone
   * provider alone.
   */
  private infoUsuario(cuenta: Cuenta): Cuerpo {
    const proveedores: Cuerpo[] = [];
    if (cuenta.email && cuenta.contrasena) {
      proveedores.push({
        providerId: 'password',
        rawId: cuenta.email,
        email: cuenta.email,
        federatedId: cuenta.email,
      });
    }
    if (cuenta.telefono) {
      proveedores.push({
        providerId: 'phone',
        rawId: cuenta.telefono,
        phoneNumber: cuenta.telefono,
      });
    }
    // The stored times go out as strings, while lastRefreshAt is simply the moment of the answer
    // and is not stored.
    const info: Cuerpo = {
      localId: cuenta.uid,
      emailVerified: false,
      providerUserInfo: proveedores,
      validSince: String(cuenta.validaDesdeS),
      createdAt: String(cuenta.creadaMs),
      lastLoginAt: String(cuenta.ultimoAccesoMs),
      lastRefreshAt: new Date(this.o.ahora()).toISOString(),
    };
    // Absent values are left out of the answer instead of being sent as null.
    if (cuenta.email) info.email = cuenta.email;
    if (cuenta.contrasena) info.passwordHash = HASH_OCULTO;
    if (cuenta.contrasenaCambiadaMs !== null) info.passwordUpdatedAt = cuenta.contrasenaCambiadaMs;
    if (cuenta.telefono) info.phoneNumber = cuenta.telefono;
    if (cuenta.nombre) info.displayName = cuenta.nombre;
    return info;
  }

  /**
   * Expects a normalized e-mail and a validated password, and does not look for duplicates:
   * callers must have done that. The store is keyed by uid, so an existing uid would be
   * overwritten.
   */
  private async crearCuenta(datos: {
    uid: string;
    email: string;
    contrasena: string;
    telefono: string | null;
  }): Promise<Cuenta> {
    const ahora = this.o.ahora();
    const cuenta: Cuenta = {
      uid: datos.uid,
      email: datos.email,
      contrasena: await cifrarContrasena(datos.contrasena),
      telefono: datos.telefono,
      nombre: null,
      creadaMs: ahora,
      ultimoAccesoMs: ahora,
      contrasenaCambiadaMs: ahora,
      validaDesdeS: Math.floor(ahora / 1000),
    };
    this.almacen.guardarCuenta(cuenta);
    return cuenta;
  }

  /** A new password ends every session opened before it, as the hosted service does. */
  private async contrasenaNueva(
    valor: unknown,
  ): Promise<Pick<Cuenta, 'contrasena' | 'contrasenaCambiadaMs' | 'validaDesdeS'>> {
    // The clock is read after the hashing, so a session opened in an earlier second while scrypt
    // was running is ended too. Nothing is saved here: the caller merges the three fields into the
    // account, and they must travel together for the old sessions to end with the old password.
    const contrasena = await cifrarContrasena(contrasenaValida(valor));
    const ahora = this.o.ahora();
    return { contrasena, contrasenaCambiadaMs: ahora, validaDesdeS: Math.floor(ahora / 1000) };
  }

  /** A demo account with a fixed uid; whatever held its uid, e-mail or phone gives way. */
  async cuentaDemo(datos: {
    uid: string;
    email: string;
    contrasena: string;
    telefono: string | null;
  }): Promise<void> {
    const email = normalizarEmail(datos.email);
    // The three lookups run before any deletion and may find up to three different accounts, or
    // the same one several times; deleting it again changes nothing. Deleting an account also
    // drops its sessions.
    for (const otra of [
      this.almacen.cuenta(datos.uid),
      this.almacen.porEmail(email),
      datos.telefono === null ? null : this.almacen.porTelefono(datos.telefono),
    ]) {
      if (otra) this.almacen.borrarCuenta(otra.uid);
    }
    await this.crearCuenta({ ...datos, email, contrasena: contrasenaValida(datos.contrasena) });
  }

  async signUp(cuerpo: Cuerpo, contexto: Contexto = { direccion: '' }): Promise<Cuerpo> {
    const email = normalizarEmail(cuerpo.email);
    const contrasena = contrasenaValida(cuerpo.password);
    const ahora = this.o.ahora();
    // Checked before the e-mail lookup, so an address over its budget gets the same refusal
    // whether or not the e-mail is taken.
    if (this.altasPorDireccion.lleno(contexto.direccion, ahora)) {
      throw new ErrorIdentidad('TOO_MANY_ATTEMPTS_TRY_LATER');
    }
    if (this.almacen.porEmail(email)) throw new ErrorIdentidad('EMAIL_EXISTS');
    // Counted before the hashing is awaited, so sign-ups arriving meanwhile already see it.
    // Requests refused above do not use up the budget.
    this.altasPorDireccion.anotar(contexto.direccion, ahora);
    const cuenta = await this.crearCuenta({
      uid: this.almacen.uidNuevo(),
      email,
      contrasena,
      telefono: null,
    });
    // kind comes after the spread to replace the sign-in kind set by respuestaToken.
    return {
      ...this.respuestaToken(cuenta, 'password'),
      kind: 'identitytoolkit#SignupNewUserResponse',
    };
  }

  async signInWithPassword(
    cuerpo: Cuerpo,
    contexto: Contexto = { direccion: '' },
  ): Promise<Cuerpo> {
    const email = normalizarEmail(cuerpo.email);
    // Only presence is checked: the minimum length is a rule for new passwords, and a short one
    // here simply fails to match.
    if (typeof cuerpo.password !== 'string' || cuerpo.password === '')
      throw new ErrorIdentidad('MISSING_PASSWORD');
    const ahora = this.o.ahora();
    // Every client of this server may share one address (127.0.0.1, phones through a port
    // forward too): a guesser over its budget must not lock its neighbours out. It is held to
    // fewer tries per account instead, and once an account had them, even the right password
    // waits: guessing must not pay.
    const tope = this.fallosPorDireccion.lleno(contexto.direccion, ahora)
      ? Math.min(this.limites.fallosPorCuentaTrasDireccion, this.limites.fallosPorCuenta.maximo)
      : this.limites.fallosPorCuenta.maximo;
    // Refused before scrypt runs, and not counted as another failure. Supposing a maximum of 10
    // and a reduced limit of 3, an e-mail with 4 failures can still be tried from an address
    // within its budget but not from one beyond it. The Math.min above keeps the reduced limit
    // from exceeding the normal one.
    if (this.fallosPorCuenta.cuenta(email, ahora) >= tope) throw new ErrorIdentidad(BLOQUEADA);
    const cuenta = this.almacen.porEmail(email);
    // One answer for an unknown e-mail and a wrong password, as with e-mail enumeration protection.
    if (!cuenta?.contrasena || !(await contrasenaCorrecta(cuerpo.password, cuenta.contrasena))) {
      this.fallosPorCuenta.anotar(email, ahora);
      this.fallosPorDireccion.anotar(contexto.direccion, ahora);
      throw new ErrorIdentidad('INVALID_LOGIN_CREDENTIALS');
    }
    // The store hands out the very object it holds, so the change goes into a copy and takes
    // effect through guardarCuenta, which also writes it to the log.
    const actual = { ...cuenta, ultimoAccesoMs: this.o.ahora() };
    this.almacen.guardarCuenta(actual);
    return this.respuestaToken(actual, 'password', { registered: true });
  }

  /** An account by uid or e-mail, for the operator page. */
  buscar(uidOCorreo: string): Cuenta | null {
    // The uid is tried as typed because its case matters; only the e-mail lookup uses lower case.
    const texto = uidOCorreo.trim();
    if (texto === '') return null;
    return this.almacen.cuenta(texto) ?? this.almacen.porEmail(texto.toLowerCase());
  }

  /** Every account, for the console's member search. */
  todas(): Cuenta[] {
    return this.almacen.todas();
  }

  /** The Admin SDK's lookup: accounts by uid, e-mail or phone, with their custom claims. */
  lookupAdmin(cuerpo: Cuerpo): Cuerpo {
    // Anything that is not an array counts as empty and non-string items are dropped, so a
    // malformed list finds nobody instead of failing.
    const lista = (valor: unknown) =>
      (Array.isArray(valor) ? valor : []).filter((v): v is string => typeof v === 'string');
    const halladas = [
      ...lista(cuerpo.localId).map((uid) => this.almacen.cuenta(uid)),
      ...lista(cuerpo.email).map((email) => this.almacen.porEmail(email.trim().toLowerCase())),
      ...lista(cuerpo.phoneNumber).map((telefono) => this.almacen.porTelefono(telefono)),
    ].filter((cuenta): cuenta is Cuenta => cuenta !== null);
    // An account asked for by both uid and e-mail is found twice; the map keyed by uid keeps it
    // once, in the place where it first appeared.
    const unicas = [...new Map(halladas.map((c) => [c.uid, c])).values()];
    // users is omitted when nothing matched, rather than sent as an empty array. The custom claims
    // are added here because infoUsuario, shared with the user's own lookup, leaves them out.
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      ...(unicas.length > 0
        ? {
            users: unicas.map((cuenta) => ({
              ...this.infoUsuario(cuenta),
              ...(cuenta.atributos ? { customAttributes: JSON.stringify(cuenta.atributos) } : {}),
            })),
          }
        : {}),
    };
  }

  /** The Admin SDK's `setCustomUserClaims`; the only account change it is used for here. */
  updateAdmin(cuerpo: Cuerpo): Cuerpo {
    const cuenta = typeof cuerpo.localId === 'string' ? this.almacen.cuenta(cuerpo.localId) : null;
    if (!cuenta) throw new ErrorIdentidad('USER_NOT_FOUND');
    if (typeof cuerpo.customAttributes !== 'string') throw new ErrorIdentidad('INVALID_CLAIMS');
    // Measures the JSON text as received, in UTF-16 units: 1000 passes and 1001 does not.
    if (cuerpo.customAttributes.length > 1000) throw new ErrorIdentidad('CLAIMS_TOO_LARGE');
    let atributos: unknown;
    try {
      atributos = JSON.parse(cuerpo.customAttributes);
    } catch {
      throw new ErrorIdentidad('INVALID_CLAIMS');
    }
    // JSON.parse also accepts null, numbers, strings and arrays, none of which can be a set of
    // claims.
    if (atributos === null || typeof atributos !== 'object' || Array.isArray(atributos))
      throw new ErrorIdentidad('INVALID_CLAIMS');
    // Looks at top-level keys only: {"operador":true} passes, {"sub":"x"} is refused.
    if (Object.keys(atributos).some((clave) => RESERVADOS.has(clave)))
      throw new ErrorIdentidad('FORBIDDEN_CLAIM');
    // The new claims replace the old ones whole, without merging. An empty object removes the
    // field, so infoUsuario's callers and tokenId see an account without claims.
    const { atributos: _previos, ...resto } = cuenta;
    this.almacen.guardarCuenta(
      Object.keys(atributos).length > 0
        ? { ...resto, atributos: atributos as Record<string, unknown> }
        : resto,
    );
    return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: cuenta.uid };
  }

  lookup(cuerpo: Cuerpo): Cuerpo {
    // The token alone decides which account is shown; a uid in the body has no effect.
    const { cuenta } = this.cuentaDelToken(cuerpo.idToken);
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [this.infoUsuario(cuenta)],
    };
  }

  async update(cuerpo: Cuerpo): Promise<Cuerpo> {
    const { cuenta, proveedor } = this.cuentaDelToken(cuerpo.idToken);
    // Every change gathers in this copy and is saved once at the end, so a refusal on a later
    // field leaves the earlier ones unsaved too.
    const nueva: Cuenta = { ...cuenta };
    if (cuerpo.email !== undefined) {
      const email = normalizarEmail(cuerpo.email);
      const otra = this.almacen.porEmail(email);
      // Comparing uids lets an account send its own current e-mail again without being refused.
      if (otra && otra.uid !== cuenta.uid) throw new ErrorIdentidad('EMAIL_EXISTS');
      nueva.email = email;
    }
    if (cuerpo.password !== undefined) {
      // Also moves validaDesdeS forward, which ends the sessions opened in earlier seconds,
      // including the one making this request.
      Object.assign(nueva, await this.contrasenaNueva(cuerpo.password));
    }
    if (cuerpo.phoneNumber !== undefined) {
      const telefono = cuerpo.phoneNumber;
      if (typeof telefono !== 'string' || !TELEFONO.test(telefono))
        throw new ErrorIdentidad('INVALID_PHONE_NUMBER');
      const otra = this.almacen.porTelefono(telefono);
      if (otra && otra.uid !== cuenta.uid) throw new ErrorIdentidad('PHONE_NUMBER_EXISTS');
      nueva.telefono = telefono;
    }
    // An empty name clears the stored one; a missing or non-string one leaves it as it was.
    if (typeof cuerpo.displayName === 'string') nueva.nombre = cuerpo.displayName || null;
    // Runs after phoneNumber, so when a body carries both, the removal wins.
    if (Array.isArray(cuerpo.deleteProvider) && cuerpo.deleteProvider.includes('phone'))
      nueva.telefono = null;
    this.almacen.guardarCuenta(nueva);
    // With returnSecureToken the caller gets a session dated now, which is how it stays signed in
    // after changing its password. The fixed fields follow the spread so that they replace those
    // of respuestaToken.
    const respuesta: Cuerpo = {
      ...(cuerpo.returnSecureToken === true ? this.respuestaToken(nueva, proveedor) : {}),
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: nueva.uid,
      email: nueva.email ?? '',
      providerUserInfo: this.infoUsuario(nueva).providerUserInfo,
      emailVerified: false,
    };
    if (nueva.contrasena) respuesta.passwordHash = HASH_OCULTO;
    return respuesta;
  }

  sendOobCode(cuerpo: Cuerpo): Cuerpo {
    if (cuerpo.requestType !== 'PASSWORD_RESET') throw new ErrorIdentidad('INVALID_REQ_TYPE');
    const email = normalizarEmail(cuerpo.email);
    // An unknown address gets the same answer, so the endpoint does not reveal who is a member.
    if (this.almacen.porEmail(email)) {
      // 24 random bytes become 32 base64url characters, which need no escaping inside a link.
      const oobCode = randomBytes(24).toString('base64url');
      const oobLink = this.o.enlaceRestablecer(oobCode);
      this.restablecimientos.set(oobCode, {
        email,
        oobCode,
        oobLink,
        requestType: 'PASSWORD_RESET',
        creadoMs: this.o.ahora(),
        usado: false,
      });
      this.o.avisar(`TVO enlace para restablecer la contraseña de ${email}: ${oobLink}`);
    }
    return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
  }

  /**
   * Without newPassword this only checks the code and returns its e-mail, leaving it unspent, so a
   * page can test a link before asking for the password.
   */
  async resetPassword(cuerpo: Cuerpo): Promise<Cuerpo> {
    if (typeof cuerpo.oobCode !== 'string' || !cuerpo.oobCode)
      throw new ErrorIdentidad('MISSING_OOB_CODE');
    const codigo = this.restablecimientos.get(cuerpo.oobCode);
    if (!codigo || codigo.usado) throw new ErrorIdentidad('INVALID_OOB_CODE');
    if (this.o.ahora() - codigo.creadoMs > CADUCIDAD_RESTABLECER_MS)
      throw new ErrorIdentidad('EXPIRED_OOB_CODE');
    // The account is found by the e-mail the code was issued for, so the code stops working if
    // that account has since been deleted or has changed its address.
    const cuenta = this.almacen.porEmail(codigo.email);
    if (!cuenta) throw new ErrorIdentidad('INVALID_OOB_CODE');
    if (cuerpo.newPassword !== undefined) {
      this.almacen.guardarCuenta({
        ...cuenta,
        ...(await this.contrasenaNueva(cuerpo.newPassword)),
      });
      // Set only after the save: a password refused by contrasenaNueva throws before this point,
      // and the same code can be used for another try.
      codigo.usado = true;
    }
    return {
      kind: 'identitytoolkit#ResetPasswordResponse',
      email: codigo.email,
      requestType: 'PASSWORD_RESET',
    };
  }

  /**
   * Lists codes in the order they were issued, spent and expired ones included, with the two
   * fields that would tell them apart removed.
   */
  codigosRestablecer(): Omit<CodigoRestablecer, 'creadoMs' | 'usado'>[] {
    return [...this.restablecimientos.values()].map(({ email, oobCode, oobLink, requestType }) => ({
      email,
      oobCode,
      oobLink,
      requestType,
    }));
  }

  sendVerificationCode(cuerpo: Cuerpo, contexto: Contexto = { direccion: '' }): Cuerpo {
    const enviado = this.verificaciones.enviar(cuerpo.phoneNumber, contexto.direccion);
    this.o.avisar(`TVO código SMS para ${enviado.phoneNumber}: ${enviado.code}`);
    // The code goes out only through avisar; the client gets sessionInfo and has to send both back
    // to signInWithPhoneNumber.
    return { sessionInfo: enviado.sessionInfo };
  }

  /** Sign-in by phone, or, with an ID token, linking the number to (or moving it onto) that account. */
  signInWithPhoneNumber(cuerpo: Cuerpo): Cuerpo {
    // The ID token is checked before the code, so a revoked or invalid token ends the request
    // without touching the verification.
    const sesionToken = cuerpo.idToken !== undefined ? this.cuentaDelToken(cuerpo.idToken) : null;
    const telefono = this.verificaciones.comprobar(cuerpo.sessionInfo, cuerpo.code);
    const duena = this.almacen.porTelefono(telefono);
    let cuenta: Cuenta;
    let esNueva = false;
    if (sesionToken) {
      // A number held by another account is refused, not taken from it. Linking the number the
      // account already has passes, and a different one replaces it.
      if (duena && duena.uid !== sesionToken.cuenta.uid) {
        throw new ErrorIdentidad('FEDERATED_USER_ID_ALREADY_LINKED', {
          phoneNumber: telefono,
        });
      }
      cuenta = { ...sesionToken.cuenta, telefono };
    } else if (cuerpo.operation === 'REAUTH') {
      // Reauthentication must name an existing account, so it never falls through to the branch
      // that creates one.
      if (!duena) throw new ErrorIdentidad('USER_NOT_FOUND');
      cuenta = duena;
    } else if (duena) {
      cuenta = duena;
    } else {
      const ahora = this.o.ahora();
      esNueva = true;
      cuenta = {
        uid: this.almacen.uidNuevo(),
        email: null,
        contrasena: null,
        telefono,
        nombre: null,
        creadaMs: ahora,
        ultimoAccesoMs: ahora,
        contrasenaCambiadaMs: null,
        validaDesdeS: Math.floor(ahora / 1000),
      };
    }
    // Placed after the checks above, so a linking conflict or a failed REAUTH does not consume the
    // verification. The cast relies on comprobar having accepted this same value.
    this.verificaciones.consumir(cuerpo.sessionInfo as string);
    cuenta = { ...cuenta, ultimoAccesoMs: this.o.ahora() };
    this.almacen.guardarCuenta(cuenta);
    // Linking a phone keeps the provider of the token used: a password session stays a password
    // session.
    const proveedor = sesionToken ? sesionToken.proveedor : 'phone';
    const respuesta = this.respuestaToken(cuenta, proveedor, {
      isNewUser: esNueva,
      phoneNumber: telefono,
    });
    // respuestaToken fills in both fields even when the account has none, so they are taken out
    // here; the e-mail stays if there is one.
    delete respuesta.displayName;
    if (!cuenta.email) delete respuesta.email;
    return respuesta;
  }

  refrescar(cuerpo: Cuerpo): Cuerpo {
    if (cuerpo.grant_type !== 'refresh_token') throw new ErrorIdentidad('INVALID_GRANT_TYPE');
    if (typeof cuerpo.refresh_token !== 'string' || !cuerpo.refresh_token) {
      throw new ErrorIdentidad('MISSING_REFRESH_TOKEN');
    }
    // The store looks the token up by its SHA-256, so an unknown token and one whose session was
    // deleted look the same here.
    const sesion = this.almacen.sesion(cuerpo.refresh_token);
    if (!sesion) throw new ErrorIdentidad('INVALID_REFRESH_TOKEN');
    const cuenta = this.almacen.cuenta(sesion.uid);
    if (!cuenta) throw new ErrorIdentidad('USER_NOT_FOUND');
    // Uses the time of the original sign-in, which refreshing does not move: a session opened at
    // second 1000 is refused after a password change at 2000, even if it was refreshed at 1900.
    if (sesion.autenticadoS < cuenta.validaDesdeS) throw new ErrorIdentidad(REVOCADA);
    const idToken = this.tokenId(cuenta, sesion.proveedor, sesion.autenticadoS);
    // The same refresh token is returned and no session is opened, so refreshing writes nothing to
    // the store. access_token and id_token carry the same token.
    return {
      access_token: idToken,
      expires_in: String(DURACION_TOKEN_S),
      token_type: 'Bearer',
      refresh_token: cuerpo.refresh_token,
      id_token: idToken,
      user_id: cuenta.uid,
      project_id: this.o.tokens.proyecto,
    };
  }

  vaciar(): void {
    // Removes accounts and sessions together, so ID tokens issued earlier fail with USER_NOT_FOUND
    // as long as no account has their uid. The in-memory state below must go too, or old failure
    // counts and reset codes would carry over to new accounts with the same e-mail.
    this.almacen.vaciar();
    this.verificaciones.vaciar();
    this.fallosPorCuenta.vaciar();
    this.fallosPorDireccion.vaciar();
    this.altasPorDireccion.vaciar();
    this.restablecimientos.clear();
  }
}
