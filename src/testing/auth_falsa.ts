/*
 * Simulates the sign-in port in memory, with accounts stored by e-mail and one current account.
 * The port's async methods first go through `pasar`, which waits for a pending hold and then
 * throws a planted failure, and only afterwards act. A change of session notifies both listener
 * sets, a new phone number only the account set. Linking a phone needs an attempt recorded by
 * verificarTelefono, because the number is looked up there by id. Accounts go out as copies, so
 * callers cannot alter the stored ones.
 */
import type {
  Autenticacion,
  CredencialTelefono,
  Cuenta,
  ErrorAuth,
  LlamadasVerificacion,
  OpcionesVerificacion,
} from '../platform/auth/tipos';
import type { Json } from '@nucleo/motor';

/**
 * The password lives only on this stored form; `publica` drops it before an account is handed out.
 */
interface CuentaGuardada extends Cuenta {
  contrasena: string;
}

export interface VerificacionEnCurso {
  /** The verification id this attempt's code-sent answer should carry. */
  id: string;
  numero: string;
  opciones: OpcionesVerificacion;
  llamadas: LlamadasVerificacion;
}

/** The claims an ID token of the account carries, as the hosted service issues them. */
export function claimsDe(cuenta: Cuenta): Record<string, Json> {
  // A missing e-mail or phone leaves its claim out altogether instead of setting it to null.
  return {
    ...(cuenta.email ? { email: cuenta.email, email_verified: false } : {}),
    ...(cuenta.phoneNumber ? { phone_number: cuenta.phoneNumber } : {}),
    firebase: { sign_in_provider: 'password' },
  };
}

export function errorAuth(code: string, message = code): ErrorAuth {
  return Object.assign(new Error(message), { code });
}

/**
 * Accounts in memory. Phone verification is driven by the test: every call is kept in
 * `verificaciones`, whose callbacks the test fires; codes are accepted when they equal
 * `codigoValido`.
 */
export class AuthFalsa implements Autenticacion {
  /**
   * Keyed by the e-mail exactly as given, so a different letter case is a different account.
   */
  private cuentas = new Map<string, CuentaGuardada>();
  private cuentaActual: Cuenta | null = null;
  private oyentesEstado = new Set<(c: Cuenta | null) => void>();
  private oyentesCuenta = new Set<(c: Cuenta | null) => void>();
  private siguienteUid = 1;
  readonly verificaciones: VerificacionEnCurso[] = [];
  readonly restablecimientos: string[] = [];
  codigoValido = '123456';
  /** The next call of the named method rejects with this error. */
  readonly fallos = new Map<keyof Autenticacion, ErrorAuth>();
  /** Phone numbers held by other accounts. */
  readonly telefonosOcupados = new Set<string>();
  private readonly detenidos = new Map<keyof Autenticacion, Promise<void>>();

  /**
   * Replaces any account stored under the same e-mail, and neither signs in nor notifies.
   * Generated ids run uid1, uid2 and so on; passing a uid does not use one up.
   */
  agregarCuenta(datos: Partial<Cuenta> & { email: string; contrasena?: string }): Cuenta {
    const cuenta: CuentaGuardada = {
      uid: datos.uid ?? `uid${this.siguienteUid++}`,
      email: datos.email,
      phoneNumber: datos.phoneNumber ?? null,
      contrasena: datos.contrasena ?? 'secreto123',
    };
    this.cuentas.set(cuenta.email!, cuenta);
    return this.publica(cuenta);
  }

  /** Signs in directly, as a persisted session would at start-up. */
  iniciarSesion(cuenta: Cuenta | null): void {
    // Set before notifying, because `emitir` reads the account through `actual`. State listeners
    // run before account listeners.
    this.cuentaActual = cuenta && { ...cuenta };
    this.emitir(this.oyentesEstado);
    this.emitir(this.oyentesCuenta);
  }

  actual(): Cuenta | null {
    return this.cuentaActual && { ...this.cuentaActual };
  }

  alCambiarEstado(oyente: (cuenta: Cuenta | null) => void) {
    return this.suscribir(this.oyentesEstado, oyente);
  }

  alCambiarCuenta(oyente: (cuenta: Cuenta | null) => void) {
    return this.suscribir(this.oyentesCuenta, oyente);
  }

  async entrarConCorreo(email: string, contrasena: string): Promise<Cuenta> {
    await this.pasar('entrarConCorreo');
    const cuenta = this.cuentas.get(email);
    // An unknown e-mail and a wrong password give the same code, so a screen cannot tell them
    // apart.
    if (!cuenta || cuenta.contrasena !== contrasena) throw errorAuth('invalid-credential');
    this.iniciarSesion(this.publica(cuenta));
    return this.publica(cuenta);
  }

  async crearCuenta(email: string, contrasena: string): Promise<Cuenta> {
    await this.pasar('crearCuenta');
    // Checked before the password, so a taken e-mail with 'abc' gives email-already-in-use. Six
    // characters is the shortest password accepted.
    if (this.cuentas.has(email)) throw errorAuth('email-already-in-use');
    if (contrasena.length < 6) throw errorAuth('weak-password');
    const cuenta = this.agregarCuenta({ email, contrasena });
    this.iniciarSesion(cuenta);
    return cuenta;
  }

