import type { ContextoPantalla } from './contexto_pantalla';
import { textoDeError } from './errores';

/** Opens an address in an external application (browser, WhatsApp, dialer, mail, maps). */
export async function abrir(contexto: ContextoPantalla, direccion: string): Promise<void> {
  try {
    const resultado = await contexto.servicios.enlaces.abrirExterno(direccion);
    if (resultado === 'noAbierto') contexto.aviso('No se pudo abrir el enlace.');
  } catch (error) {
    contexto.aviso(`No se pudo abrir: ${textoDeError(error)}`);
  }
}

/** Opens without reporting; false when nothing could be opened. */
export async function abrirSinAviso(
  contexto: ContextoPantalla,
  direccion: string,
): Promise<boolean> {
  try {
    return (await contexto.servicios.enlaces.abrirExterno(direccion)) === 'abierto';
  } catch {
    return false;
  }
}
