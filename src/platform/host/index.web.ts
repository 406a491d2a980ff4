import { AccessibilityInfo } from 'react-native';

import type { Configuracion, OrigenPagina } from '../configuracion';
import type { Anfitrion } from './tipos';

/** The web build is never an APK and has no settings page; reduced motion comes from the media query. */
export function crearAnfitrion(_config: Configuracion): Anfitrion {
  return {
    codigoVersion: async () => null,
    abrirAjustesApp: async () => false,
    reducirMovimiento: () => AccessibilityInfo.isReduceMotionEnabled(),
  };
}

export function origenPagina(): OrigenPagina | null {
  return {
    host: window.location.host,
    esquema: window.location.protocol === 'https:' ? 'https' : 'http',
  };
}

/** The splash the page paints before the bundle runs (public/index.html) gives way to the app. */
export function quitarPantallaInicial(): void {
  document.getElementById('tvo-inicio')?.remove();
}

const SIN_ANIMACION_NATIVA = 'Animated: `useNativeDriver` is not supported';

/**
 * The toolkit's components ask for the native animation driver, which a browser lacks; the web
 * build already animates in JavaScript, so that one warning on every load says nothing.
 */
export function prepararConsola(): void {
  const avisar = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(SIN_ANIMACION_NATIVA)) return;
    avisar(...args);
  };
}
