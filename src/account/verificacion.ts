/*
 * Takes one member from a form to a Mexican phone number linked to their account, with their
 * details saved. Loading fills the form; enviar asks for an SMS, and then either the service's
 * callbacks or a typed code lead to confirmar, which links the number and calls guardarVerificado.
 * When the number is already on the account, enviar and continuar go through finalizar to that
 * same save, without an SMS. Both routes raise confirmando, so they cannot overlap. iniciar has to
 * run first, because sending and saving do nothing until the screen is marked as shown.
 */
import { campo, mapa } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import type {
  Autenticacion,
  CredencialTelefono,
  LlamadasVerificacion,
} from '../platform/auth/tipos';
import type { BaseDatos } from '../platform/database/tipos';
import type { Bitacora } from '../platform/log/tipos';
import { detalleDeError, textoDeError } from '../screen/errores';
import { EstadoObservable } from '../screen/estado_observable';
import { telefonoMexicano, validarNombre, validarTelefono } from '../screen/validadores';
import { guardarDatosCuenta } from './datos_cuenta';
import { datosRegistro } from './datos_registro';
import { errorSms } from './errores_sms';

/**
 * A key is present only when that field failed validation, so an empty object means a valid form.
 */
export type ErroresVerificacion = Partial<Record<'nombre' | 'apellidos' | 'telefono', string>>;

export interface EstadoVerificacion {
  cargando: boolean;
  enviando: boolean;
  confirmando: boolean;
  /** Whole seconds before another code may be requested. */
  espera: number;
  /**
   * Null until the service hands over an id. While it is set, the screen shows the code field and
   * locks the other three; enviar and editarNumero clear it.
   */
  idVerificacion: string | null;
  /** "+52" and the 10 digits the code was requested for. */
  numeroSolicitado: string | null;
  mensaje: string;
  nombre: string;
  apellidos: string;
  telefono: string;
  codigo: string;
  errores: ErroresVerificacion;
}

export interface DependenciasVerificacion {
  auth: Autenticacion;
  db: BaseDatos;
  bitacora: Bitacora;
  uid: string;
  /**
   * Here it only reaches the log line; the steps are the same for a first number and a new one.
   */
  cambio: boolean;
}

const INICIAL: EstadoVerificacion = {
  cargando: true,
  enviando: false,
  confirmando: false,
  espera: 0,
  idVerificacion: null,
  numeroSolicitado: null,
  mensaje: '',
  nombre: '',
  apellidos: '',
  telefono: '',
  codigo: '',
  errores: {},
};

/**
 * Used twice: as the countdown between requests and, times 1000, as the 60000 ms timeout passed to
 * the service.
 */
const ESPERA_S = 60;
const CODIGO = /^[0-9]{6}$/;

/**
 * The state and operations of phone verification. The service answers through callbacks at
 * any later time, so every continuation reads the state as it is now, and each request
 * carries its attempt number: an answer whose number is no longer current is dropped.
 */
export class Verificacion extends EstadoObservable<EstadoVerificacion> {
  /**
   * Raised by each new request, by editarNumero, by terminar and by a successful save. Callbacks
   * that captured an older number then fail vigenteEn.
   */
  private intento = 0;
  private temporizador: ReturnType<typeof setInterval> | null = null;
  private mostrada = false;
  private alVerificar: () => void = () => {};

  constructor(private readonly d: DependenciasVerificacion) {
    super(INICIAL);
  }

  /**
   * enviando drops once the code is sent, so the member can type it while the countdown still
   * blocks a second request.
   */
  ocupado(): boolean {
    const { cargando, enviando, confirmando } = this.estado;
    return cargando || enviando || confirmando;
  }

  codigoSolicitado(): boolean {
    return this.estado.idVerificacion !== null;
  }

  /** The phone typed is the one already on the account. */
  yaVerificado(): boolean {
    // With +522221234567 on the account, typing 2221234567 gives true. The empty check keeps a
    // blank field from ever counting as verified.
    const telefono = this.estado.telefono.trim();
    return telefono !== '' && telefono === telefonoMexicano(this.d.auth.actual()?.phoneNumber);
  }