  async enviarRestablecimiento(email: string): Promise<void> {
    await this.pasar('enviarRestablecimiento');
    this.restablecimientos.push(email);
  }

  verificarTelefono(
    numero: string,
    opciones: OpcionesVerificacion,
    llamadas: LlamadasVerificacion,
  ) {
    // This method is synchronous: a planted error is thrown straight to the caller, and no attempt
    // is recorded.
    this.fallarSiToca('verificarTelefono');
    this.verificaciones.push({
      id: `verificacion-${this.verificaciones.length + 1}`,
      numero,
      opciones,
      llamadas,
    });
  }

  /**
   * The next call of the named method waits, before it acts or fails, until the returned
   * function is called: for answers that arrive late.
   */
  detener(metodo: keyof Autenticacion): () => void {
    let soltar = () => {};
    // The promise executor runs immediately, so `soltar` is already the resolver when the returned
    // function can be called. Each method has one slot; a later hold replaces one not yet used.
    this.detenidos.set(metodo, new Promise<void>((listo) => (soltar = listo)));
    return () => soltar();
  }

  /** The last verification started, for the test to answer. */
  ultimaVerificacion(): VerificacionEnCurso {
    const ultima = this.verificaciones.at(-1);
    if (!ultima) throw new Error('No se inició ninguna verificación');
    return ultima;
  }

  credencialTelefono(idVerificacion: string, codigo: string): CredencialTelefono {
    return { idVerificacion, codigo };
  }

  async vincularTelefono(credencial: CredencialTelefono): Promise<void> {
    await this.pasar('vincularTelefono');
    this.aplicarTelefono(credencial);
  }

  async actualizarTelefono(credencial: CredencialTelefono): Promise<void> {
    await this.pasar('actualizarTelefono');
    this.aplicarTelefono(credencial);
  }

  async recargar(): Promise<Cuenta | null> {
    await this.pasar('recargar');
    return this.actual();
  }

  async tokenId(forzarRenovacion: boolean): Promise<string> {
    await this.pasar('tokenId');
    if (!this.cuentaActual) throw errorAuth('no-current-user');
    // For uid1 this gives "token-uid1", or "token-uid1-nuevo" when renewal is forced, so a test
    // can tell the two apart.
    return `token-${this.cuentaActual.uid}${forzarRenovacion ? '-nuevo' : ''}`;
  }

  async salir(): Promise<void> {
    await this.pasar('salir');
    this.iniciarSesion(null);
  }

  /**
   * Checks the session, the code, the attempt's id and whether the number is taken, in that order;
   * a failure leaves the account as it was. The number comes from the recorded attempt, since the
   * credential carries only its id and the code.
   */
  private aplicarTelefono(credencial: CredencialTelefono) {
    if (!this.cuentaActual) throw errorAuth('no-current-user');
    if (credencial.codigo !== this.codigoValido) throw errorAuth('invalid-verification-code');
    const telefono = this.verificaciones.find((v) => v.id === credencial.idVerificacion)?.numero;
    if (!telefono) throw errorAuth('invalid-verification-id');
    if (this.telefonosOcupados.has(telefono)) throw errorAuth('credential-already-in-use');
    this.cuentaActual = { ...this.cuentaActual, phoneNumber: telefono };
    // The stored account is updated too; otherwise the phone would be gone after signing out and
    // in again.
    const guardada = this.cuentaActual.email && this.cuentas.get(this.cuentaActual.email);
    if (guardada) guardada.phoneNumber = telefono;
    this.emitir(this.oyentesCuenta);
  }

  private async pasar(metodo: keyof Autenticacion) {
    const espera = this.detenidos.get(metodo);
    if (espera) {
      // Removed before waiting, so the hold catches one call and another made meanwhile passes.
      this.detenidos.delete(metodo);
      await espera;
    }
    // Checked after the wait, so a failure planted while the call is held still applies.
    this.fallarSiToca(metodo);
  }

  private fallarSiToca(metodo: keyof Autenticacion) {
    const error = this.fallos.get(metodo);
    if (error) {
      this.fallos.delete(metodo);
      throw error;
    }
  }

  private publica({ uid, email, phoneNumber }: CuentaGuardada): Cuenta {
    return { uid, email, phoneNumber };
  }

  private suscribir(oyentes: Set<(c: Cuenta | null) => void>, oyente: (c: Cuenta | null) => void) {
    oyentes.add(oyente);
    let vigente = true;
    // The first call comes as a microtask with the account of that moment. Removing the listener
    // from the set would not stop it, hence the `vigente` flag.
    void Promise.resolve().then(() => vigente && oyente(this.actual()));
    return () => {
      vigente = false;
      oyentes.delete(oyente);
    };
  }

  private emitir(oyentes: Set<(c: Cuenta | null) => void>) {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round; one added
    // meanwhile is not called by it.
    for (const oyente of [...oyentes]) oyente(this.actual());
  }
}
