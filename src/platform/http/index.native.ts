import { fetch } from 'expo/fetch';

import { crearHttpSobre } from './obtener';
import type { Http } from './tipos';

/**
 * Over Expo's fetch, which streams the body and, unlike React Native's XMLHttpRequest-based
 * fetch, honours `redirect: 'manual'` on Android (OkHttp with redirects off): a 3xx comes back
 * as it is.
 */
export function crearHttp(): Http {
  return crearHttpSobre((direccion, opciones) => fetch(direccion, opciones));
}