  /** The opener's completion action, which may change from one render to the next. */
  fijarAlVerificar(accion: () => void): void {
    this.alVerificar = accion;
  }

  iniciar(): void {
    this.mostrada = true;
    void this.cargar();
  }

  terminar(): void {
    this.mostrada = false;
    this.intento++;
    this.cancelarEspera();
  }

  /**
   * Checked again after the awaits, because the screen may have closed or another account may have
   * signed in while the call was pending.
   */
  vigente(): boolean {
    return this.mostrada && this.d.auth.actual()?.uid === this.d.uid;
  }

  /**
   * Arrow properties keep their this when passed straight to a field as handlers. They leave
   * errores alone until the next validation.
   */
  readonly cambiarNombre = (nombre: string) => this.publicar({ nombre });
  readonly cambiarApellidos = (apellidos: string) => this.publicar({ apellidos });
  readonly cambiarTelefono = (telefono: string) => this.publicar({ telefono });
  readonly cambiarCodigo = (codigo: string) => this.publicar({ codigo });

  /**
   * Sources are applied in order: the pending registration, then the stored profile for fields
   * still blank, and last the account's own number, which replaces whatever phone the others gave.
   */
  private async cargar(): Promise<void> {
    const { auth, db, bitacora, uid } = this.d;
    const pendientes = datosRegistro.leer();
    const email = auth.actual()?.email;
    // The pending details are used only if their email matches the signed-in one, ignoring case,
    // so another person's registration does not fill this form.
    if (pendientes && email != null && pendientes.email.toLowerCase() === email.toLowerCase()) {
      this.publicar({
        nombre: pendientes.firstName,
        apellidos: pendientes.lastName,
        telefono: pendientes.phone,
      });
    }
    try {
      const guardado = mapa(await db.leer(rutas.datosMiembro(uid)));
      if (!this.vigente()) return;
      // Read after the await, so the blanks are judged on the current state and not on the one
      // from before the database call.
      const { nombre, apellidos, telefono } = this.estado;
      const telefonoGuardado = campo(guardado, 'phone');
      this.publicar({
        nombre: nombre === '' ? campo(guardado, 'firstName') : nombre,
        apellidos: apellidos === '' ? campo(guardado, 'lastName') : apellidos,
        telefono:
          telefono === '' && validarTelefono(telefonoGuardado) === null
            ? telefonoGuardado
            : telefono,
      });
    } catch (error) {
      // A failed read is only logged: loading still ends below, and the member can type the
      // details.
      bitacora.linea(`Perfil para SMS: ${detalleDeError(error)}`);
    }
    if (!this.vigente()) return;
    const deLaCuenta = telefonoMexicano(auth.actual()?.phoneNumber);
    this.publicar({ cargando: false, ...(deLaCuenta !== null && { telefono: deLaCuenta }) });
  }

  readonly enviar = async (): Promise<void> => {
    if (!this.vigente() || this.ocupado() || this.estado.espera !== 0) return;
    if (!this.validarFormulario()) return;
    const { auth, bitacora, cambio } = this.d;
    const numero = `+52${this.estado.telefono.trim()}`;
    // The service is not asked again for a number the account already has; only the details need
    // saving.
    if (auth.actual()?.phoneNumber === numero) {
      await this.finalizar(numero);
      return;
    }
    const n = ++this.intento;
    bitacora.linea(`TVO_SMS: inicio de verificación (intento ${n}, cambio=${cambio})`);
    // Clearing the old id on a resend hides the code field until the new request answers, so a
    // code cannot be paired with an earlier id.
    this.publicar({
      enviando: true,
      mensaje: 'Solicitando código…',
      idVerificacion: null,
      numeroSolicitado: numero,
      codigo: '',
    });
    // Started before the call, so a request that fails also has to wait out the countdown.
    this.iniciarEspera();
    try {
      auth.verificarTelefono(
        numero,
        { tiempoMs: ESPERA_S * 1000, tokenReenvio: null },
        this.llamadas(n, numero),
      );
      bitacora.linea(`TVO_SMS: verifyPhoneNumber retornó (intento ${n})`);
    } catch (error) {
      // Catches a throw from the call itself; later failures arrive through fallo. If a callback
      // has already begun confirming, its message stays.
      if (this.vigenteEn(n) && !this.estado.confirmando) {
        this.publicar({ enviando: false, mensaje: errorSms(error) });
      }
    }
  };

