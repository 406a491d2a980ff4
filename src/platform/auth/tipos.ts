export interface Cuenta {
  uid: string;
  email: string | null;
  /** As Firebase Authentication holds it ("+52…"), or null. */
  phoneNumber: string | null;
}

/** Errors carry the bare codes ("email-already-in-use", not "auth/email-already-in-use"). */
export interface ErrorAuth extends Error {
  /** The SDK's code without its "auth/" prefix; null when the failure carried none. */
  code: string | null;
}

/** Opaque to the app: built from a verification id and a code, or handed over on completion. */
export interface CredencialTelefono {
  readonly idVerificacion: string;
  readonly codigo: string;
}

export interface LlamadasVerificacion {
  codigoEnviado(idVerificacion: string, tokenReenvio: number | null): void;
  tiempoAgotado(idVerificacion: string): void;
  fallo(error: ErrorAuth): void;
  completada(credencial: CredencialTelefono): void;
}

export interface OpcionesVerificacion {
  /** Time the native SDK waits for automatic SMS retrieval. */
  tiempoMs: number;
  /** Token of an earlier send, to ask for a new SMS. */
  tokenReenvio: number | null;
}

export type Cancelar = () => void;

export interface Autenticacion {
  /** The signed-in account now, or null. */
  actual(): Cuenta | null;
  /** Sign-in and sign-out; the current state is delivered first, asynchronously. */
  alCambiarEstado(oyente: (cuenta: Cuenta | null) => void): Cancelar;
  /** Any change of the account, its phone number included. */
  alCambiarCuenta(oyente: (cuenta: Cuenta | null) => void): Cancelar;
  entrarConCorreo(email: string, contrasena: string): Promise<Cuenta>;
  crearCuenta(email: string, contrasena: string): Promise<Cuenta>;
  enviarRestablecimiento(email: string): Promise<void>;
  /** Starts the verification of a "+52…" number; answers arrive through `llamadas`. */
  verificarTelefono(
    numero: string,
    opciones: OpcionesVerificacion,
    llamadas: LlamadasVerificacion,
  ): void;
  credencialTelefono(idVerificacion: string, codigo: string): CredencialTelefono;
  vincularTelefono(credencial: CredencialTelefono): Promise<void>;
  actualizarTelefono(credencial: CredencialTelefono): Promise<void>;
  recargar(): Promise<Cuenta | null>;
  tokenId(forzarRenovacion: boolean): Promise<string>;
  salir(): Promise<void>;
}
