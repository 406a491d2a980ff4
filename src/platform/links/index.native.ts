import { Linking } from 'react-native';

import type { Enlaces } from './tipos';

// How the platform's intent module words an address that no installed app handles.
const SIN_APLICACION = /No Activity found to handle Intent/i;

/**
 * Over React Native's Linking: an ACTION_VIEW intent, which Android hands to the app that owns
 * the scheme (this app declares no links of its own, so nothing opens inside it). There is no
 * `canOpenURL` check first: since Android 11 it answers false for mailto, tel and WhatsApp unless
 * the manifest lists them under <queries>, although opening works.
 */
export function crearEnlaces(): Enlaces {
  return {
    async abrirExterno(direccion) {
      try {
        const abierto: unknown = await Linking.openURL(direccion);
        return abierto === false ? 'noAbierto' : 'abierto';
      } catch (error) {
        if (error instanceof Error && SIN_APLICACION.test(error.message)) return 'noAbierto';
        throw error;
      }
    },
  };
}
