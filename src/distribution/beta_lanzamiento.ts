import { abrirSinAviso } from '../app/abrir';
import type { Configuracion } from '../app/configuracion';
import type { ContextoPantalla } from '../app/contexto_pantalla';

export function direccionSitio(config: Configuracion, ruta: string): string {
  return `${config.esquemaSitio}://${config.sitioWeb}${ruta.startsWith('/') ? ruta : `/${ruta}`}`;
}

/** Opens a page of the product's web site in the browser. */
export async function abrirPaginaBeta(contexto: ContextoPantalla, ruta: string): Promise<void> {
  const abierta = await abrirSinAviso(contexto, direccionSitio(contexto.servicios.config, ruta));
  if (!abierta) contexto.aviso('No se pudo abrir la página.');
}