  /**
   * The callbacks keep the attempt and the number they were created for, so an answer is never
   * applied to a number typed later.
   */
  private llamadas(n: number, numero: string): LlamadasVerificacion {
    return {
      codigoEnviado: (idVerificacion) => {
        if (!this.vigenteEn(n)) return;
        this.d.bitacora.linea(`TVO_SMS: codeSent (intento ${n})`);
        // The id is stored even while an automatic confirmation runs: if that fails, the code
        // field is there to continue with. Only the message is held back.
        this.publicar({
          idVerificacion,
          enviando: false,
          ...(!this.estado.confirmando && {
            mensaje: 'Escribe el código de 6 dígitos que recibiste.',
          }),
        });
      },
      tiempoAgotado: (idVerificacion) => {
        if (!this.vigenteEn(n) || this.estado.confirmando) return;
        // An id already received is kept; the one from the timeout is a fallback for when none has
        // arrived.
        this.publicar({
          idVerificacion: this.estado.idVerificacion ?? idVerificacion,
          enviando: false,
          mensaje: 'Introduce el código recibido o solicita otro SMS.',
        });
      },
      fallo: (error) => {
        if (!this.vigenteEn(n) || this.estado.confirmando) return;
        this.publicar({ enviando: false, mensaje: errorSms(error) });
      },
      // The service supplied a credential without a typed code, so it goes straight to the same
      // confirmation.
      completada: (credencial) => {
        if (!this.vigenteEn(n) || this.estado.confirmando) return;
        void this.confirmar(credencial, numero, n);
      },
    };
  }

  /** One timer for the countdown: a new request restarts it, the end of the screen stops it. */
  private iniciarEspera(): void {
    this.cancelarEspera();
    this.publicar({ espera: ESPERA_S });
    this.temporizador = setInterval(() => {
      if (!this.vigente()) {
        this.cancelarEspera();
        return;
      }
      // Counts 60, 59 and so on; the tick that publishes 0 also stops the timer and unlocks a new
      // request.
      this.publicar({ espera: Math.max(0, this.estado.espera - 1) });
      if (this.estado.espera === 0) this.cancelarEspera();
    }, 1000);
  }

  private cancelarEspera(): void {
    if (this.temporizador !== null) clearInterval(this.temporizador);
    this.temporizador = null;
  }

  readonly validarCodigo = async (): Promise<void> => {
    // The number comes from the request, not from the field, because the code belongs to that
    // request.
    const { idVerificacion, numeroSolicitado } = this.estado;
    if (this.ocupado() || idVerificacion === null || numeroSolicitado === null) return;
    const codigo = this.estado.codigo.trim();
    if (!CODIGO.test(codigo)) {
      this.publicar({ mensaje: 'Escribe los 6 dígitos del código.' });
      return;
    }
    const credencial = this.d.auth.credencialTelefono(idVerificacion, codigo);
    await this.confirmar(credencial, numeroSolicitado, this.intento);
  };

  private async confirmar(credencial: CredencialTelefono, numero: string, n: number) {
    // A typed code and an automatic credential can both arrive; the first to set confirmando wins
    // and the other returns here.
    if (!this.vigenteEn(n) || this.estado.confirmando) return;
    const { auth } = this.d;
    this.publicar({ confirmando: true, enviando: false, mensaje: 'Verificando tu teléfono…' });
    try {
      const telefonoActual = auth.actual()?.phoneNumber;
      if (telefonoActual !== numero) {
        // An account that has a different number gets it replaced; one without a number gets its
        // first one linked. If the number already matches, the credential is not used.
        if (telefonoActual) await auth.actualizarTelefono(credencial);
        else await auth.vincularTelefono(credencial);
      }
      if (this.vigenteEn(n)) await this.guardarVerificado(numero);
    } catch (error) {
      if (this.vigenteEn(n)) this.publicar({ mensaje: errorSms(error) });
    } finally {
      // After a full save intento has moved on, so this is skipped and the buttons stay disabled
      // while the opener's action takes over. After a failure they are released.
      if (this.vigenteEn(n)) this.publicar({ confirmando: false });
    }
  }

