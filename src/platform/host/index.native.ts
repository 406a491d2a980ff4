import { nativeBuildVersion } from 'expo-application';
import { AccessibilityInfo, Linking } from 'react-native';

import type { Configuracion, OrigenPagina } from '../configuracion';
import { codigoVersion } from './codigo_version';
import type { Anfitrion } from './tipos';

/**
 * `codigoVersion` stands in for the Android host's method channel
 * "mx.tolvanto.tolvanto/distribucion", method "codigoBeta": React Native has no such channel, so
 * an APK build (the `esApk` flag of the app config) answers with its Android versionCode, and any
 * other build with nothing.
 */
export function crearAnfitrion(config: Configuracion): Anfitrion {
  return {
    codigoVersion: async () => (config.esApk ? codigoVersion(nativeBuildVersion) : null),
    abrirAjustesApp: async () => {
      await Linking.openSettings();
      return true;
    },
    reducirMovimiento: () => AccessibilityInfo.isReduceMotionEnabled(),
  };
}

/** An app has no page it was loaded from. */
export function origenPagina(): OrigenPagina | null {
  return null;
}

/** Android shows its own launch screen until the first frame. */
export function quitarPantallaInicial(): void {}

/** Android has the native animation driver the toolkit asks for: nothing to quiet. */
export function prepararConsola(): void {}
