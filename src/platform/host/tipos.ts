export interface Anfitrion {
  /** Version code of an installed APK build ("codigoBeta"), or null when not an APK build. */
  codigoVersion(): Promise<number | null>;
  /** False where the platform has no settings page of the app (a browser). */
  abrirAjustesApp(): Promise<boolean>;
  /** The platform asks to disable animations. */
  reducirMovimiento(): Promise<boolean>;
}