  private async guardarVerificado(numero: string): Promise<void> {
    const { auth, db, uid } = this.d;
    if (auth.actual()?.uid !== uid) throw new Error('Sesión distinta');
    // The account is reloaded before its number is compared, so the details are saved only if the
    // refreshed account really carries this number.
    await auth.recargar();
    if (!this.vigente()) return;
    const digitos = telefonoMexicano(numero);
    if (auth.actual()?.phoneNumber !== numero || digitos === null)
      throw new Error('Número distinto');
    await auth.tokenId(true);
    if (!this.vigente()) return;
    const { nombre, apellidos } = this.estado;
    try {
      await guardarDatosCuenta(db, uid, nombre, apellidos, digitos);
    } catch {
      // Returns instead of throwing, since the phone part did succeed. The callers then clear
      // confirmando, and the pending registration is kept for the retry.
      if (this.vigente()) {
        this.publicar({
          mensaje: 'Tu teléfono está verificado. No pudimos guardar tu perfil; pulsa Continuar.',
        });
      }
      return;
    }
    if (!this.vigente()) return;
    // Deleted only once the save has succeeded. The opener's action comes last, after late
    // callbacks and the timer have been cut off.
    datosRegistro.borrar();
    this.intento++;
    this.cancelarEspera();
    this.alVerificar();
  }

  /** "Continuar": the number is already on the account, so only the details are saved. */
  readonly continuar = async (): Promise<void> => {
    if (this.ocupado() || !this.validarFormulario()) return;
    await this.finalizar(`+52${this.estado.telefono.trim()}`);
  };

  /**
   * No SMS attempt is involved, so it checks vigente rather than an attempt number, and any error
   * leaves Continuar usable again.
   */
  private async finalizar(numero: string): Promise<void> {
    if (!this.vigente() || this.ocupado()) return;
    this.publicar({ confirmando: true });
    try {
      await this.guardarVerificado(numero);
    } catch (error) {
      this.d.bitacora.linea(`Perfil verificado: ${detalleDeError(error)}`);
      if (this.vigente()) {
        this.publicar({
          mensaje: 'No se pudieron guardar tus datos. Pulsa Continuar para volver a intentar.',
        });
      }
    } finally {
      if (this.vigente()) this.publicar({ confirmando: false });
    }
  }

  /** "Corregir número": the last request's answers are dropped; the countdown keeps running. */
  readonly editarNumero = (): void => {
    if (this.ocupado()) return;
    this.intento++;
    // Without an id codigoSolicitado is false, which unlocks the name and phone fields.
    this.publicar({ idVerificacion: null, numeroSolicitado: null, codigo: '', mensaje: '' });
  };

  readonly cerrarSesion = async (): Promise<void> => {
    // Removed before signing out, so it is gone even if the sign-out then fails.
    datosRegistro.borrar();
    try {
      await this.d.auth.salir();
    } catch (error) {
      if (this.vigente())
        this.publicar({ mensaje: `No se pudo cerrar sesión: ${textoDeError(error)}` });
    }
  };

  private validarFormulario(): boolean {
    const { nombre, apellidos, telefono } = this.estado;
    const errores: ErroresVerificacion = {};
    const enNombre = validarNombre(nombre);
    const enApellidos = validarNombre(apellidos);
    const enTelefono = validarTelefono(telefono);
    if (enNombre !== null) errores.nombre = enNombre;
    if (enApellidos !== null) errores.apellidos = enApellidos;
    if (enTelefono !== null) errores.telefono = enTelefono;
    // The whole set is replaced each time, so a corrected field loses its old error.
    this.publicar({ errores });
    return Object.keys(errores).length === 0;
  }

  private vigenteEn(n: number): boolean {
    return this.vigente() && n === this.intento;
  }
}
