export interface Anfitrion {
  /** Version code of an installed APK build ("codigoBeta"), or null when not an APK build. */
  codigoVersion(): Promise<number | null>;
  abrirAjustesApp(): Promise<void>;
  /** The platform asks to disable animations. */
  reducirMovimiento(): Promise<boolean>;
}
